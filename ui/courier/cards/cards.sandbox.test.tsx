// @vitest-environment jsdom
// The demo user's stored cards, read from the stand-in backend in this process, as pictures and in
// the picker.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api';
import { courierService, type StoredCard } from '../../domain/courier';
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';
import { CreditCardVisual } from './CreditCardVisual';
import { SavedCardsModal } from './SavedCardsModal';
/* eslint-disable no-restricted-imports */
import { DEMO_USER_ID } from '../../../sandbox/seed.js';
import { DEMO_CARD_CVV, DEMO_CARD_PAYS } from '../../../sandbox/routes/courier-cards.js';
/* eslint-enable no-restricted-imports */

let sandbox: UiSandbox;
/**
 * Filled once in beforeAll and shared by the tests below, which read it without changing it.
 */
let cards: StoredCard[];
const originalAdapter = apiClient.defaults.adapter;

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  // Comes last in the setup: the sandbox has to be running and the adapter replaced before the
  // first request goes out.
  cards = await courierService.getSavedCards(DEMO_USER_ID);
});
// Puts the adapter back before closing, because apiClient is a shared object and would otherwise
// keep the replacement.
afterAll(async () => {
  apiClient.defaults.adapter = originalAdapter;
  await sandbox.close();
});
// Removes the drawn cards after each test; leftovers would be found by the next test's screen
// queries.
afterEach(cleanup);

describe('the demo cards', () => {
  it('draw on their brands with their last four, holder, expiry and type', () => {
    // All cards are drawn into the same document, so the queries below return them in the order of
    // the list.
    for (const card of cards) render(<CreditCardVisual card={card} compact />);
    const brands = screen.getAllByRole('group').map((box) => box.getAttribute('aria-label'));
    expect(brands).toEqual(cards.map((card) => `${card.cardBrand} •••• ${card.last4}`));
    // The first word of a label such as "VISA •••• 4242" is its brand. As sets, repeated brands do
    // not matter, but each of the four must appear and no other may.
    expect(new Set(brands.map((label) => label!.split(' ')[0]))).toEqual(
      new Set(['VISA', 'MASTERCARD', 'TROY', 'AMEX']),
    );
    expect(screen.getAllByTestId('card-holder').map((line) => line.textContent)).toEqual(
      cards.map(() => 'AYŞE YILDIZ'),
    );
    // Digits on both sides are required, so the "••" shown for a missing part would fail.
    expect(screen.getAllByTestId('card-expiry')[0].textContent).toMatch(/^\d{2}\/\d{2}$/);
  });

  it('the card that asks for its CVV goes back from the picker with it; another without', () => {
    const onSelectCard = vi.fn();
    const paying = cards.find((card) => card.ctoken === DEMO_CARD_PAYS)!;
    const withCvv = cards.find((card) => card.ctoken === DEMO_CARD_CVV)!;
    render(
      <SavedCardsModal
        open
        savedCards={cards}
        selectedCard={paying}
        onSelectCard={onSelectCard}
        onNewCard={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    // The card selected from the start pays at once, with an empty string in place of a CVV.
    fireEvent.click(screen.getByRole('button', { name: 'Bu Kartla Öde' }));
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`•••• ${withCvv.last4}`) }));
    // Choosing the other card disables the pay button until its CVV has been typed.
    expect(screen.getByRole('button', { name: 'Bu Kartla Öde' })).toHaveProperty('disabled', true);
    // The blanks are typed on purpose: "3 1 7" has to come back as "317".
    fireEvent.change(screen.getByPlaceholderText('Kart CVV'), { target: { value: '3 1 7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Bu Kartla Öde' }));
    // Both payments come from one drawn picker, since open is fixed and the callback is a mock.
    // The list also proves their order and that there was no third call.
    expect(onSelectCard.mock.calls).toEqual([
      [paying, ''],
      [withCvv, '317'],
    ]);
  });
});
