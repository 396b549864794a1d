/*
 * Checks that a connection failure is turned into Turkish advice by its error code, for a printer
 * and for the ÖKC. Errors shaped like Node's go through the full-text functions and, for the
 * printer, through the short reason as well. Exact comparison also proves that the raw "connect …"
 * message does not leak into the answer. The last test covers the host's own errors, where the
 * presence of a code decides whether the message is replaced or shown.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_SPOOLER,
  TIMED_OUT,
  codedError,
  okcErrorText,
  printerErrorReason,
  printerErrorText,
} from './device-errors.js';

/** An error as Node's sockets and resolver give it. */
const systemError = (code: string, message = `connect ${code} 127.0.0.2:9100`) =>
  Object.assign(new Error(message), { code, errno: -1, syscall: 'connect' });

describe('device errors in the words of the counter', () => {
  it.each([
    [
      'ECONNREFUSED',
      'Yazıcıya bağlanılamadı: 127.0.0.2:9100. Yazıcının açık olduğunu, IP adresini ve portu kontrol edin.',
      'bağlantı reddedildi',
    ],
    [
      'ETIMEDOUT',
      'Yazıcı yanıt vermedi: 127.0.0.2:9100. Yazıcının açık ve bilgisayarla aynı ağda olduğunu kontrol edin.',
      'Zaman aşımı',
    ],
    [
      'ENOTFOUND',
      'Yazıcı adresi bulunamadı: 127.0.0.2:9100. Yazıcının IP adresini kontrol edin.',
      'adres bulunamadı',
    ],
    [
      'EAI_AGAIN',
      'Yazıcı adresi bulunamadı: 127.0.0.2:9100. Yazıcının IP adresini kontrol edin.',
      'adres bulunamadı',
    ],
    [
      'ECONNRESET',
      'Yazıcı bağlantıyı kesti: 127.0.0.2:9100. Yazıcıyı kapatıp açın ve yeniden deneyin.',
      'bağlantı kesildi',
    ],
    [
      'EPIPE',
      'Yazıcı bağlantıyı kesti: 127.0.0.2:9100. Yazıcıyı kapatıp açın ve yeniden deneyin.',
      'bağlantı kesildi',
    ],
    [
      'EHOSTUNREACH',
      'Yazıcıya ağdan ulaşılamıyor: 127.0.0.2:9100. Bilgisayarın ve yazıcının aynı ağa bağlı olduğunu kontrol edin.',
      'ağdan ulaşılamıyor',
    ],
    [
      'ENETUNREACH',
      'Yazıcıya ağdan ulaşılamıyor: 127.0.0.2:9100. Bilgisayarın ve yazıcının aynı ağa bağlı olduğunu kontrol edin.',
      'ağdan ulaşılamıyor',
    ],
    [
      'EACCES',
      'Yazıcıya bağlanma izni verilmedi: 127.0.0.2:9100. Güvenlik duvarı ayarlarını kontrol edin.',
      'izin verilmedi',
    ],
    [
      'ERR_SOCKET_BAD_PORT',
      'Yazıcıyla iletişim kurulamadı: 127.0.0.2:9100. Yazıcının açık ve bağlı olduğunu kontrol edin.',
      'iletişim hatası',
    ],
  ])('printer, %s', (code, text, reason) => {
    // One error feeds both functions, because the long text and the short reason share one code
    // table and must agree on the fault. ERR_SOCKET_BAD_PORT is not in that table, so it stands
    // for the fallback to the general text.
    const err = systemError(code);
    expect(printerErrorText(err, '127.0.0.2:9100')).toBe(text);
    expect(printerErrorReason(err)).toBe(reason);
  });

  it.each([
    [
      'ECONNREFUSED',
      "ÖKC'ye bağlanılamadı: 127.0.0.9:2500. Cihazın açık olduğunu, IP adresini ve portu kontrol edin.",
    ],
    [
      'ETIMEDOUT',
      'ÖKC yanıt vermedi: 127.0.0.9:2500. Cihazın açık ve bilgisayarla aynı ağda olduğunu kontrol edin.',
    ],
    ['ENOTFOUND', 'ÖKC adresi bulunamadı: 127.0.0.9:2500. Cihazın IP adresini kontrol edin.'],
    ['ECONNRESET', 'ÖKC bağlantıyı kesti: 127.0.0.9:2500. Cihazı kapatıp açın ve yeniden deneyin.'],
    [
      'EHOSTUNREACH',
      "ÖKC'ye ağdan ulaşılamıyor: 127.0.0.9:2500. Bilgisayarın ve cihazın aynı ağa bağlı olduğunu kontrol edin.",
    ],
    ['EMFILE', 'ÖKC ile iletişim kurulamadı: 127.0.0.9:2500. Cihazın açık ve bağlı olduğunu kontrol edin.'],
  ])('ÖKC, %s', (code, text) => {
    // EMFILE has no entry in the table, so it ends in the general ÖKC text, as an unlisted code
    // does for the printer.
    expect(okcErrorText(systemError(code, `connect ${code} 127.0.0.9:2500`), '127.0.0.9:2500')).toBe(text);
  });

  it("the host's own coded errors read as the system's; an uncoded one is already the user's text", () => {
    // The code wins over the message: "Zaman aşımı (800ms)" is dropped and the time-out advice
    // appears with the address.
    expect(printerErrorText(codedError('Zaman aşımı (800ms)', TIMED_OUT), '127.0.0.3:9100')).toMatch(
      /^Yazıcı yanıt vermedi: 127\.0\.0\.3:9100\. /,
    );
    // Here the second argument is a queue name, not address:port, and the text quotes it.
    expect(printerErrorText(codedError('winspool.drv yüklenemedi', NO_SPOOLER), 'Kasa')).toBe(
      'Windows yazdırma kuyruğu bu bilgisayarda yok ("Kasa" kullanılamıyor). Yazıcıyı IP adresiyle ağ yazıcısı olarak ekleyin.',
    );
    expect(printerErrorText(new Error('Yazıcı açılamadı: "Bar"'), 'Bar')).toBe('Yazıcı açılamadı: "Bar"');
    expect(printerErrorReason(new Error('Yazıcı açılamadı: "Bar"'))).toBe('Yazıcı açılamadı: "Bar"');
    // With neither a code nor a message there is nothing to pass on, so the general text keeps the
    // user from getting an empty answer.
    expect(printerErrorText(new Error(''), '127.0.0.2:9100')).toMatch(/^Yazıcıyla iletişim kurulamadı: /);
  });
});
