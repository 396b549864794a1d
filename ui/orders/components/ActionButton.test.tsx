// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Check } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { styleOf } from '../../../test-support/page-sheet';
import { ActionButton, type ActionButtonProps } from './ActionButton';

// Queries go through `screen`, which searches the whole document, and getByRole throws on more
// than one match, so a button left over from an earlier case would break the next.
afterEach(cleanup);

/**
 * The wrapping div plays the order row: its handler runs only when a click bubbles out of the
 * button. `props` is spread last, so a case can override a default; overriding `onConfirm` would
 * leave the returned spy unused.
 */
function renderInRow(props: Partial<ActionButtonProps> = {}) {
  const onConfirm = vi.fn();
  const openOrder = vi.fn();
  render(
    <div onClick={openOrder}>
      <ActionButton label="Onayla" color="var(--accent)" icon={Check} onConfirm={onConfirm} {...props} />
    </div>,
  );
  return { button: screen.getByRole('button'), onConfirm, openOrder };
}

describe('ActionButton', () => {
  it('confirms on click without opening the order behind it', () => {
    const { button, onConfirm, openOrder } = renderInRow();
    expect(button.textContent).toBe('Onayla');
    expect(styleOf(button, 'background')).toBe('var(--accent)');
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(openOrder).not.toHaveBeenCalled();
  });

  // A white label on the dark look's light blue or orange reads at 2.5:1; each fill has its own label role.
  it.each([
    ['var(--accent)', 'var(--on-accent, var(--on-accent))'],
    ['var(--blue)', 'var(--on-blue, var(--on-accent))'],
    ['var(--orange, #f97316)', 'var(--on-orange, var(--on-accent))'],
    ['#123456', 'var(--on-accent)'],
  ])('on %s the label takes %s', (color, label) => {
    // The role is the run of letters after "var(--", so "var(--orange, #f97316)" gives "orange"
    // and its fallback colour plays no part. "#123456" has no role and takes the accent's label
    // colour.
    const { button } = renderInRow({ color });
    expect(styleOf(button, 'color')).toBe(label);
  });

  // 75 splits into 1 minute and 15 seconds, and 65 needs the padding to read 1:05. 60 and 59 sit
  // on either side of the switch from minutes to bare seconds.
  it.each([
    [75, '1:15'],
    [65, '1:05'],
    [60, '1:00'],
    [59, '59s'],
    [1, '1s'],
  ])('shows a wait of %i seconds as %s and ignores clicks', (cooldownSeconds, text) => {
    const { button, onConfirm, openOrder } = renderInRow({ cooldownSeconds });
    expect(button.textContent).toBe(text);
    expect(button.title).toBe(`Getir API rate limit — ${text} sonra aktif`);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // aria-disabled does not block the event, so the button's handler does run here. It has to
    // stop the bubbling before it looks at the disabled state, or the row would open.
    fireEvent.click(button);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(openOrder).not.toHaveBeenCalled();
  });

  it.each([[0], [undefined]])('shows the label with a wait of %j', (cooldownSeconds) => {
    const { button } = renderInRow({ cooldownSeconds });
    expect(button.textContent).toBe('Onayla');
    expect(button.title).toBe('');
    expect(button.getAttribute('aria-disabled')).toBe('false');
  });

  it('ignores clicks while loading and draws a spinner in place of the icon', () => {
    const { button, onConfirm, openOrder } = renderInRow({ loading: true });
    // With no svg at all the optional chain gives undefined and the assertion fails, so a missing
    // spinner cannot pass.
    expect(button.querySelector('svg')?.getAttribute('class')).toContain('lucide-loader-circle');
    fireEvent.click(button);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(openOrder).not.toHaveBeenCalled();
  });
});
