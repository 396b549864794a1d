// The confirmation step's summary: four blocks of rows, each decided from the form alone.
import { sixDecimals } from './address';
import type { RegistrationForm } from './form';
import { CORPORATE_TYPES } from './tables';

export interface SummaryBlock {
  title: string;
  /** Label and value; an empty value is shown as "—". */
  rows: [label: string, value: string][];
}

/**
 * Only the presence of a file counts. The caller supplies the text for an absent one: a cross for
 * required documents, a dash for optional ones.
 */
const uploaded = (file: File | null, missing: string) => (file ? '✅ Yüklendi' : missing);

/**
 * Reads the form as held, not the result of submission, so business names appear here before their
 * trimming.
 */
export function summaryBlocks(form: RegistrationForm): SummaryBlock[] {
  const { person, store, documents, role } = form;
  const { address } = form.place;
  const isStore = role === 'store';
  const isService = role === 'service';
  // Undefined while no corporate type is chosen, which the business block turns into "-".
  const type = CORPORATE_TYPES.find((t) => t.value === store.corporateType);
  // Lets a row be written as "condition && row": a failed condition leaves false, which is dropped
  // here, and the type predicate narrows the rest to pairs.
  const rows = (list: ([string, string] | false)[]) =>
    list.filter((row): row is [string, string] => row !== false);
  // Coordinates are compared with undefined rather than tested for truthiness, since 0 is a valid
  // latitude or longitude. If either is undefined, the location row is left out.
  return [
    {
      title: '👤 Kişi Bilgileri',
      rows: rows([
        ['Ad Soyad', `${person.firstName} ${person.lastName}`.trim()],
        ['Telefon', person.phone],
        ['E-posta', person.email],
        isStore && ['IBAN', person.iban],
        isStore && ['Doğum Tarihi', person.birthDate],
      ]),
    },
    {
      title: '🏢 İşletme Bilgileri',
      rows: [
        ['Kayıt Tipi', store.registrationType === 'sales' ? 'Mağaza / Satış' : 'Hizmet Sağlayıcı'],
        ['İşletme Adı', store.storeName],
        ['Şirket Türü', type?.label ?? '-'],
        [store.corporateType === 'PRIVATE' ? 'TC Kimlik' : 'Vergi No', store.taxId],
      ],
    },
    {
      title: '📄 Evraklar',
      rows: rows([
        ['Kimlik', uploaded(documents.idCard, '❌ Eksik')],
        isStore && ['Vergi Levhası', uploaded(documents.taxCertificate, '❌ Eksik')],
        ['Çalışma İzni', uploaded(documents.workPermit, '—')],
        isService && ['Sertifika', uploaded(documents.certificate, '—')],
      ]),
    },
    {
      title: '📍 Adres',
      rows: rows([
        ['İl / İlçe', `${address.province} / ${address.district}`],
        ['Mahalle', address.neighborhood],
        ['Detaylı Adres', address.detailedAddress],
        address.latitude !== undefined &&
          address.longitude !== undefined && [
            'Konum',
            `${sixDecimals(address.latitude)}, ${sixDecimals(address.longitude)}`,
          ],
      ]),
    },
  ];
}
