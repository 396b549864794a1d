/*
 * Follows a registration form from the checks of its steps, through the choices that reset other
 * fields, to the request that is sent and the summary that is shown. Most cases start from
 * emptyForm() and set just the fields they are about, so the expected records also state what an
 * untouched field yields. Errors are compared as whole records, which makes an unexpected extra
 * message fail as well. The step checks get one fixed day, and a single small file serves wherever
 * a document only has to be present.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  changeCorporateType,
  chooseMainCategory,
  chooseServiceCategory,
  confirmErrors,
  emptyForm,
  stepErrors,
  submission,
  toggleId,
  type RegistrationForm,
  type Role,
} from './form';
import { summaryBlocks } from './summary';
import { filterByName, namedRecords, splitCategories } from './lists';

/**
 * Months count from 0, so this is 1 June 2026.
 */
const TODAY = new Date(2026, 5, 1);
/**
 * Its one byte matches no accepted file kind, yet the document checks below pass with it: they ask
 * whether a file is there, not what it contains.
 */
const file = new File(['x'], 'belge.pdf');

/**
 * The callback alters the form in place and its result is ignored, which is why cases can pass a
 * bare Object.assign. Cases write into nested parts such as `person`, so each needs a form of its
 * own.
 */
function formWith(change: (form: RegistrationForm) => void): RegistrationForm {
  const form = emptyForm();
  change(form);
  return form;
}

describe('the step checks', () => {
  // The store role is also asked for an IBAN and a birth date; the service role is not.
  it.each([
    [
      'store',
      {
        firstName: 'Ad zorunlu',
        lastName: 'Soyad zorunlu',
        phone: 'Geçerli 10 haneli telefon girin',
        email: 'Geçerli e-posta girin',
        iban: 'Geçerli IBAN girin (TR + 24 karakter)',
        birthDate: 'Doğum tarihi zorunlu',
      },
    ],
    [
      'service',
      {
        firstName: 'Ad zorunlu',
        lastName: 'Soyad zorunlu',
        phone: 'Geçerli 10 haneli telefon girin',
        email: 'Geçerli e-posta girin',
      },
    ],
  ] as const)('an empty person step for %j', (role, expected) => {
    const form = formWith((f) => {
      f.role = role;
      // Blanks alone must count as an empty name.
      f.person.firstName = '   ';
    });
    expect(stepErrors('person', form, TODAY)).toEqual(expected);
  });

  it('passes a whole person step, and gives a new record each time', () => {
    const form = formWith((f) => {
      f.role = 'store';
      Object.assign(f.person, {
        firstName: 'Ayşe',
        lastName: 'Kaya',
        phone: '532 123 45 67',
        email: 'ayse@ornek.com',
        iban: 'TR12 0006 2000 0000 0000 0000 01',
        birthDate: '01/02/1990',
      });
    });
    const first = stepErrors('person', form, TODAY);
    expect(first).toEqual({});
    // Equal content is not enough: the second call must return another object, so a result kept by
    // one caller is not shared with the next.
    expect(stepErrors('person', form, TODAY)).not.toBe(first);
  });

  // The company type decides which fields are asked for. With none chosen, no company name is
  // demanded and the tax number is the default; OTHER adds its own type name and the company name;
  // PRIVATE needs no company name but eleven digits, so ten fail. A registrationType of 'service'
  // replaces the category message with those for service categories and services.
  it.each([
    [
      'nothing chosen',
      (f: RegistrationForm) => void f,
      {
        storeName: 'İşletme adı zorunlu',
        corporateType: 'Şirket türü seçin',
        taxId: 'Vergi No girin',
        categories: 'Kategori seçin',
      },
    ],
    [
      'OTHER without its name or company',
      (f: RegistrationForm) => Object.assign(f.store, { corporateType: 'OTHER', taxId: '123' }),
      {
        storeName: 'İşletme adı zorunlu',
        customCorporateType: 'Şirket türü adı girin',
        companyName: 'Şirket adı zorunlu',
        taxId: 'Vergi No 10 haneli olmalı',
        categories: 'Kategori seçin',
      },
    ],
    [
      'a sole proprietor with ten digits, as a service',
      (f: RegistrationForm) =>
        Object.assign(f.store, {
          registrationType: 'service',
          storeName: 'Usta',
          corporateType: 'PRIVATE',
          taxId: '1000000014',
        }),
      {
        taxId: 'TC Kimlik 11 haneli olmalı',
        serviceCategories: 'Hizmet kategorisi seçin',
        services: 'En az bir hizmet seçin',
      },
    ],
    [
      'everything in place',
      (f: RegistrationForm) =>
        Object.assign(f.store, {
          storeName: 'Lezzet',
          corporateType: 'LIMITED',
          companyName: 'Lezzet Ltd.',
          taxId: '1234567890',
          categories: ['cat-restoran'],
        }),
      {},
    ],
  ])('business: %s', (_name, change, expected) => {
    const errors = stepErrors('business', formWith(change), TODAY);
    // This comparison ignores the order of keys, so the order is compared separately as a list of
    // names.
    expect(errors).toEqual(expected);
    // The messages come in the order of the fields.
    expect(Object.keys(errors)).toEqual(Object.keys(expected));
  });

  // The tax certificate is required of a store only; a service passes with the identity document
  // alone.
  it.each([
    ['store', {}, { idCard: 'Kimlik belgesi zorunlu', taxCertificate: 'Vergi levhası zorunlu' }],
    ['service', {}, { idCard: 'Kimlik belgesi zorunlu' }],
    ['store', { idCard: file, taxCertificate: file }, {}],
    ['service', { idCard: file }, {}],
  ] as const)('documents for %j with %j', (role, files, expected) => {
    const form = formWith((f) => {
      f.role = role;
      Object.assign(f.documents, files);
    });
    expect(stepErrors('documents', form, TODAY)).toEqual(expected);
  });

  it('has nothing to check on "role"', () => {
    expect(stepErrors('role', emptyForm(), TODAY)).toEqual({});
  });
});

