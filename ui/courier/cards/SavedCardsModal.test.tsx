// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredCard } from '../../domain/courier';
import { SavedCardsModal, type SavedCardsModalProps } from './SavedCardsModal';

// The queries on screen search the whole document, so a dialog left over from one test would be
// found by the next.
afterEach(cleanup);

/**
 * The two fixtures name their brand and last digits differently (cardBrand and last4 here,
 * cardAssociation and lastFourDigits below), so the label test covers both spellings. This one has
 * no requireCvv and can be paid with at once.
 */
const PLAIN: StoredCard = {
  ctoken: 'ctok-plain',
  cardBrand: 'VISA',
  last4: '4242',
  cardHolderName: 'AYŞE YILDIZ',
  bankName: 'Garanti BBVA',
};
const WITH_CVV: StoredCard = {
  ctoken: 'ctok-cvv',
  cardAssociation: 'MASTERCARD',
  lastFourDigits: '3317',
  requireCvv: true,
};

/**
 * Renders an open dialog with both cards and none picked, unless the test says otherwise. The
 * returned spies are the ones made here, so a handler passed through props would replace them in
 * the dialog and leave them uncalled.
 */
function mount(props: Partial<SavedCardsModalProps> = {}) {
  const handlers = { onSelectCard: vi.fn(), onNewCard: vi.fn(), onClose: vi.fn() };
  const all = { open: true, savedCards: [PLAIN, WITH_CVV], selectedCard: null, ...handlers, ...props };
  const view = render(<SavedCardsModal {...all} />);
  // Rerenders in the same root with the first props as a base, so the same spies stay connected
  // and component state survives unless the dialog unmounts it.
  const again = (next: Partial<SavedCardsModalProps>) =>
    view.rerender(<SavedCardsModal {...all} {...next} />);
  return { ...handlers, again };
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
/**
 * Sets the whole value in one change event. The field's filter therefore sees the full text, as
 * with a paste, and not one key at a time.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.change(field(placeholder), { target: { value } });
/**
 * A string name must match completely. That works for the MASTERCARD row, which has neither holder
 * nor bank; the VISA row carries both in its name and is found by a pattern instead.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const payButton = () => screen.getByRole('button', { name: 'Bu Kartla Öde' }) as HTMLButtonElement;

/**
 * Fills a form that passes all checks, with single fields replaced by the test. Defaults apply
 * only to undefined, so an explicitly empty field stays empty and can trigger its message.
 */
function fillNewCard(fields: Partial<Record<'number' | 'holder' | 'month' | 'year' | 'cvv', string>> = {}) {
  const {
    number = '4111 1111 1111 1111',
    holder = 'ayşe yıldız',
    month = '3',
    year = '27',
    cvv = '123',
  } = fields;
  type('0000 0000 0000 0000', number);
  type('AD SOYAD', holder);
  type('MM', month);
  type('YY', year);
  type('***', cvv);
}

describe('SavedCardsModal', () => {
  it('shows nothing while closed', () => {
    mount({ open: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without cards has no tab bar and opens on the new-card form', () => {
    mount({ savedCards: [] });
    expect(screen.getByRole('dialog', { name: 'Ödeme Kartı' })).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByText('KART NUMARASI')).toBeTruthy();
  });

  it('lists each card as "<brand> •••• <last4>" over its holder and bank', () => {
    mount();
    expect(screen.getByRole('tab', { name: 'Kayıtlı Kartlar' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: /VISA •••• 4242/ }).textContent).toContain(
      '· AYŞE YILDIZ (Garanti BBVA)',
    );
    expect(screen.getByRole('button', { name: 'MASTERCARD •••• 3317' })).toBeTruthy();
  });

  // Each row types one text into one field and expects what remains. In the first, 17 digits lie
  // between a letter, a hyphen and spaces; the first 16 are kept and regrouped in fours. The last
  // shows that a plain "i" becomes "I", not the dotted Turkish capital.
  it.each([
    [
      'a seventeenth digit and letters',
      '4111a1111-1111 1111 9',
      '0000 0000 0000 0000',
      '4111 1111 1111 1111',
    ],
    ['letters in the month', '1a2', 'MM', '12'],
    ['a third digit of the year', '275', 'YY', '27'],
    ['letters and a fifth digit of the CVV', '12x345', '***', '1234'],
    ['small letters of the holder', 'ali iğdır', 'AD SOYAD', 'ALI IĞDIR'],
  ])('drops %s while typing', (_, typed, placeholder, kept) => {
    mount({ savedCards: [] });
    type(placeholder, typed);
    expect(field(placeholder).value).toBe(kept);
  });

  // Every row spoils a single field of a valid form, so the message can come only from that
  // field's check. The number has 14 digits, one below the minimum, and the holder consists of
  // blanks, which are trimmed before the test.
  it.each([
    [{ number: '4111 1111 1111 11' }, 'Geçerli bir kart numarası girin'],
    [{ holder: '   ' }, 'Kart sahibi adı gerekli'],
    [{ year: '' }, 'Son kullanma tarihi gerekli'],
    [{ cvv: '12' }, 'CVV gerekli'],
  ])('refuses %j with its message and hands nothing back', (fields, message) => {
    const { onNewCard, onClose } = mount({ savedCards: [] });
    fillNewCard(fields);
    press('Kartı Ekle');
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(onNewCard).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['kept', false, true],
    ['unticked', true, false],
  ])(
    'hands a new card back, its month as typed and its year with the century, save flag %s',
    (_, untick, save) => {
      const { onNewCard, onClose } = mount();
      fireEvent.click(screen.getByRole('tab', { name: 'Yeni Kart' }));
      // Uses the shortest accepted number, 15 digits, and a holder with outer blanks, to show that
      // the record carries neither the grouping spaces nor the padding.
      fillNewCard({ holder: '  ayşe yıldız ', number: '4111 1111 1111 111' });
      if (untick)
        fireEvent.click(screen.getByRole('checkbox', { name: 'Bu kartı gelecek ödemeler için kaydet' }));
      press('Kartı Ekle');
      expect(onNewCard).toHaveBeenCalledWith(
        {
          cardNumber: '411111111111111',
          cardHolderName: 'AYŞE YILDIZ',
          expireMonth: '3',
          expireYear: '2027',
          cvv: '123',
        },
        save,
      );
      expect(onClose).toHaveBeenCalledTimes(1);
      // Vitest numbers calls across all mocks, so the two orders can be compared: the page must
      // have the card before it is told to close.
      expect(onNewCard.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
    },
  );

  it('a card that requires its CVV pays only with 3 or 4 digits, and the CVV goes back with it', () => {
    const { onSelectCard, onClose } = mount();
    expect(payButton().disabled).toBe(true);
    press('MASTERCARD •••• 3317');
    // Walks over both edges of the allowed length. The last round leaves "1234" in the field,
    // which is the value expected in the hand-over below.
    for (const [typed, enabled] of [
      ['', false],
      ['12', false],
      ['123', true],
      ['1234', true],
    ] as const) {
      type('Kart CVV', typed);
      expect(payButton().disabled).toBe(!enabled);
    }
    fireEvent.click(payButton());
    expect(onSelectCard).toHaveBeenCalledWith(WITH_CVV, '1234');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a card without the requirement goes back with the empty text; a CVV typed for another card is dropped', () => {
    const { onSelectCard } = mount();
    press('MASTERCARD •••• 3317');
    type('Kart CVV', '999');
    // Picking the other card is what clears the typed CVV; returning to the first card then has to
    // show an empty field instead of 999.
    fireEvent.click(screen.getByRole('button', { name: /VISA •••• 4242/ }));
    expect(screen.queryByPlaceholderText('Kart CVV')).toBeNull();
    press('MASTERCARD •••• 3317');
    expect(field('Kart CVV').value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: /VISA •••• 4242/ }));
    fireEvent.click(payButton());
    expect(onSelectCard).toHaveBeenCalledWith(PLAIN, '');
  });

  // A payable card is picked in advance, so a cancel control wrongly wired to the pay action would
  // really call onSelectCard and fail the test.
  it.each([
    ['İptal', () => press('İptal')],
    ['the close button', () => press('Kapat')],
    ['the backdrop', () => fireEvent.mouseDown(screen.getByTestId('card-picker'))],
  ])('%s calls onClose only', (_, act) => {
    const { onClose, onSelectCard, onNewCard } = mount({ selectedCard: PLAIN });
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelectCard).not.toHaveBeenCalled();
    expect(onNewCard).not.toHaveBeenCalled();
  });

  it('a press on the panel does not close', () => {
    const { onClose } = mount();
    // The event bubbles from the panel to the backdrop's handler, so this checks the comparison of
    // target and currentTarget there.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('reopening shows empty fields, the saved tab and the page’s card picked', () => {
    const { again } = mount({ selectedCard: WITH_CVV });
    type('Kart CVV', '123');
    fireEvent.click(screen.getByRole('tab', { name: 'Yeni Kart' }));
    fillNewCard();
    fireEvent.click(screen.getByRole('checkbox'));
    // Closing has to be rendered as a step of its own: it unmounts the picker, and only a new
    // mount reads selectedCard again.
    again({ open: false });
    again({ open: true, selectedCard: PLAIN });
    expect(screen.getByRole('button', { name: /VISA •••• 4242/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByPlaceholderText('Kart CVV')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Yeni Kart' }));
    for (const placeholder of ['0000 0000 0000 0000', 'AD SOYAD', 'MM', 'YY', '***']) {
      expect(field(placeholder).value).toBe('');
    }
    expect(field('***').type).toBe('password');
    // The box was unticked before the close, so a tick here proves that the default came back
    // along with the empty fields.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });
});
