// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { styleOf } from '../../../test-support/page-sheet';
import { StatusBadge } from './StatusBadge';

// Cases look up the same kind of pill by text, so one left mounted could be matched twice.
afterEach(cleanup);

describe('StatusBadge', () => {
  it("shows the platform's own word and colours when its table knows the word", () => {
    // `status` alone would give another label source; the expected word has to come from the tgo
    // table's entry for "Shipped".
    render(
      <StatusBadge order={{ panel_provider: 'tgo', panel_status: 'Shipped', status: 'COURIER_PICKED_UP' }} />,
    );
    const pill = screen.getByText('Kargoda');
    expect(styleOf(pill, 'color')).toBe('var(--teal)');
  });

  it('falls back to the canonical label and colours for a word the table lacks', () => {
    // "UNSUPPLIED" has no entry, so the label and both colours must follow from CANCELLED.
    render(
      <StatusBadge order={{ panel_provider: 'tgo', panel_status: 'UNSUPPLIED', status: 'CANCELLED' }} />,
    );
    const pill = screen.getByText('İptal Edildi');
    expect(styleOf(pill, 'color')).toBe('var(--red)');
    expect(styleOf(pill, 'background')).toBe('var(--red-dim)');
  });

  it('draws the compact form by default and the regular form otherwise', () => {
    const { rerender } = render(<StatusBadge order={{ status: 'READY' }} />);
    const compact = screen.getByText('Teslime Hazır').className;
    // "large" is not a named size; anything other than "compact" takes the regular class.
    // Comparing class names with each other keeps the test independent of what the CSS module
    // calls them.
    rerender(<StatusBadge order={{ status: 'READY' }} size="large" />);
    const regular = screen.getByText('Teslime Hazır').className;
    expect(compact).not.toBe(regular);
    rerender(<StatusBadge order={{ status: 'READY' }} size="compact" />);
    expect(screen.getByText('Teslime Hazır').className).toBe(compact);
  });
});
