// The card picture's tables: card brands with their backgrounds, and the banks with the web domain
// their logo is fetched by. Pure data and rules; the picture itself is drawn by the courier feature.

export const BRAND_KEYS = Object.freeze(['VISA', 'MASTERCARD', 'TROY', 'AMEX', 'OTHER'] as const);
export type BrandKey = (typeof BRAND_KEYS)[number];

/** Each brand's background: a 135° gradient through three stops. */
export const BRAND_GRADIENTS: Readonly<Record<BrandKey, string>> = Object.freeze({
  VISA: 'linear-gradient(135deg, #1a1f71 0%, #2b3a9a 50%, #5b6fd1 100%)',
  MASTERCARD: 'linear-gradient(135deg, #1a1a1a 0%, #3d1410 40%, #c8102e 100%)',
  TROY: 'linear-gradient(135deg, #0f2027 0%, #1d4480 50%, #3a6bb8 100%)',
  AMEX: 'linear-gradient(135deg, #0a4d7a 0%, #0080c7 60%, #00a8e8 100%)',
  OTHER: 'linear-gradient(135deg, #1e293b 0%, #334155 50%, #475569 100%)',
});

/**
 * The brand of a card association text. The tests run in this order, so a text naming both VISA and
 * MASTER is VISA.
 */
export function detectBrand(assoc: unknown): BrandKey {
  if (typeof assoc !== 'string' || assoc === '') return 'OTHER';
  const text = assoc.toUpperCase();
  if (text.includes('VISA')) return 'VISA';
  if (text.includes('MASTER')) return 'MASTERCARD';
  if (text.includes('TROY')) return 'TROY';
  if (text.includes('AMEX') || text.includes('AMERICAN')) return 'AMEX';
  return 'OTHER';
}

const GARANTI = 'garantibbva.com.tr';
const ISBANK = 'isbank.com.tr';
const YAPI_KREDI = 'yapikredi.com.tr';
const ZIRAAT = 'ziraatbank.com.tr';
const HALKBANK = 'halkbank.com.tr';
const VAKIFBANK = 'vakifbank.com.tr';
const QNB = 'qnb.com.tr';
const TEB = 'teb.com.tr';
const ING = 'ing.com.tr';
const ALBARAKA = 'albaraka.com.tr';
const ININAL = 'ininal.com';

/**
 * Folded bank names to the bank's web domain, used only to fetch logos. The order is part of the
 * meaning: a name that is no key takes the first key, in this order, found inside it.
 */
export const BANK_DOMAINS: Readonly<Record<string, string>> = Object.freeze({
  GARANTI: GARANTI,
  'GARANTI BBVA': GARANTI,
  ISBANK: ISBANK,
  'IS BANKASI': ISBANK,
  AKBANK: 'akbank.com',
  'YAPI KREDI': YAPI_KREDI,
  'YAPI VE KREDI BANKASI': YAPI_KREDI,
  ZIRAAT: ZIRAAT,
  'ZIRAAT BANKASI': ZIRAAT,
  HALKBANK: HALKBANK,
  'HALK BANKASI': HALKBANK,
  VAKIFBANK: VAKIFBANK,
  'VAKIFLAR BANKASI': VAKIFBANK,
  DENIZBANK: 'denizbank.com',
  QNB: QNB,
  FINANSBANK: QNB,
  'QNB FINANSBANK': QNB,
  TEB: TEB,
  'TURK EKONOMI BANKASI': TEB,
  ING: ING,
  'ING BANK': ING,
  ENPARA: 'enpara.com',
  ODEABANK: 'odeabank.com.tr',
  SEKERBANK: 'sekerbank.com.tr',
  ALBARAKA: ALBARAKA,
  'ALBARAKA TURK': ALBARAKA,
  'KUVEYT TURK': 'kuveytturk.com.tr',
  HSBC: 'hsbc.com.tr',
  FIBABANKA: 'fibabanka.com.tr',
  ANADOLUBANK: 'anadolubank.com.tr',
  'TURKIYE FINANS': 'turkiyefinans.com.tr',
  AKTIFBANK: 'aktifbank.com.tr',
  BURGANBANK: 'burgan.com.tr',
  PAPARA: 'papara.com',
  IN: ININAL,
  INI: ININAL,
  ININAL: ININAL,
});

const TURKISH_CAPITALS: Readonly<Record<string, string>> = { İ: 'I', Ş: 'S', Ğ: 'G', Ü: 'U', Ö: 'O', Ç: 'C' };

/** A bank name as the table's keys are written: plain capitals, no dots, single blanks. */
export function foldBankName(name: string): string {
  // toUpperCase is locale-independent: "i" and "ı" both become "I", "İ" stays and is folded below.
  return name
    .toUpperCase()
    .replace(/[İŞĞÜÖÇ]/g, (letter) => TURKISH_CAPITALS[letter])
    .replace(/\./g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The web domain of a bank's logo: an exact key first, else the first key found inside the name. */
export function bankDomain(bankName: unknown): string | undefined {
  if (typeof bankName !== 'string' || bankName === '') return undefined;
  const folded = foldBankName(bankName);
  if (folded === '') return undefined;
  if (Object.hasOwn(BANK_DOMAINS, folded)) return BANK_DOMAINS[folded];
  for (const [key, domain] of Object.entries(BANK_DOMAINS)) {
    if (folded.includes(key)) return domain;
  }
  return undefined;
}
