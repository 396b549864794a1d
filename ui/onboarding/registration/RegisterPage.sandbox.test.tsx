// @vitest-environment jsdom
// The registration page's first four steps against the stand-in backend started in this process.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop } from '../../../test-support/fake-desktop';
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';
import { apiClient, authService } from '../../api';
import { MAX_UPLOAD_BYTES } from './files';
import { RegisterPage } from './RegisterPage';
import { PickList } from './widgets';

let sandbox: UiSandbox;
const originalAdapter = apiClient.defaults.adapter;

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
});
afterAll(async () => {
  apiClient.defaults.adapter = originalAdapter;
  await sandbox.close();
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // A failure or delay that a test set up but did not use up would otherwise hit the next test.
  await sandbox.control('fail-route/clear');
  await sandbox.control('delay-route/clear');
});

/**
 * The login route renders a bare marker, enough to show that the link was followed.
 */
function mount() {
  render(
    <MemoryRouter initialEntries={['/auth/register']}>
      <Routes>
        <Route path="/auth/register" element={<RegisterPage />} />
        <Route path="/auth/login" element={<p>giriş sayfası</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.click(button(name));
const choose = (name: string) => fireEvent.click(screen.getByRole('option', { name }));
/**
 * Puts the whole text in with a single change event, replacing what was there, so formatting is
 * tested on full inputs and not key by key.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * Texts in page order, and an empty array when no field has an error.
 */
const messages = () => screen.queryAllByTestId('field-error').map((e) => e.textContent);
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const currentStep = () => document.querySelector('[aria-current="step"]')?.getAttribute('data-step');
/**
 * Pairs a chip's name with its aria-pressed text, so on and off are the strings `true` and
 * `false`. getAllByRole throws when there are no chips, so a check over the result cannot pass on
 * an empty list.
 */
const chips = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByRole('button')
    .map((b) => [b.textContent, b.getAttribute('aria-pressed')]);

/**
 * Fills the step so that its check passes. The blanks around the e-mail, the lower-case IBAN and
 * the birth date without slashes show that raw input is accepted. A service provider has no IBAN
 * or birth date field, hence the flag.
 */
function fillPerson(store: boolean) {
  type('Ad *', 'Ayşe');
  type('Soyad *', 'Kaya');
  type('Telefon *', '5321234567');
  type('E-posta *', ' ayse@ornek.com ');
  if (store) {
    type('IBAN *', 'tr120006200000000000000001');
    type('Doğum Tarihi *', '01021990');
  }
}

/**
 * Goes from the role choice to the business step and finds the role button by the start of its
 * name. Waiting for the loading text to go means that the caller meets a settled category list,
 * whether it was loaded or failed.
 */
async function toBusiness(role: 'Mağaza / Restoran' | 'Hizmet Sağlayıcı') {
  press(new RegExp(`^${role}`));
  fillPerson(role === 'Mağaza / Restoran');
  press('Devam Et');
  await waitFor(() => expect(screen.queryByText('Kategoriler yükleniyor...')).toBeNull());
}

/**
 * Builds a file from the given first bytes and zeros up to `size`, which must not be below
 * `head.length`, since `set` would throw. `file('buyuk.png', PNG, 6 * 1024 * 1024)` thus starts
 * like the accepted logo and differs from it by its 6,291,456 bytes.
 */
const file = (name: string, head: number[], size = head.length) => {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return new File([bytes], name);
};
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PDF = [0x25, 0x50, 0x44, 0x46, 0x2d];
const pick = (testId: string, files: File[]) =>
  fireEvent.change(screen.getByTestId(testId), { target: { files } });

describe('frame and rail', () => {
  it('sends "—" and "✕" to the window group, and leads to sign-in with "Giriş Yap"', async () => {
    const desktop = installFakeDesktop();
    // The shared afterEach does not take the fake desktop away, so this test must do it, even when
    // a check fails.
    try {
      mount();
      expect(screen.getByText('Quorvel İşletme — Kayıt')).toBeTruthy();
      press('Simge Durumuna Küçült');
      press('Kapat');
      expect(desktop.requests.map(([channel]) => channel)).toEqual(['window:minimize', 'window:close']);
      expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
        '1Kayıt Türü',
        '2Kişi Bilgileri',
        '3İşletme Bilgileri',
        '4Evrak Bilgileri',
        '5Adres Bilgileri',
        '6Onay',
      ]);
      expect(screen.getByText('Kayıt türü seçin')).toBeTruthy();
      fireEvent.click(screen.getByRole('link', { name: 'Giriş Yap' }));
      expect(screen.getByText('giriş sayfası')).toBeTruthy();
    } finally {
      desktop.remove();
    }
  });
});

describe('the person step', () => {
  it('fails every check, passes once filled, and "Geri" clears the messages', async () => {
    mount();
    press(/^Mağaza \/ Restoran/);
    expect(currentStep()).toBe('person');
    expect(document.activeElement).toBe(screen.getByLabelText('Ad *'));
    // Ten digits are kept: 05321234567 is cut to 0532123456 and grouped as 053 212 34 56. The
    // leading 0 stays and calls up the message that the number must begin with 5.
    type('Telefon *', '0 532 123 45 67');
    // The TR prefix is put in front of a lone `T` and not completed from it, which gives `TRT`.
    type('IBAN *', 'T');
    type('Doğum Tarihi *', '1a2b3');
    expect([value('Telefon *'), value('IBAN *'), value('Doğum Tarihi *')]).toEqual([
      '053 212 34 56',
      'TRT',
      '12/3',
    ]);
    press('Devam Et');
    expect(messages()).toEqual([
      'Ad zorunlu',
      'Soyad zorunlu',
      'Telefon 5 ile başlamalı',
      'Geçerli e-posta girin',
      'Geçerli IBAN girin (TR + 24 karakter)',
      'Format: GG/AA/YYYY',
    ]);
    // Typing does not clear a message; the next check does.
    type('Ad *', 'Ayşe');
    expect(messages()).toContain('Ad zorunlu');
    press('Geri');
    expect([currentStep(), messages()]).toEqual(['role', []]);
    expect(button(/^Mağaza \/ Restoran/).getAttribute('aria-pressed')).toBe('true');

    // Pressing the role that is already chosen still leads on to the person step.
    press(/^Mağaza \/ Restoran/);
    fillPerson(true);
    expect(screen.getByTestId('bank-name').textContent).toBe('🏦 Garanti BBVA');
    press('Devam Et');
    expect(currentStep()).toBe('business');
    expect(document.querySelector('[data-step="person"] svg')).toBeTruthy();
  });

  it('"Hizmet Sağlayıcı" after going back keeps names, phone and e-mail and drops the IBAN and birth date', () => {
    mount();
    press(/^Mağaza \/ Restoran/);
    type('Ad *', 'Ayşe');
    type('Soyad *', 'Kaya');
    type('Telefon *', '5321234567');
    type('E-posta *', 'ayse@ornek.com');
    press('Devam Et');
    // Shows first that a store is held up by these two fields, so the service run further down
    // passes because they are gone and not because they were filled.
    expect(messages()).toEqual(['Geçerli IBAN girin (TR + 24 karakter)', 'Doğum tarihi zorunlu']);
    press('Geri');
    press(/^Hizmet Sağlayıcı/);
    expect(screen.getByText('Hizmet Sağlayıcı', { selector: 'p' })).toBeTruthy();
    expect([value('Ad *'), value('Soyad *'), value('Telefon *'), value('E-posta *')]).toEqual([
      'Ayşe',
      'Kaya',
      '532 123 45 67',
      'ayse@ornek.com',
    ]);
    expect(screen.queryByLabelText('IBAN *')).toBeNull();
    expect(screen.queryByLabelText('Doğum Tarihi *')).toBeNull();
    press('Devam Et');
    expect([currentStep(), heading()]).toEqual(['business', 'İşletme Bilgileri']);
  });
});

describe('the business step', () => {
  it('for a store: categories, the same main category again, company types and the identity number', async () => {
    mount();
    await toBusiness('Mağaza / Restoran');
    expect(document.activeElement).toBe(screen.getByLabelText('İşletme / Hizmet Adı *'));
    press('Devam Et');
    expect(messages()).toEqual([
      'Kategori seçin',
      'İşletme adı zorunlu',
      'Şirket türü seçin',
      'Vergi No girin',
    ]);
    // Before a company type is chosen the field is the ten-digit tax number, not the eleven-digit
    // identity number.
    expect(screen.getByLabelText('Vergi Kimlik No *').getAttribute('maxLength')).toBe('10');

    press('-- Kategori Seçin --');
    choose('Restoran');
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(within(screen.getByTestId('sub-categories')).getByRole('button', { name: 'Pizza' }));
    expect(chips('sub-categories')).toContainEqual(['Pizza', 'true']);
    // Picking the same category again counts as a new choice and clears the chips.
    press('Restoran');
    choose('Restoran');
    expect(chips('sub-categories').every(([, on]) => on === 'false')).toBe(true);
    // A press outside an open list closes it.
    press('Restoran');
    // Fires mouse-down alone, without a click, so the list has to close on that event.
    fireEvent.mouseDown(screen.getByLabelText('İşletme / Hizmet Adı *'));
    expect(screen.queryByRole('listbox')).toBeNull();

    const company = screen.getByLabelText('Şirket Türü *');
    fireEvent.change(company, { target: { value: 'LIMITED' } });
    type('Şirket Adı *', 'Lezzet Ltd.');
    type('Vergi Kimlik No *', '12a34');
    expect(value('Vergi Kimlik No *')).toBe('1234');
    fireEvent.change(company, { target: { value: 'OTHER' } });
    // The change from LIMITED to OTHER empties the number but keeps the company name, unlike the
    // switch to PRIVATE further down.
    expect([value('Vergi Kimlik No *'), value('Şirket Adı *')]).toEqual(['', 'Lezzet Ltd.']);
    expect(screen.getByLabelText('Şirket Türü Adı *')).toBeTruthy();
    fireEvent.change(company, { target: { value: 'PRIVATE' } });
    expect(screen.queryByLabelText('Şirket Adı *')).toBeNull();
    // One digit short: no verdict is shown yet, though the check on leaving the step still refuses
    // the number.
    type('TC Kimlik No *', '1000000014');
    expect(screen.queryByTestId('tc-check')).toBeNull();
    type('İşletme / Hizmet Adı *', 'Lezzet Dünyası');
    press('Devam Et');
    expect(messages()).toEqual(['TC Kimlik 11 haneli olmalı']);
    type('TC Kimlik No *', '10000000147');
    expect(screen.getByTestId('tc-check').textContent).toBe('❌ Geçersiz TC Kimlik Numarası');
    // The two numbers differ in the last digit, which has to match the sum of the first ten modulo
    // 10: 1 + 1 + 4 = 6. So the ending 6 is accepted and 7 is not.
    type('TC Kimlik No *', '10000000146');
    expect(screen.getByTestId('tc-check').textContent).toBe('✅ Geçerli TC Kimlik Numarası');
    // Switching to PRIVATE emptied a company name typed before.
    fireEvent.change(company, { target: { value: 'LIMITED' } });
    expect(value('Şirket Adı *')).toBe('');
    fireEvent.change(company, { target: { value: 'PRIVATE' } });
    // Typed again because a change of company type empties the number.
    type('TC Kimlik No *', '10000000146');
    press('Devam Et');
    expect(currentStep()).toBe('documents');
  });

  it('for a service: a late reply for an earlier category never replaces the list of the one chosen now', async () => {
    // Holds back one reply, the one for Temizlik, by 800 ms, so that it can arrive after the reply
    // for the category chosen second.
    await sandbox.control('delay-route', {
      path: '/v1/service-categories/svc-temizlik/services',
      ms: 800,
      count: 1,
    });
    const asked: Promise<unknown>[] = [];
    // Bound before the spy goes in; taken afterwards it would be the spy itself and call itself
    // without end.
    const real = authService.getServicesByCategory.bind(authService);
    vi.spyOn(authService, 'getServicesByCategory').mockImplementation((id) => {
      const answer = real(id);
      // Stored with its failure swallowed, so that waiting for the collected replies does not
      // itself fail the test.
      asked.push(answer.catch(() => undefined));
      return answer;
    });
    mount();
    await toBusiness('Hizmet Sağlayıcı');
    press('-- Hizmet Kategorisi Seçin --');
    expect(screen.queryByPlaceholderText('Ara...')).toBeNull();
    choose('Temizlik');
    expect(screen.getByText('Hizmetler yükleniyor...')).toBeTruthy();
    press('Temizlik');
    choose('Tamir & Bakım');
    await screen.findByRole('button', { name: 'Elektrik tesisatı' });
    // Waits for the late reply too. Checking as soon as the new list appeared would pass even if
    // the old reply overwrote it moments later.
    await act(async () => {
      await Promise.all(asked);
    });
    expect(chips('services').map(([name]) => name)).toEqual(['Elektrik tesisatı', 'Su tesisatı']);

    fireEvent.click(button('Su tesisatı'));
    press('Tamir & Bakım');
    choose('Tamir & Bakım');
    // Choosing the same category again must clear the pressed service; the lookup waits because
    // the list may be loading anew.
    await screen.findByRole('button', { name: 'Su tesisatı' });
    expect(chips('services')).toContainEqual(['Su tesisatı', 'false']);
    press('Devam Et');
    expect(messages()).toEqual([
      'En az bir hizmet seçin',
      'İşletme adı zorunlu',
      'Şirket türü seçin',
      'Vergi No girin',
    ]);
  });

  it('a list that cannot be loaded is an empty one, without any other message', async () => {
    // With a count of 1 the failure hits the first load, and the next entry into the step
    // succeeds.
    await sandbox.control('fail-route', { path: '/v1/public/categories', count: 1 });
    await sandbox.control('fail-route', { path: '/v1/service-categories/svc-kurye/services', count: 1 });
    mount();
    await toBusiness('Mağaza / Restoran');
    press('-- Kategori Seçin --');
    expect(screen.getByText('Sonuç bulunamadı')).toBeTruthy();
    // Every entry into the step loads the lists again.
    press('Geri');
    press('Devam Et');
    await waitFor(() => expect(screen.queryByText('Kategoriler yükleniyor...')).toBeNull());
    press('-- Kategori Seçin --');
    expect(screen.getByRole('option', { name: 'Restoran' })).toBeTruthy();

    choose('Restoran');
    press('Geri');
    press('Geri');
    press(/^Hizmet Sağlayıcı/);
    press('Devam Et');
    await waitFor(() => expect(screen.queryByText('Kategoriler yükleniyor...')).toBeNull());
    press('-- Hizmet Kategorisi Seçin --');
    choose('Kurye');
    // A failed request ends in the text for a category without services, not in an error message.
    await screen.findByText('Bu kategoride hizmet bulunamadı');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes a PNG logo with its preview and refuses a 6 MB one or another kind', async () => {
    mount();
    await toBusiness('Mağaza / Restoran');
    pick('logo-input', [file('buyuk.png', PNG, 6 * 1024 * 1024)]);
    await screen.findByText('Dosya en fazla 5 MB olabilir');
    expect(screen.queryByAltText('Logo önizlemesi')).toBeNull();
    pick('logo-input', [file('logo.png', PNG)]);
    const preview = await screen.findByAltText('Logo önizlemesi');
    expect(preview.getAttribute('src')).toMatch(/^data:/);
    expect(screen.queryByText('Dosya en fazla 5 MB olabilir')).toBeNull();
    // The kinds taken differ by field: a PDF is refused as a logo but accepted as an identity
    // document further down.
    pick('logo-input', [file('logo.pdf', PDF)]);
    await screen.findByText('Desteklenmeyen dosya türü');
    // The refused file leaves the logo that was taken.
    expect(screen.getByAltText('Logo önizlemesi')).toBeTruthy();
    press('Logoyu kaldır');
    expect(screen.queryByAltText('Logo önizlemesi')).toBeNull();
  });
});

describe('the documents step', () => {
  // Needs a mounted page at the role step. The roles differ in what the business step demands: a
  // store gets by with a main category, while a service provider must also pick a service, whose
  // list arrives after the category is chosen and so has to be awaited.
  async function toDocuments(role: 'Mağaza / Restoran' | 'Hizmet Sağlayıcı') {
    await toBusiness(role);
    if (role === 'Mağaza / Restoran') {
      press('-- Kategori Seçin --');
      choose('Market');
    } else {
      press('-- Hizmet Kategorisi Seçin --');
      choose('Kurye');
      fireEvent.click(await screen.findByRole('button', { name: 'Paket teslimatı' }));
    }
    type('İşletme / Hizmet Adı *', 'Deneme');
    fireEvent.change(screen.getByLabelText('Şirket Türü *'), { target: { value: 'ANONYMOUS' } });
    type('Şirket Adı *', 'Deneme A.Ş.');
    type('Vergi Kimlik No *', '1234567890');
    press('Devam Et');
    expect(heading()).toBe('Evrak Bilgileri');
  }

  it.each([
    [
      'Mağaza / Restoran',
      ['idCard', 'taxCertificate', 'workPermit'],
      ['Kimlik belgesi zorunlu', 'Vergi levhası zorunlu'],
    ],
    ['Hizmet Sağlayıcı', ['idCard', 'workPermit', 'certificate'], ['Kimlik belgesi zorunlu']],
  ] as const)('for %j offers %j and asks for %j', async (role, boxes, required) => {
    mount();
    await toDocuments(role);
    // The pattern allows letters alone after `doc-`, which leaves out the file inputs such as
    // `doc-idCard-input`.
    const shown = screen.getAllByTestId(/^doc-[a-zA-Z]+$/).map((box) => box.dataset.testid);
    expect(shown).toEqual(boxes.map((key) => `doc-${key}`));
    press('Devam Et');
    // The optional boxes raise no message: workPermit for both roles and certificate for the
    // service provider.
    expect(messages()).toEqual(required);

    pick('doc-idCard-input', [file('kimlik.txt', [0x61, 0x62])]);
    await screen.findByText('Desteklenmeyen dosya türü');
    // One byte over the limit, the smallest size that must be refused.
    pick('doc-idCard-input', [file('kimlik.pdf', PDF, MAX_UPLOAD_BYTES + 1)]);
    await screen.findByText('Dosya en fazla 5 MB olabilir');
    pick('doc-idCard-input', [file('kimlik-on-arka-yuz.pdf', PDF)]);
    await screen.findByText('kimlik-on-arka-yuz.pdf');
    // The tax certificate box exists for stores alone, so picking a file for it as a service
    // provider would find no input.
    if (role === 'Mağaza / Restoran') {
      pick('doc-taxCertificate-input', [file('levha.png', PNG)]);
      await screen.findByText('levha.png');
    }
    press('Devam Et');
    expect([currentStep(), messages()]).toEqual(['address', []]);
    expect(heading()).toBe('Adres Bilgileri');
    press('Geri');
    expect(screen.getByText('kimlik-on-arka-yuz.pdf')).toBeTruthy();
    press('Kimlik Belgesi * dosyasını kaldır');
    expect(screen.queryByText('kimlik-on-arka-yuz.pdf')).toBeNull();
  });
});

describe('the list button', () => {
  // The search field starts at seven entries; six show the list alone.
  it.each([
    [6, false],
    [7, true],
  ])('with %i entries shows the search field: %s', (count, search) => {
    const items = Array.from({ length: count }, (_, i) => ({ id: `k${i}`, name: `Kategori ${i}` }));
    const onSearch = vi.fn();
    render(
      <PickList
        testId="t"
        items={items}
        chosenId="yok"
        placeholder="-- Seçin --"
        open
        search=""
        onToggle={() => undefined}
        onClose={() => undefined}
        onSearch={onSearch}
        onPick={() => undefined}
      />,
    );
    // No item has the id `yok`, so the button has no name to show and falls back to a general
    // text.
    expect(button(/Seçildi/)).toBeTruthy();
    expect(Boolean(screen.queryByPlaceholderText('Ara...'))).toBe(search);
    // Opening the list puts the focus into the search field at once.
    if (search) expect(document.activeElement).toBe(screen.getByPlaceholderText('Ara...'));
  });
});
