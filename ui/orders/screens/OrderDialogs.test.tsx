// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Order } from '../../domain/order';
import { CancelModal } from './CancelModal';
import { ConfirmModal } from './ConfirmModal';
import { IntegrationCancelModal } from './IntegrationCancelModal';

/**
 * The partial fields are spread last, so a test can override any of the defaults. The cast lets an
 * incomplete record pass as an Order.
 */
const order = (fields: Partial<Order>) =>
  ({ id: 'o1', order_code: 'A1', status: 'APPROVED', ...fields }) as Order;

/**
 * Builds a new QueryClient per call, so no cached answer passes from one test to the next. With
 * retry off, a failing query settles at once instead of being tried again.
 */
const withQueries = (element: ReactElement) => (
  <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
    {element}
  </QueryClientProvider>
);

const box = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLTextAreaElement;
/**
 * Sets the whole value in one change event, so it replaces what the box held rather than adding to
 * it.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.change(box(placeholder), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Gives the attribute as text, 'true' or 'false', or null if the button has no aria-pressed.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
/**
 * Picks the last button in document order, because the confirm button has no text to be found by
 * while loading. The dialogs must therefore keep it after their other buttons.
 */
const confirmButton = () => screen.getAllByRole('button').at(-1) as HTMLButtonElement;

type Dialog = (props: { loading: boolean; onClose: () => void; onConfirm: () => void }) => ReactElement;

/**
 * The integration dialog needs a query client around it. Its order uses 'ys' because that provider
 * shows the free reason box from the start, which the loading test fills.
 */
const DIALOGS: [string, Dialog][] = [
  ['ConfirmModal', (props) => <ConfirmModal {...props} />],
  ['CancelModal', (props) => <CancelModal {...props} />],
  [
    'IntegrationCancelModal',
    (props) => withQueries(<IntegrationCancelModal order={order({ panel_provider: 'ys' })} {...props} />),
  ],
];

// Without unmounting, dialogs of earlier tests would stay in the document and the single-match
// queries would throw.
afterEach(cleanup);

