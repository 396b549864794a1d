// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredCard } from '../../domain/courier';
import { BRAND_GRADIENTS } from '../../shared/cards/card-tables';
import { config } from '../../shared/config';
import { CreditCardVisual } from './CreditCardVisual';

/**
 * The trailing slash is deliberate input: logoAddress strips it, and the expected image address
 * below has a single slash before the domain.
 */
const LOGOS = 'http://127.0.0.1:9/logos/';
/**
 * A complete card, from which tests spread copies to vary one field. Its bank name is one that
 * bankDomain knows, which the logo tests depend on.
 */
const CARD: StoredCard = {
  ctoken: 'ctok-1',
  lastFourDigits: '4242',
  cardAssociation: 'VISA',
  cardHolderName: 'ayşe yıldız',
  bankName: 'Garanti BBVA',
  expiryMonth: 8,
  expiryYear: 2029,
  cardType: 'credit',
};

// The config object is shared and BankLogo reads it while rendering, so the address has to be set
// before each render.
beforeEach(() => {
  config.LOGO_SERVICE_BASE_URL = LOGOS;
});
// Unmounting keeps one test's cards out of the next test's queries, and the reset keeps the
// address from outliving its test.
afterEach(() => {
  cleanup();
  config.LOGO_SERVICE_BASE_URL = '';
});

describe('CreditCardVisual', () => {
  it('draws the masked number, the holder, the expiry and the type', () => {
    render(<CreditCardVisual card={CARD} />);
    // The exact text matters: an ordinary space and a non-breaking one stand between groups, and
    // textContent returns both unchanged.
    expect(screen.getByTestId('card-number').textContent).toBe('•••• \u00a0•••• \u00a0•••• \u00a04242');
    expect(screen.getByTestId('card-holder').textContent).toBe('AYŞE YILDIZ');
    // The month is padded to two digits and the year cut to its last two: 8 and 2029 give 08/29.
    expect(screen.getByTestId('card-expiry').textContent).toBe('08/29');
    expect(screen.getByText('KREDİ KARTI')).toBeTruthy();
    expect(screen.getByLabelText('VISA', { selector: 'span' })).toBeTruthy();
  });

  it('a card without brand text gets the OTHER background and the card emoji; no digits show "????"', () => {
    // Only the token is given, so each visible part must come from a fallback.
    render(<CreditCardVisual card={{ ctoken: 'bare' }} />);
    const box = screen.getByRole('group', { name: 'OTHER •••• ????' });
    expect(box.dataset.brand).toBe('OTHER');
    // The page's style object writes #1e293b as rgb(30, 41, 59).
    expect(BRAND_GRADIENTS.OTHER).toContain('#1e293b 0%');
    expect(box.style.background).toMatch(/^linear-gradient\(135deg, rgb\(30, 41, 59\) 0%/);
    expect(screen.getByRole('img', { name: 'Kart' }).textContent).toBe('💳');
    expect(screen.getByText('QUORVEL')).toBeTruthy();
  });

  it('a logo that failed once stays text across redraws, and asks nothing of the service', () => {
    // Rerendering keeps the same component instance, and with it BankLogo's failed flag; a second
    // render call would start with a new flag.
    const { rerender } = render(<CreditCardVisual card={CARD} />);
    const logo = screen.getByRole('img', { name: 'Garanti BBVA' });
    expect(logo.getAttribute('src')).toBe('http://127.0.0.1:9/logos/garantibbva.com.tr');
    // The load failure is fired by hand, as jsdom does not fetch images by default.
    fireEvent.error(logo);
    // First an equal copy, then other digits: neither a new object nor a changed number may
    // remount the logo and so request it again.
    for (const card of [{ ...CARD }, { ...CARD, lastFourDigits: '1111' }]) {
      rerender(<CreditCardVisual card={card} selected />);
      expect(screen.queryByRole('img', { name: 'Garanti BBVA' })).toBeNull();
      expect(screen.getByText('GARANTI BBVA')).toBeTruthy();
    }
  });

  it('shows the bank name without a logo service or a known bank', () => {
    config.LOGO_SERVICE_BASE_URL = '';
    render(<CreditCardVisual card={CARD} />);
    // Both cards are in the document at once, so the one pattern below checks them together for a
    // logo.
    render(<CreditCardVisual card={{ ...CARD, bankName: 'Örnek Bank' }} />);
    expect(screen.queryAllByRole('img', { name: /Bank|BBVA/ })).toHaveLength(0);
    expect(screen.getByText('GARANTI BBVA')).toBeTruthy();
    expect(screen.getByText('ÖRNEK BANK')).toBeTruthy();
  });

  it.each([
    ['alone', false, '8px'],
    ['under the delete button', true, '44px'],
  ])('the tick sits %s', (_, withDelete, top) => {
    // The presence of onDelete alone moves the tick, from 8px down to 44px, leaving the corner to
    // the delete button.
    render(<CreditCardVisual card={CARD} selected onDelete={withDelete ? () => undefined : undefined} />);
    expect(screen.getByTestId('card-selected').style.top).toBe(top);
  });

  it('a delete click deletes without selecting; while deleting the button is disabled and does neither', () => {
    const onClick = vi.fn();
    const onDelete = vi.fn();
    const { rerender } = render(<CreditCardVisual card={CARD} onClick={onClick} onDelete={onDelete} />);
    fireEvent.click(screen.getByRole('button', { name: 'Kartı sil' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The delete click must not also count as a click on the card, or deleting would select it
    // too.
    expect(onClick).not.toHaveBeenCalled();

    // The mocks carry over from the first half, so a count still at one means that the disabled
    // button added nothing.
    rerender(<CreditCardVisual card={CARD} onClick={onClick} onDelete={onDelete} deleting />);
    const button = screen.getByRole('button', { name: 'Kartı sil' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();

    // The card itself still takes clicks during a deletion, which also shows that the zero counts
    // above were not due to a dead handler.
    fireEvent.click(screen.getByRole('button', { name: 'VISA •••• 4242' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('is a button only when it takes clicks', () => {
    // Having onDelete does not make the card a button; without onClick it is a group with the same
    // accessible name.
    render(<CreditCardVisual card={CARD} compact onDelete={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'VISA •••• 4242' })).toBeNull();
    expect(screen.getByRole('group', { name: 'VISA •••• 4242' }).style.maxWidth).toBe('240px');
  });
});
