/*
 * Checks the badge from picture to platform. The first group decodes the SVG that
 * buildBadgeDataUrl returns and matches its markup. The second sends app:set-badge and
 * tray:set-tooltip requests through a test host, then reads the shell's recorded calls and the
 * tray's tooltip. The last follows watchBadgeCounts, which reports counts even where nothing is
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { startTestHost } from '../../test-support/host.js';
import { buildBadgeDataUrl, watchBadgeCounts } from './badge.js';

/**
 * Asserts the prefix before cutting it off, so a wrong data address fails here rather than as
 * unreadable markup later.
 */
const svgOf = (dataUrl: string) => {
  expect(dataUrl.startsWith('data:image/svg+xml;base64,')).toBe(true);
  return Buffer.from(dataUrl.slice('data:image/svg+xml;base64,'.length), 'base64').toString('utf8');
};

describe('the overlay picture', () => {
  // The rows sit on both sides of the cap: 99 is still written out, while 100 becomes "99+". Size
  // 11 goes with a one-character label and 8 with longer ones.
  it.each([
    [100, '99+', 8],
    [7, '7', 11],
    [42, '42', 8],
    [99, '99', 8],
  ])('count %d shows "%s" at size %d', (count, label, size) => {
    const svg = svgOf(buildBadgeDataUrl(count));
    expect(svg).toContain('<circle cx="10" cy="10" r="10" fill="#e11d48"/>');
    // The plus in "99+" is escaped, since in a pattern it would mean "one or more nines" and the
    // literal label would not match.
    expect(svg).toMatch(
      new RegExp(`<text x="10" y="14" [^>]*font-size="${size}"[^>]*>${label.replace('+', '\\+')}</text>`),
    );
    expect(svg).toContain('font-family="Arial" font-weight="bold"');
  });
});

describe('setBadge and the tray tooltip', () => {
  it('on Windows sets the overlay with the real count and the tooltip; 0 clears both', async () => {
    const host = startTestHost({ platform: 'win32' });
    host.shell.becomeReady();
    // The picture is capped but the texts are not: 100 draws "99+", while the overlay description
    // and the tooltip say 100.
    await host.shell.request('app:set-badge', [100]);
    const overlay = host.shell.calls.find((c) => c[0] === 'window.setOverlayIcon')!;
    expect(svgOf(overlay[1] as string)).toContain('>99+</text>');
    expect(overlay[2]).toBe('100 yeni sipariş');
    expect(host.shell.trays[0].tooltip).toBe('Quorvel İşletme — 100 yeni sipariş');

    await host.shell.request('app:set-badge', [0]);
    expect(host.shell.calls.at(-1)).toEqual(['window.setOverlayIcon', null, '']);
    expect(host.shell.trays[0].tooltip).toBe('Quorvel İşletme');
  });

  it('on macOS shows the count on the dock; elsewhere does nothing', async () => {
    const mac = startTestHost({ platform: 'darwin' });
    mac.shell.becomeReady();
    await mac.shell.request('app:set-badge', [3]);
    // Zero reaches the dock as an empty string, not as "0".
    await mac.shell.request('app:set-badge', [0]);
    expect(mac.shell.calls.filter((c) => c[0] === 'app.setDockBadge')).toEqual([
      ['app.setDockBadge', '3'],
      ['app.setDockBadge', ''],
    ]);
    const linux = startTestHost();
    linux.shell.becomeReady();
    await linux.shell.request('app:set-badge', [3]);
    expect(
      linux.shell.calls.some((c) => c[0] === 'window.setOverlayIcon' || c[0] === 'app.setDockBadge'),
    ).toBe(false);
  });

  it('refuses a count that is not whole, and sets the tooltip only with a tray', async () => {
    const host = startTestHost({ platform: 'win32' });
    // This request comes before becomeReady. The handler skips a tray that is not there, and the
    // request still succeeds.
    expect((await host.shell.request('tray:set-tooltip', ['x'])).ok).toBe(true);
    host.shell.becomeReady();
    expect((await host.shell.request('app:set-badge', [1.5])).ok).toBe(false);
    await host.shell.request('tray:set-tooltip', ['Quorvel İşletme — açık']);
    expect(host.shell.trays[0].tooltip).toBe('Quorvel İşletme — açık');
  });
});

describe('watching the counts the page asks for', () => {
  it('sees each whole count on every platform, the refused ones not, until it ends', async () => {
    const host = startTestHost();
    host.shell.becomeReady();
    const seen: number[] = [];
    // The watcher is told before the platform is looked at, so it sees 3 and 0 here. The refused
    // 2.5 does not reach it, nor does the 7 sent after end().
    const end = watchBadgeCounts(host.ctx, (count) => seen.push(count));
    await host.shell.request('app:set-badge', [3]);
    await host.shell.request('app:set-badge', [2.5]);
    await host.shell.request('app:set-badge', [0]);
    end();
    await host.shell.request('app:set-badge', [7]);
    expect(seen).toEqual([3, 0]);
    // The Linux rule stands: nothing is drawn.
    expect(host.shell.calls.some((c) => c[0] === 'window.setOverlayIcon')).toBe(false);
  });
});
