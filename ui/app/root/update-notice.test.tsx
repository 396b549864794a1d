// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { UpdateBanner } from './UpdateBanner';
import { updateReadyText, UPDATE_TOAST_MS, useUpdateNotice } from './update-notice';

/**
 * Written out here rather than taken from update-notice, so a change to the wording there fails
 * these tests.
 */
const SENTENCE = 'Yeni sürüm ile devam etmek için lütfen yeniden başlatın.';

describe('updateReadyText', () => {
  // The empty string and null are both falsy, so both take the branch without a parenthesis.
  it.each([
    ['2.1.0', `Uygulama güncellendi (v2.1.0). ${SENTENCE}`],
    ['', `Uygulama güncellendi. ${SENTENCE}`],
    [null, `Uygulama güncellendi. ${SENTENCE}`],
  ])('version %j', (version, text) => {
    expect(updateReadyText(version)).toBe(text);
  });
});

let desktop: FakeDesktop | null = null;
/**
 * The spy keeps the real toast.success. No Toaster is mounted in these tests, so toasts are
 * checked through the recorded calls and not on screen.
 */
const toastSuccess = vi.spyOn(toast, 'success');

function Root() {
  const update = useUpdateNotice();
  return update.downloaded ? (
    <UpdateBanner
      version={update.version}
      restarting={update.restarting}
      onRestart={update.restart}
      onDismiss={update.dismiss}
    />
  ) : null;
}

/**
 * The fake desktop has to be in place before the render, because the hook looks up the updater
 * group in its mount effect and subscribes to nothing when the group is missing.
 */
async function mount(install: () => unknown = () => true) {
  desktop = installFakeDesktop({ 'updater:install': install });
  const view = render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
  await act(async () => undefined);
  return view;
}

const fire = (channel: string, payload?: unknown) => act(async () => desktop!.fire(channel, payload));
const banner = () => screen.queryByTestId('update-banner');
const installs = () => desktop!.requests.filter(([c]) => c === 'updater:install').length;

beforeEach(() => toastSuccess.mockClear());
// Unmounting comes first so that the hook ends its subscriptions while the fake desktop still
// exists.
afterEach(() => {
  cleanup();
  desktop?.remove();
  desktop = null;
});

describe('update banner and downloaded toast', () => {
  it('names the version of the available update when the downloaded event has none', async () => {
    await mount();
    await fire('updater:update-available', { version: '2.1.0' });
    // The first event is merely remembered by the hook; the banner waits for the finished
    // download.
    expect(banner()).toBeNull();
    // The empty payload yields no version, so the hook falls back to the 2.1.0 it kept from the
    // earlier event.
    await fire('updater:update-downloaded', {});
    expect(banner()?.textContent).toContain(`Uygulama güncellendi (v2.1.0). ${SENTENCE}`);
    expect(toastSuccess).toHaveBeenCalledTimes(1);
    const [text, options] = toastSuccess.mock.calls[0];
    expect(text).toBe(`Uygulama güncellendi (v2.1.0). ${SENTENCE}`);
    expect(options).toMatchObject({ duration: UPDATE_TOAST_MS, action: { label: 'Yeniden Başlat' } });
  });

  it('without any version the texts have no parenthesis; "Daha Sonra" hides until the next event', async () => {
    await mount();
    await fire('updater:update-downloaded', {});
    expect(banner()?.textContent).toContain(`Uygulama güncellendi. ${SENTENCE}`);
    const later = screen.getByRole('button', { name: 'Daha Sonra' });
    expect(later.title).toBe('Kapat (Uygulamadan çıkıldığında otomatik uygulanır)');
    // Dismissing clears the downloaded flag but leaves the subscription alive, which is why the
    // next event can bring the banner back.
    await act(async () => void fireEvent.click(later));
    expect(banner()).toBeNull();
    await fire('updater:update-downloaded', { version: '2.2.0' });
    expect(banner()?.textContent).toContain('(v2.2.0)');
  });

  it('"Yeniden Başlat" asks the host to install once and shows the restart under way', async () => {
    // A promise that never settles holds the hook in its restarting state, since that state ends
    // on an answer of false or on a rejection.
    await mount(() => new Promise(() => undefined));
    await fire('updater:update-downloaded', { version: '2.1.0' });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Yeniden Başlat' })));
    const button = screen.getByRole('button', { name: 'Yeniden Başlatılıyor...' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(installs()).toBe(1);
  });

  it('the toast action installs too; a refused install lets the user try again', async () => {
    await mount(() => false);
    await fire('updater:update-downloaded', { version: '2.1.0' });
    // With no toast on screen to click, the action is taken from the recorded options and called
    // directly.
    const options = toastSuccess.mock.calls[0][1] as unknown as { action: { onClick: () => void } };
    await act(async () => options.action.onClick());
    expect(installs()).toBe(1);
    expect(screen.getByRole('button', { name: 'Yeniden Başlat' })).toBeTruthy();
  });

  it('subscribes once under strict mode and ends both subscriptions at unmount', async () => {
    const view = await mount();
    // Strict mode runs the effect, its cleanup and the effect again; a cleanup that missed a
    // subscription would leave two listeners here.
    expect(desktop!.listeners('updater:update-available')).toBe(1);
    expect(desktop!.listeners('updater:update-downloaded')).toBe(1);
    view.unmount();
    expect(desktop!.listeners('updater:update-available')).toBe(0);
    expect(desktop!.listeners('updater:update-downloaded')).toBe(0);
  });
});
