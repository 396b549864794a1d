// The fixed tables of the registration form.

export const STEPS = ['role', 'person', 'business', 'documents', 'address', 'confirm'] as const;
/**
 * Derived from the array, so a step added to STEPS joins this union without a second edit.
 */
export type StepKey = (typeof STEPS)[number];

/**
 * Keyed by StepKey, so the compiler asks for one label per step: a new entry in STEPS does not
 * compile until it has a label here, and a label for a removed step is refused too.
 */
export const STEP_LABELS: Record<StepKey, string> = {
  role: 'Kayıt Türü',
  person: 'Kişi Bilgileri',
  business: 'İşletme Bilgileri',
  documents: 'Evrak Bilgileri',
  address: 'Adres Bilgileri',
  confirm: 'Onay',
};

/**
 * The as const keeps each value a literal; without it CorporateType would widen to plain string
 * and a misspelt value would pass the type check.
 */
export const CORPORATE_TYPES = [
  { value: 'PRIVATE', label: 'Şahıs' },
  { value: 'UNINCORPORATED', label: 'Adi Ortaklık' },
  { value: 'LIMITED', label: 'Limited Şirketi' },
  { value: 'ANONYMOUS', label: 'Anonim Şirket' },
  { value: 'COOPERATIVE', label: 'Kooperatif Şirket' },
  { value: 'BUSINESS_PARTNERSHIP', label: 'İş Ortaklığı' },
  { value: 'ASSOCIATION', label: 'Dernek İşletmesi' },
  { value: 'FOUNDATION', label: 'Vakıf İşletmesi' },
  { value: 'OTHER', label: 'Diğer' },
] as const;
/**
 * Indexing by number and then by 'value' gives the union 'PRIVATE' | 'UNINCORPORATED' and so on.
 * The labels take no part, so rewording one leaves the type as it was.
 */
export type CorporateType = (typeof CORPORATE_TYPES)[number]['value'];

/**
 * Value and label differ in the first entry alone: 'İstanbul' is shown as 'İstanbul (Tümü)'.
 * Comparisons must therefore use the value, not the text on the screen.
 */
export const ISTANBUL_PROVINCES = [
  { value: 'İstanbul', label: 'İstanbul (Tümü)' },
  { value: 'İstanbul (Avrupa)', label: 'İstanbul (Avrupa)' },
  { value: 'İstanbul (Anadolu)', label: 'İstanbul (Anadolu)' },
] as const;

export const ISTANBUL_AVRUPA: readonly string[] = [
  'Fatih',
  'Beyoğlu',
  'Beşiktaş',
  'Şişli',
  'Kağıthane',
  'Beylikdüzü',
  'Büyükçekmece',
  'Çatalca',
  'Arnavutköy',
  'Eyüpsultan',
  'Gaziosmanpaşa',
  'Bayrampaşa',
  'Bahçelievler',
  'Güngören',
  'Bağcılar',
  'Küçükçekmece',
  'Avcılar',
  'Başakşehir',
  'Esenler',
  'Sultangazi',
  'Zeytinburnu',
  'Esenyurt',
  'Silivri',
];

export const ISTANBUL_ANADOLU: readonly string[] = [
  'Üsküdar',
  'Ümraniye',
  'Kadıköy',
  'Maltepe',
  'Kartal',
  'Pendik',
  'Tuzla',
  'Sultanbeyli',
  'Sancaktepe',
  'Çekmeköy',
  'Ataşehir',
  'Beykoz',
  'Şile',
];

/** Five-digit bank codes as they stand in a Turkish IBAN after the country code and check digits. */
export const BANK_CODES: Readonly<Record<string, string>> = {
  '00001': 'TC Merkez Bankası',
  '00010': 'Ziraat Bankası',
  '00012': 'Halk Bankası',
  '00015': 'Vakıfbank',
  '00032': 'TEB',
  '00046': 'Akbank',
  '00059': 'Şekerbank',
  '00062': 'Garanti BBVA',
  '00064': 'İş Bankası',
  '00067': 'Yapı Kredi',
  '00099': 'ING Bank',
  '00103': 'Fibabanka',
  '00111': 'QNB Finansbank',
  '00121': 'HSBC',
  '00124': 'Alternatifbank',
  '00134': 'Denizbank',
  '00146': 'Odeabank',
  '00203': 'Albaraka Türk',
  '00205': 'Kuveyt Türk',
  '00206': 'Türkiye Finans',
  '00209': 'Ziraat Katılım',
  '00210': 'Vakıf Katılım',
  '00091': 'Emlak Katılım',
  '00143': 'Aktif Bank',
};
