/*
 * Runs `chatService` against a started sandbox as one scenario whose calls build on each other: a
 * stored send, a refused one, the history, then expiry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';
import { ModerationError, chatService } from './order-chat-service';

let sandbox: UiSandbox;
beforeAll(async () => {
  sandbox = await startUiSandbox();
});
afterAll(() => sandbox.close());

describe('chatService against the sandbox', () => {
  it('sends as the store, is refused with the reason, reads the history and fails in Turkish', async () => {
    const stored = await chatService.sendMessage('ord-demo-001', 'Siparişiniz hazırlanıyor');
    expect(stored).toMatchObject({
      orderId: 'ord-demo-001',
      senderType: 'store',
      message: 'Siparişiniz hazırlanıyor',
    });

    // The catch turns the rejection into a value, so its class and its fields can both be checked;
    // a send that succeeded would fail the class check.
    const refused = await chatService
      .sendMessage('ord-demo-001', 'instagramdan yazın')
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ModerationError);
    expect(refused).toMatchObject({
      name: 'ModerationError',
      message: 'Platform dışı iletişim ve ödeme bilgisi paylaşılamaz.',
    });

    // The exact list shows that the refused text was not kept.
    expect(await chatService.getMessages('ord-demo-001')).toEqual({
      messages: [stored],
      chatExpired: false,
      orderStatus: 'WAITING_FOR_APPROVAL',
    });
    await expect(chatService.getMessages('ord-other-001')).rejects.toThrow('Sipariş bulunamadı');
    // Expiry comes last because sends to this order fail from here on.
    await sandbox.control('order-chat/ord-demo-001/expire');
    await expect(chatService.sendMessage('ord-demo-001', 'Merhaba')).rejects.toThrow('Sohbet süresi doldu');
  });
});
