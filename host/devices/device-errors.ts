// What the user reads when a printer or the ÖKC cannot be reached: Turkish, naming what to check.
// The socket's own text ("connect ECONNREFUSED 127.0.0.2:9100") belongs in the host log only.

/** Our own time-outs carry the socket's code, so they read like the system's. */
export const TIMED_OUT = 'ETIMEDOUT';
/** There is no Windows print spooler on this system. */
export const NO_SPOOLER = 'ENOSPOOLER';

export function codedError(message: string, code: string, cause?: unknown): Error & { code: string } {
  return Object.assign(new Error(message, cause === undefined ? undefined : { cause }), { code });
}

export function errorCode(err: unknown): string | undefined {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** The text an error carries, for the log. */
export function rawErrorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

type Fault = 'refused' | 'timeout' | 'unknownHost' | 'reset' | 'unreachable' | 'denied' | 'noSpooler';

const FAULTS: Readonly<Record<string, Fault>> = {
  ECONNREFUSED: 'refused',
  ETIMEDOUT: 'timeout',
  ENOTFOUND: 'unknownHost',
  EAI_AGAIN: 'unknownHost',
  EAI_FAIL: 'unknownHost',
  ECONNRESET: 'reset',
  ECONNABORTED: 'reset',
  EPIPE: 'reset',
  EHOSTUNREACH: 'unreachable',
  EHOSTDOWN: 'unreachable',
  ENETUNREACH: 'unreachable',
  ENETDOWN: 'unreachable',
  EADDRNOTAVAIL: 'unreachable',
  EACCES: 'denied',
  EPERM: 'denied',
  [NO_SPOOLER]: 'noSpooler',
};

type Texts = Record<Fault | 'other', (where: string) => string>;

const PRINTER: Texts = {
  refused: (w) => `Yazıcıya bağlanılamadı: ${w}. Yazıcının açık olduğunu, IP adresini ve portu kontrol edin.`,
  timeout: (w) =>
    `Yazıcı yanıt vermedi: ${w}. Yazıcının açık ve bilgisayarla aynı ağda olduğunu kontrol edin.`,
  unknownHost: (w) => `Yazıcı adresi bulunamadı: ${w}. Yazıcının IP adresini kontrol edin.`,
  reset: (w) => `Yazıcı bağlantıyı kesti: ${w}. Yazıcıyı kapatıp açın ve yeniden deneyin.`,
  unreachable: (w) =>
    `Yazıcıya ağdan ulaşılamıyor: ${w}. Bilgisayarın ve yazıcının aynı ağa bağlı olduğunu kontrol edin.`,
  denied: (w) => `Yazıcıya bağlanma izni verilmedi: ${w}. Güvenlik duvarı ayarlarını kontrol edin.`,
  noSpooler: (w) =>
    `Windows yazdırma kuyruğu bu bilgisayarda yok ("${w}" kullanılamıyor). Yazıcıyı IP adresiyle ağ yazıcısı olarak ekleyin.`,
  other: (w) => `Yazıcıyla iletişim kurulamadı: ${w}. Yazıcının açık ve bağlı olduğunu kontrol edin.`,
};

const okcOther = (w: string) =>
  `ÖKC ile iletişim kurulamadı: ${w}. Cihazın açık ve bağlı olduğunu kontrol edin.`;

const OKC: Texts = {
  refused: (w) => `ÖKC'ye bağlanılamadı: ${w}. Cihazın açık olduğunu, IP adresini ve portu kontrol edin.`,
  timeout: (w) => `ÖKC yanıt vermedi: ${w}. Cihazın açık ve bilgisayarla aynı ağda olduğunu kontrol edin.`,
  unknownHost: (w) => `ÖKC adresi bulunamadı: ${w}. Cihazın IP adresini kontrol edin.`,
  reset: (w) => `ÖKC bağlantıyı kesti: ${w}. Cihazı kapatıp açın ve yeniden deneyin.`,
  unreachable: (w) =>
    `ÖKC'ye ağdan ulaşılamıyor: ${w}. Bilgisayarın ve cihazın aynı ağa bağlı olduğunu kontrol edin.`,
  denied: (w) => `ÖKC'ye bağlanma izni verilmedi: ${w}. Güvenlik duvarı ayarlarını kontrol edin.`,
  noSpooler: okcOther,
  other: okcOther,
};

/** One port's failure in the list under a printer's answer. */
const SHORT: Record<Fault | 'other', string> = {
  refused: 'bağlantı reddedildi',
  timeout: 'Zaman aşımı',
  unknownHost: 'adres bulunamadı',
  reset: 'bağlantı kesildi',
  unreachable: 'ağdan ulaşılamıyor',
  denied: 'izin verilmedi',
  noSpooler: 'yazdırma kuyruğu yok',
  other: 'iletişim hatası',
};

const faultOf = (code: string): Fault | 'other' => FAULTS[code] ?? 'other';

/**
 * The answer for a failed step at `where` (address:port, or the queue's name). A system error is
 * known by its code; an error without one is the host's own, already written for the user.
 */
function answer(texts: Texts, err: unknown, where: string): string {
  const code = errorCode(err);
  if (code) return texts[faultOf(code)](where);
  return rawErrorText(err) || texts.other(where);
}

export const printerErrorText = (err: unknown, where: string) => answer(PRINTER, err, where);
export const okcErrorText = (err: unknown, where: string) => answer(OKC, err, where);

/** A short reason for one port of a sweep: the fault's name, or the host's own text. */
export function printerErrorReason(err: unknown): string {
  const code = errorCode(err);
  return code ? SHORT[faultOf(code)] : rawErrorText(err) || SHORT.other;
}

export function serialOpenErrorText(path: string): string {
  return `COM portu açılamadı: ${path}. Portun doğru seçildiğini, kablonun takılı olduğunu ve portu başka bir programın kullanmadığını kontrol edin.`;
}
