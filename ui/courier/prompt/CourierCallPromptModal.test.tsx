// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readyOrder } from '../../../test-support/courier';
import { useAuthStore, type StoreInfo } from '../../api';
import { reopenCourierPrompt, useCourierPromptStore } from '../../domain/courier';
import { type Order } from '../../domain/order';
import { COURIER_PROMPT_TEXTS, CourierCallPromptModal } from './CourierCallPromptModal';

const order = (id: string, fields: Partial<Order> = {}) =>
  readyOrder({
    id,
    order_code: `Q-${id}`,
    order_type: 'trendyol',
    customer_name: 'Çağla Yıldırım',
    customer_phone: '+905301239876',
    panel_provider: 'tgo',
    panel_external_id: `9${id}`,
    delivery_address: 'Rasimpaşa Mah. Rıhtım Cad. No:3 Kadıköy/İstanbul',
    ...fields,
  });

const push = (o: Order, reason?: string, callbacks = {}) =>
  act(() => useCourierPromptStore.getState().push(o, reason, callbacks));
const queueIds = () => useCourierPromptStore.getState().queue.map((e) => e.order.id);

beforeEach(() => {
  useAuthStore.getState().setStore({ id: 'store-1', name: 'Lezzet Durağı' } as StoreInfo);
});

afterEach(() => {
  cleanup();
  useCourierPromptStore.getState().clear();
  useAuthStore.getState().logout();
});

describe('CourierCallPromptModal', () => {
  it('shows nothing without an entry or without an active store', () => {
    render(<CourierCallPromptModal />);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => useAuthStore.getState().logout());
    push(order('1'));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => useAuthStore.getState().setStore({ id: 'store-1' } as StoreInfo));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('shows the head entry with its platform, order code (as the list shows it), customer and reason', () => {
    render(<CourierCallPromptModal />);
    push(order('1'), 'Ödeme için 3D Secure doğrulama gerekiyor. Lütfen manuel onaylayın.');
    push(order('2'));
    const dialog = screen.getByRole('dialog', { name: COURIER_PROMPT_TEXTS.title });
    for (const text of [
      'Trendyol GO · #Q-1',
      COURIER_PROMPT_TEXTS.question,
      'Çağla Yıldırım',
      '+905301239876',
      'Rasimpaşa Mah. Rıhtım Cad. No:3 Kadıköy/İstanbul',
    ]) {
      expect(dialog.textContent).toContain(text);
    }
    expect(dialog.textContent).not.toContain('#91');
    expect(screen.getByRole('alert').textContent).toBe(
      'Ödeme için 3D Secure doğrulama gerekiyor. Lütfen manuel onaylayın.',
    );
  });

  it('fills in a nameless customer and a missing address, and numbers an own order by its code', () => {
    render(<CourierCallPromptModal />);
    push(
      order('3', {
        customer_name: '',
        customer_phone: undefined,
        delivery_address: ' ',
        panel_provider: undefined,
        panel_external_id: undefined,
        order_type: 'delivery',
      }),
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(COURIER_PROMPT_TEXTS.noName);
    expect(dialog.textContent).toContain(COURIER_PROMPT_TEXTS.noAddress);
    expect(dialog.textContent).toContain('Quorvel · #Q-3');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, () => void, 'onDeliverWithoutCourier' | 'onCancel']>([
    [
      'own courier',
      () => fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.ownCourier })),
      'onDeliverWithoutCourier',
    ],
    [
      'give up and close',
      () => fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.cancel })),
      'onCancel',
    ],
    [
      'the close button',
      () => fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.close })),
      'onCancel',
    ],
    ['the dimmed area', () => fireEvent.mouseDown(screen.getByTestId('courier-prompt')), 'onCancel'],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' }), 'onCancel'],
  ])('%s calls its callback once and brings up the next entry', (_name, act_, called) => {
    const callbacks = { onConfirm: vi.fn(), onCancel: vi.fn(), onDeliverWithoutCourier: vi.fn() };
    render(<CourierCallPromptModal />);
    push(order('1'), 'Kurye talebi reddedildi', callbacks);
    push(order('2'));
    act(act_);
    expect(callbacks[called]).toHaveBeenCalledOnce();
    for (const [name, fn] of Object.entries(callbacks))
      if (name !== called) expect(fn).not.toHaveBeenCalled();
    expect(queueIds()).toEqual(['2']);
    expect(screen.getByRole('dialog').textContent).toContain('#Q-2');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops an entry queued again without callbacks, and a click inside the dialog closes nothing', () => {
    render(<CourierCallPromptModal />);
    act(() => reopenCourierPrompt(order('1')));
    act(() => reopenCourierPrompt(order('1')));
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(queueIds()).toEqual(['1']);
    fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.ownCourier }));
    expect(queueIds()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('still drops the entry when the callback fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<CourierCallPromptModal />);
    push(order('1'), undefined, {
      onDeliverWithoutCourier: () => {
        throw new Error('screen gone');
      },
    });
    fireEvent.click(screen.getByRole('button', { name: COURIER_PROMPT_TEXTS.ownCourier }));
    expect(queueIds()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[courier] geri çağrı başarısız', expect.any(Error));
    warn.mockRestore();
  });
});