describe.each(DIALOGS)('%s', (_name, dialog) => {
  it('closes neither on a click outside nor on a key', () => {
    const onClose = vi.fn();
    render(dialog({ loading: false, onClose, onConfirm: vi.fn() }));
    // Relies on the backdrop being the direct parent of the dialog element.
    const backdrop = screen.getByRole('dialog').parentElement as HTMLElement;
    fireEvent.click(backdrop);
    fireEvent.mouseDown(backdrop);
    // Escape goes to the document first and then to the dialog, so a listener at either place
    // would be noticed.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    // Shows that onClose is really wired up, so the check before it cannot pass merely because the
    // mock is unreachable.
    press('Vazgeç');
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('while loading, confirming is disabled and a spinner stands in for its label', () => {
    const onConfirm = vi.fn();
    render(dialog({ loading: true, onClose: vi.fn(), onConfirm }));
    // A blank reason would disable the button by itself. Filling the box, where there is one,
    // leaves loading as the cause being tested.
    if (screen.queryByPlaceholderText('İptal nedeni...')) type('İptal nedeni...', 'Kurye yok');
    const confirm = confirmButton();
    expect(confirm.disabled).toBe(true);
    expect(confirm.getAttribute('aria-busy')).toBe('true');
    expect(confirm.textContent).toBe('');
    fireEvent.click(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('ConfirmModal', () => {
  // Closing unmounts the dialog and opening mounts a new one, so a choice kept in the dialog's own
  // state is lost in between.
  function Page({ onConfirm }: { onConfirm: (minutes: number) => void }) {
    const [open, setOpen] = useState(true);
    return open ? (
      <ConfirmModal loading={false} onClose={() => setOpen(false)} onConfirm={onConfirm} />
    ) : (
      <button type="button" onClick={() => setOpen(true)}>
        Aç
      </button>
    );
  }

  it('offers five times, starts at 30 at every opening and hands over the chosen one', () => {
    const onConfirm = vi.fn();
    render(<Page onConfirm={onConfirm} />);
    const times = screen.getByRole('group', { name: 'Tahmini Hazırlık Süresi' });
    expect([...times.children].map((button) => button.textContent)).toEqual([
      '15 dk',
      '20 dk',
      '30 dk',
      '45 dk',
      '60 dk',
    ]);
    expect(pressed('30 dk')).toBe('true');
    press('45 dk');
    expect([pressed('30 dk'), pressed('45 dk')]).toEqual(['false', 'true']);
    // Page does not close on confirming, so the dialog is still there for the cancel button
    // pressed next.
    press('Onayla');
    press('Vazgeç');
    press('Aç');
    // 45 was chosen before closing, so 30 being pressed again shows that the old choice did not
    // survive.
    expect(pressed('30 dk')).toBe('true');
    press('Onayla');
    expect(onConfirm.mock.calls).toEqual([[45], [30]]);
  });
});

describe('CancelModal', () => {
  const open = () => {
    const onConfirm = vi.fn();
    render(<CancelModal loading={false} onClose={vi.fn()} onConfirm={onConfirm} />);
    return onConfirm;
  };

  it('a chip replaces the whole text; the box has the focus and hands over what it holds, untrimmed or empty', () => {
    const onConfirm = open();
    expect(screen.getByText('Bu işlem geri alınamaz. Müşteriye bildirim gidecek.')).toBeTruthy();
    expect(document.activeElement).toBe(box('Özel not...'));
    // Confirming with an untouched box hands over an empty string; this dialog does not require a
    // reason.
    press('İptal Et');
    type('Özel not...', 'Müşteri aramadı');
    press('Müşteri isteği');
    expect(box('Özel not...').value).toBe('Müşteri isteği');
    // The text typed before the chip is gone, so this second call carries the chip's label alone.
    press('İptal Et');
    type('Özel not...', '  kurye yok  ');
    press('İptal Et');
    expect(onConfirm.mock.calls).toEqual([[''], ['Müşteri isteği'], ['  kurye yok  ']]);
  });

  // The chip counts as chosen on an exact match only: a trailing space or a lower-case first
  // letter is enough to miss. %j puts quotes around the text, which makes the trailing space
  // visible in the test name.
  it.each([
    ['Diğer', 'true'],
    ['Diğer ', 'false'],
    ['diğer', 'false'],
  ])('typing %j shows the "Diğer" chip chosen: %s', (text, expected) => {
    open();
    type('Özel not...', text);
    expect(pressed('Diğer')).toBe(expected);
    expect(pressed('Ürün tükendi')).toBe('false');
  });
});

describe('IntegrationCancelModal', () => {
  const open = (fields: Partial<Order>) => {
    const onConfirm = vi.fn();
    render(
      withQueries(
        <IntegrationCancelModal
          order={order(fields)}
          loading={false}
          onClose={vi.fn()}
          onConfirm={onConfirm}
        />,
      ),
    );
    return onConfirm;
  };

  // The ids differ in type, a string for one provider and a number for the other, and must be
  // handed over unchanged.
  it.each([
    ['getir', 'Restoran yoğun', '5c5b49b068f6a45d427f0a8f'],
    ['tgo', 'Sipariş karışıklığı', 627],
  ])(
    '%s: a chip is needed; its id goes with its label and the extra note, trimmed',
    (provider, label, id) => {
      const onConfirm = open({ panel_provider: provider, panel_id: 'p1' });
      // These providers have no free reason box, and the note box appears only after a chip is
      // chosen.
      expect(screen.queryByPlaceholderText('İptal nedeni...')).toBeNull();
      expect(screen.queryByPlaceholderText('Ek not (opsiyonel)...')).toBeNull();
      expect(confirmButton().disabled).toBe(true);
      // The button is still disabled here, and the list of exactly two calls at the end proves
      // that this click had no effect.
      fireEvent.click(confirmButton());
      press(label);
      press('İptal Et');
      type('Ek not (opsiyonel)...', '  müşteri aradı ');
      // Typing a note leaves the chip chosen, unlike typing a reason in the Yemeksepeti form.
      expect(pressed(label)).toBe('true');
      press('İptal Et');
      expect(onConfirm.mock.calls).toEqual([
        [{ reason: label, reasonId: id, extraNote: '' }],
        [{ reason: label, reasonId: id, extraNote: 'müşteri aradı' }],
      ]);
    },
  );

  it('Yemeksepeti: three chips and a focused box; the typed reason goes trimmed, without an id', () => {
    const onConfirm = open({ panel_provider: 'ys', panel_id: 'p1' });
    const chips = screen.getByRole('group', { name: 'İptal nedeni' });
    expect([...chips.children].map((chip) => chip.textContent)).toEqual([
      'Ürün tükendi',
      'Mağaza kapalı',
      'Müşteri isteği',
    ]);
    expect(document.activeElement).toBe(box('İptal nedeni...'));
    // Three spaces trim to nothing, so they count as no reason.
    type('İptal nedeni...', '   ');
    expect(confirmButton().disabled).toBe(true);
    type('İptal nedeni...', '  Kurye gelmedi  ');
    press('İptal Et');
    press('Mağaza kapalı');
    // A chip empties the box here, whereas in CancelModal it writes its label into it.
    expect(box('İptal nedeni...').value).toBe('');
    press('İptal Et');
    type('İptal nedeni...', 'Adres yanlış');
    // Chip and typed text exclude each other: typing releases the chip, so the last call carries
    // the typed reason.
    expect(pressed('Mağaza kapalı')).toBe('false');
    press('İptal Et');
    // toStrictEqual also fails on a reasonId key holding undefined, which toEqual would let pass.
    expect(onConfirm.mock.calls.map((call: unknown[]) => call[0])).toStrictEqual([
      { reason: 'Kurye gelmedi', extraNote: '' },
      { reason: 'Mağaza kapalı', extraNote: '' },
      { reason: 'Adres yanlış', extraNote: '' },
    ]);
  });
});