describe('choices in the business step', () => {
  // Shared by the cases of this group, so the functions under test must return a changed copy: a
  // reset written into this object would reach the cases after it.
  const store = {
    ...emptyForm().store,
    categories: ['cat-restoran', 'cat-pizza'],
    serviceCategories: ['svc-temizlik'],
    services: ['svc-cam-silme'],
    taxId: '1234567890',
    companyName: 'Lezzet Ltd.',
  };

  it('a main or service category chosen again, even the same one, drops what hung on it', () => {
    // cat-pizza is dropped although cat-restoran was already the main category.
    expect(chooseMainCategory(store, 'cat-restoran').categories).toEqual(['cat-restoran']);
    const again = chooseServiceCategory(store, 'svc-temizlik');
    expect([again.serviceCategories, again.services]).toEqual([['svc-temizlik'], []]);
    // A new list, so the services are asked for again.
    expect(again.serviceCategories).not.toBe(store.serviceCategories);
  });

  // The tax field holds eleven digits for PRIVATE and ten otherwise, so a number typed under the
  // old type is not carried over. The company name is cleared for PRIVATE only; going back to no
  // type keeps it.
  it.each([
    ['LIMITED', 'Lezzet Ltd.'],
    ['PRIVATE', ''],
    ['', 'Lezzet Ltd.'],
  ] as const)(
    'a change of company type to %j empties the tax field; the company name is %j',
    (type, name) => {
      const next = changeCorporateType(store, type);
      expect([next.corporateType, next.taxId, next.companyName]).toEqual([type, '', name]);
    },
  );

  it('a chip goes in at the end and comes out again', () => {
    expect(toggleId(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(toggleId(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });
});

describe('the lists', () => {
  it('splits main and sub-categories in the order received and leaves out a record without id', () => {
    // Silences the warning and counts it: the record without an id must be reported, not dropped
    // quietly.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Neither level is in alphabetical order, so any sorting would show: b stays before a, and a2
    // before a1. The cast lets the record without an id past the type check.
    const tree = splitCategories([
      { id: 'b', name: 'Market' },
      { id: 'b1', name: 'Manav', parentId: 'b' },
      { id: 'a', name: 'Restoran' },
      { id: 'a2', name: 'Burger', parentId: 'a' },
      { id: 'a1', name: 'Pizza', parentId: 'a' },
      { name: 'Kimliksiz' } as never,
    ]);
    expect(tree.mains.map((c) => c.id)).toEqual(['b', 'a']);
    expect(tree.subs).toEqual({
      b: [{ id: 'b1', name: 'Manav' }],
      a: [
        { id: 'a2', name: 'Burger' },
        { id: 'a1', name: 'Pizza' },
      ],
    });
    // Counted before namedRecords runs below, so a warning from that call cannot enter the number.
    expect(warn).toHaveBeenCalledOnce();
    // A numeric id becomes text and also serves as the name when there is none; the null entry is
    // left out.
    expect(namedRecords([{ id: 7 }, null, { id: 'x', name: 'Halı yıkama' }], 'hizmet')).toEqual([
      { id: '7', name: '7' },
      { id: 'x', name: 'Halı yıkama' },
    ]);
    warn.mockRestore();
  });

  // Lower-casing is the language-neutral one: İ becomes i with a combining dot, so 'TEMİZ' does
  // not match 'temizliği', while 'HALI' becomes 'hali' and is found by 'hal'. Turkish lower-casing
  // would turn 'TEMİZ' into 'temiz' and break that row.
  it.each([
    ['', ['Ev temizliği', 'HALI YIKAMA', 'Cam silme']],
    ['hal', ['HALI YIKAMA']],
    ['TEMİZ', []],
    ['yok', []],
  ])('search %j keeps %j', (search, names) => {
    const list = ['Ev temizliği', 'HALI YIKAMA', 'Cam silme'].map((name) => ({ id: name, name }));
    expect(filterByName(list, search).map((e) => e.name)).toEqual(names);
  });
});

describe('the confirmation step', () => {
  // The messages are independent of each other: 12345 against 12346 reports both the short PIN and
  // the mismatch. Two empty fields are equal, so only the length is reported.
  it.each<[boolean, string, string, Record<string, string>]>([
    [
      false,
      '12345',
      '12346',
      {
        emailVerification: 'E-posta doğrulaması zorunlu',
        password: 'PIN en az 6 haneli olmalı',
        confirmPassword: "PIN'ler eşleşmiyor",
      },
    ],
    [true, '', '', { password: 'PIN en az 6 haneli olmalı' }],
    [true, '135790', '135790', {}],
  ])('verified %j, PIN %j and %j give %j', (verified, pin, repeat, messages) => {
    expect(confirmErrors(verified, pin, repeat)).toEqual(messages);
  });

  it('sends the person as held, the business trimmed, the chosen files of either role', () => {
    const logo = new File(['x'], 'logo.png');
    // Blanks are put around the texts to show where they survive. The short IBAN and the tax
    // certificate are not asked of a service, yet both are expected in what is sent.
    const form = formWith((f) => {
      f.role = 'service';
      f.person = {
        ...f.person,
        firstName: ' Ali ',
        phone: '532 111 22 33',
        email: ' ali@ornek.com ',
        iban: 'TR12',
      };
      f.store = {
        ...f.store,
        storeName: ' Demir ',
        companyName: ' Demir Ltd ',
        customCorporateType: ' X ',
        logo,
      };
      f.documents = { ...f.documents, idCard: file, taxCertificate: file };
      f.place.address = { ...f.place.address, province: 'İstanbul', latitude: 41.1 };
    });
    const sent = submission(form, '135790', true, false);
    // Compares only the keys listed, so what must be absent is asserted separately below. The
    // e-mail appears twice: with its blanks in `person`, and trimmed as the account's.
    expect(sent.request).toMatchObject({
      person: { firstName: ' Ali ', phone: '532 111 22 33', email: ' ali@ornek.com ', iban: 'TR12' },
      storeInfo: { storeName: 'Demir', companyName: 'Demir Ltd', customCorporateType: 'X' },
      address: { province: 'İstanbul', latitude: 41.1 },
      email: 'ali@ornek.com',
      password: '135790',
      emailVerified: true,
      phoneVerified: false,
    });
    expect(sent.request.storeInfo).not.toHaveProperty('logo');
    // An unset coordinate must be missing as a key; one present with the value undefined would
    // fail here.
    expect(sent.request.address).not.toHaveProperty('longitude');
    expect(sent.logo).toBe(logo);
    // Documents without a file leave no key behind.
    expect(Object.keys(sent.documents)).toEqual(['idCard', 'taxCertificate']);
  });
});

describe('the summary', () => {
  // Reduces the summary to its row labels under each block title; the values are dropped.
  const rowsOf = (form: RegistrationForm) =>
    Object.fromEntries(summaryBlocks(form).map((b) => [b.title, b.rows.map(([label]) => label)]));

  it.each<[Role, string[], string[]]>([
    [
      'store',
      ['Ad Soyad', 'Telefon', 'E-posta', 'IBAN', 'Doğum Tarihi'],
      ['Kimlik', 'Vergi Levhası', 'Çalışma İzni'],
    ],
    ['service', ['Ad Soyad', 'Telefon', 'E-posta'], ['Kimlik', 'Çalışma İzni', 'Sertifika']],
  ])('for %s shows its own rows', (role, person, documents) => {
    const rows = rowsOf(formWith((f) => (f.role = role)));
    expect([rows['👤 Kişi Bilgileri'], rows['📄 Evraklar']]).toEqual([person, documents]);
  });

  it('shows the position with 6 decimals only when both coordinates are set, and the document marks', () => {
    const form = formWith((f) => {
      f.role = 'store';
      f.store.corporateType = 'PRIVATE';
      f.documents.idCard = file;
      f.place.address = { ...f.place.address, province: 'İstanbul', district: 'Şişli', latitude: 41.06 };
    });
    // The blocks are read by position, person first and skipped here, so a new block in between
    // would shift these names.
    const [, business, documents, address] = summaryBlocks(form);
    // The first two rows are skipped. PRIVATE changes the label of the number's row to the
    // identity number, and an empty number is shown as empty text.
    expect(business.rows.slice(2)).toEqual([
      ['Şirket Türü', 'Şahıs'],
      ['TC Kimlik', ''],
    ]);
    // A required document that is missing is marked differently from an optional one: the tax
    // certificate gets the cross, the work permit only a dash.
    expect(documents.rows.map(([, value]) => value)).toEqual(['✅ Yüklendi', '❌ Eksik', '—']);
    expect(address.rows.map(([label]) => label)).not.toContain('Konum');
    // Completes the pair in the same form; the summary is then built again, and 41.06 is padded to
    // 41.060000.
    form.place.address.longitude = 28.98;
    expect(summaryBlocks(form)[3].rows.at(-1)).toEqual(['Konum', '41.060000, 28.980000']);
    expect(summaryBlocks(emptyForm())[1].rows[2]).toEqual(['Şirket Türü', '-']);
  });
});
