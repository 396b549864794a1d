// Every text colour of the theme reaches WCAG's least contrast on the backgrounds the style sheets
// lay it on, in both looks. The pairs follow the screens' use of the roles.
import { describe, expect, it } from 'vitest';
import { contrast, leastContrast, readTheme, type Look } from '../../test-support/theme-contrast';

const theme = readTheme();

/** Where text is laid: the window, panels and cards, dialogs and menus, inputs and wells, a hovered row. */
const SURFACES = ['--bg', '--bg-surface', '--bg-elevated', '--bg-inset', '--bg-hover'];
/** Where coloured words and pills sit: list rows (hovered too), panels and cards, dialogs. */
const PANES = ['--bg', '--bg-hover', '--bg-surface', '--bg-elevated'];
/** Each tone's text role with the dim form its pills, badges and chosen tabs are filled with. */
const TONES = [
  ['--accent-text', '--accent-dim'],
  ['--green', '--green-dim'],
  ['--red', '--red-dim'],
  ['--yellow', '--yellow-dim'],
  ['--blue', '--blue-dim'],
  ['--orange', '--orange-dim'],
  ['--teal', '--teal-dim'],
  ['--amber', '--amber-dim'],
  ['--violet', '--violet-dim'],
  ['--pink', '--pink-dim'],
] as const;

interface Pair {
  text: string;
  /** The backgrounds under the text, topmost first. */
  on: readonly string[];
  px: number;
}

const PAIRS: readonly Pair[] = [
  // Body, muted and subtle text (hints, times, placeholders) on every surface.
  ...['--text', '--text-muted', '--text-subtle'].flatMap((text) =>
    SURFACES.map((on) => ({ text, on: [on], px: 12 })),
  ),
  // A tone's word on a plain pane (a late wait, a discount, an error line) and on its dim form.
  ...TONES.flatMap(([text, dim]) =>
    PANES.flatMap((on) => [
      { text, on: [on], px: 12 },
      { text, on: [dim, on], px: 12 },
    ]),
  ),
  // Labels on filled buttons and counters: the step buttons take each tone's own label role.
  { text: '--on-accent', on: ['--accent'], px: 13 },
  { text: '--on-accent', on: ['--accent-hover'], px: 13 },
  { text: '--on-red', on: ['--red'], px: 13 },
  { text: '--on-yellow', on: ['--yellow'], px: 13 },
  { text: '--on-yellow', on: ['--yellow-hover'], px: 13 },
  { text: '--on-blue', on: ['--blue'], px: 13 },
  { text: '--on-orange', on: ['--orange'], px: 13 },
  { text: '--on-win-close', on: ['--win-close'], px: 13 },
  // The error screen's one fixed look.
  { text: '--fallback-text', on: ['--fallback-bg'], px: 14 },
  { text: '--fallback-muted', on: ['--fallback-bg'], px: 13 },
  { text: '--fallback-red', on: ['--fallback-red-dim', '--fallback-bg'], px: 13 },
  { text: '--fallback-text', on: ['--fallback-accent'], px: 14 },
];

describe.each<Look>(['dark', 'light'])('the %s look', (look) => {
  it('gives every text colour enough contrast on each background it is laid on', () => {
    const short = PAIRS.flatMap(({ text, on, px }) => {
      const ratio = contrast(theme[look], text, on);
      return ratio >= leastContrast(px) ? [] : [`${text} on ${on.join(' over ')}: ${ratio.toFixed(2)}`];
    });
    expect(short).toEqual([]);
  });
});
