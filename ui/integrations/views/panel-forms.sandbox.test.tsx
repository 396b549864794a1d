// @vitest-environment jsdom
// The add wizard and the edit form against the stand-in backend started in this process.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { apiClient } from '../../api';
import { getirService, type Panel } from '../../domain/platforms';
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';
// eslint-disable-next-line no-restricted-imports
import { readPanel } from '../../../sandbox/platforms/store.js';
import { getAdapter } from '../integration-adapters';
import type { FormValues } from '../form-values';
import { DynamicForm } from './DynamicForm';
import { PanelEditForm } from './PanelEditForm';
import { PanelWizard } from './PanelWizard';

/**
 * One backend serves all the tests here. Between tests only the planted failures are cleared, so
 * panels that a test adds or renames are not put back by this file.
 */
let sandbox: UiSandbox;
/**
 * Read while the module loads, before beforeAll replaces the adapter, so afterAll can put the same
 * value back.
 */
const originalAdapter = apiClient.defaults.adapter;
/** Each request the page sent: method, path and body. */
const sent: { method: string; url: string; data: unknown }[] = [];
/**
 * The assertion turns a possibly missing adapter into a plain value; a mistyped id would only
 * surface later, when the adapter is used.
 */
const adapter = (id: string) => getAdapter(id)!;

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  // Interceptors run before axios serialises the body, so data is normally still an object; the
  // parse covers a body that is already a string. The method is upper-cased so that tests can
  // compare it with 'POST' or 'PUT'.
  apiClient.interceptors.request.use((request) => {
    const data = typeof request.data === 'string' ? JSON.parse(request.data) : request.data;
    sent.push({ method: String(request.method).toUpperCase(), url: String(request.url), data });
    // An interceptor has to hand the request back, otherwise axios has nothing to send.
    return request;
  });
});
afterAll(async () => {
  apiClient.defaults.adapter = originalAdapter;
  await sandbox.close();
});
beforeEach(() => {
  // Emptied in place, because the interceptor keeps pushing into this same array.
  sent.length = 0;
  // Both spies call through to the real toast; they only record what was shown.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(async () => {
  // Unmounts the rendered form first, so that it does not stay in the document and make the next
  // test's label and button lookups ambiguous.
  cleanup();
  vi.restoreAllMocks();
  // A failure planted by one test would otherwise answer the same route in the next one.
  await sandbox.control('fail-route/clear');
});

/**
 * A string label must match in full, so 'API Key' does not also find 'API Secret Key'. The lookup
 * throws when no field, or more than one, carries the label.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value with one change event, not key by key, then leaves the field so that
 * handlers bound to blur run too. An empty string empties the field.
 */
function type(label: string, value: string) {
  fireEvent.change(field(label), { target: { value } });
  fireEvent.blur(field(label));
}
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Reads the step line, such as "Adım 1/2"; the anchored pattern skips longer texts that merely
 * contain it, and a missing line fails the test.
 */
const step = () => screen.getByText(/^Adım \d\/2$/).textContent;
/**
 * Filters the recorded requests in sending order. Callers anchor the pattern when the path alone
 * is meant: /^\/tgo\/panels$/ leaves out '/tgo/panels/some-id'.
 */
const requests = (method: string, url: RegExp) => sent.filter((r) => r.method === method && url.test(r.url));

function openWizard(id: string) {
  const onSaved = vi.fn();
  const onCancel = vi.fn();
  render(<PanelWizard adapter={adapter(id)} onSaved={onSaved} onCancel={onCancel} />);
  return { onSaved, onCancel };
}

/**
 * The keys are those of the request body, so the expectations can spread this object instead of
 * repeating the values.
 */
const TGO_CONNECTION = {
  supplierId: '904512',
  apiKey: 'tgo-key',
  apiSecretKey: 'tgo-secret',
  storeId: '55120',
};
function fillTgoConnection(values: Record<string, string> = TGO_CONNECTION) {
  type('Satıcı ID', values.supplierId);
  type('API Key', values.apiKey);
  type('API Secret Key', values.apiSecretKey);
  type('Şube ID', values.storeId);
}

describe('the add wizard', () => {
  it('tests the connection fields alone, proposes name and e-mail into empty fields, and adds the panel', async () => {
    const { onSaved } = openWizard('tgo');
    expect(step()).toBe('Adım 1/2');
    fillTgoConnection();
    fireEvent.click(button('Test Et & Devam'));
    await screen.findByText('Bağlantı doğrulandı. Panel ayarlarını tamamlayın.');
    expect(step()).toBe('Adım 2/2');
    // An exact match on the whole list: one request, holding the four typed values and the
    // untouched stage box, and no settings such as the name.
    expect(requests('POST', /test-connection$/)).toEqual([
      { method: 'POST', url: '/tgo/test-connection', data: { ...TGO_CONNECTION, isStage: false } },
    ]);
    expect(toast.success).toHaveBeenCalledWith('Trendyol Go bağlantısı başarılı');
    // Nobody typed this name or the e-mail below; both were filled in after the successful test.
    expect(field('Panel adı').value).toBe('Lezzet Durağı (Trendyol Go)');
    expect(field('Yönetici e-posta (x-executor-user)').value).toBe('kadikoy@lezzetduragi.test');

    // A typed name stays through "Geri" and a second test; the connection values are kept too.
    type('Panel adı', 'Benim Şubem');
    fireEvent.click(button('Geri'));
    expect(step()).toBe('Adım 1/2');
    expect(screen.queryByText('Bağlantı doğrulandı. Panel ayarlarını tamamlayın.')).toBeNull();
    expect(field('Satıcı ID').value).toBe('904512');
    fireEvent.click(button('Test Et & Devam'));
    await screen.findByText('Bağlantı doğrulandı. Panel ayarlarını tamamlayın.');
    // The second test finds the name field occupied, so the proposal does not replace the typed
    // name.
    expect(field('Panel adı').value).toBe('Benim Şubem');

    fireEvent.click(button('Paneli Ekle'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(toast.success).toHaveBeenLastCalledWith('Panel eklendi');
    const [add] = requests('POST', /^\/tgo\/panels$/);
    // toEqual also pins the fields nobody touched: the e-mail is the proposed one, and the delays
    // come out as the numbers 5, 20 and 10, not as strings.
    expect(add.data).toEqual({
      ...TGO_CONNECTION,
      isStage: false,
      name: 'Benim Şubem',
      executorEmail: 'kadikoy@lezzetduragi.test',
      enabled: true,
      autoApprove: false,
      autoApproveDelaySec: 5,
      defaultPrepTime: 20,
      pollIntervalSec: 10,
    });
  });

  // Each row gives a title, a preparation step, the connection values and the expected toast. The
  // first row plants a 401; the second plants nothing and sends a supplier id of three spaces, so
  // the refusal arrives inside an ordinary reply.
  it.each<[string, () => Promise<unknown>, Record<string, string>, string]>([
    [
      'a refused account (4xx)',
      () =>
        sandbox.control('fail-route', {
          path: '/tgo/test-connection',
          status: 401,
          body: { error: 'Trendyol GO kimlik bilgileri reddedildi' },
        }),
      TGO_CONNECTION,
      'Trendyol GO kimlik bilgileri reddedildi',
    ],
    [
      'a 200 reply that says success false',
      async () => undefined,
      { ...TGO_CONNECTION, supplierId: '   ' },
      'Trendyol Go bağlantısı kurulamadı: Satıcı ID eksik',
    ],
  ])('%s keeps the wizard at step 1 with the backend’s text', async (_, arrange, values, message) => {
    await arrange();
    openWizard('tgo');
    fillTgoConnection(values);
    fireEvent.click(button('Test Et & Devam'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(step()).toBe('Adım 1/2');
    // The button must be usable again after a refusal, so the user can correct the values and
    // retry.
    expect(button('Test Et & Devam').disabled).toBe(false);
  });

  it('blocks the test while a connection field fails its rule, and sends nothing', async () => {
    openWizard('migros');
    fireEvent.click(button('Test Et & Devam'));
    // Validation is asynchronous, so the first message is awaited; the second belongs to the same
    // pass and can be read at once.
    expect(await screen.findByText('Zincir ID zorunludur')).toBeTruthy();
    expect(screen.getByText('API Key zorunludur')).toBeTruthy();
    expect(field('API Key').type).toBe('password');
    expect(sent).toEqual([]);
  });

  it('Yemeksepeti opens at step 2 with both sections and "İptal", and adds without a test', async () => {
    const { onSaved, onCancel } = openWizard('ys');
    expect(step()).toBe('Adım 2/2');
    expect(screen.getByText('Bağlantı Bilgileri')).toBeTruthy();
    expect(screen.getByText('Panel Ayarları')).toBeTruthy();
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
    // The pattern accepts any port, and {remoteId} is expected literally, as a placeholder in the
    // shown address.
    expect(
      screen.getByText(/^Webhook: http:\/\/127\.0\.0\.1:\d+\/v1\/ys\/order\/\{remoteId\}$/),
    ).toBeTruthy();

    type('Chain Code', 'LZD09');
    type('Remote ID', 'lzd-moda');
    type('Panel adı', 'Yemeksepeti Moda');
    // An emptied number field blocks the save with its message under the field.
    type('Otomatik onay gecikmesi (sn)', '');
    fireEvent.click(button('Paneli Ekle'));
    expect(await screen.findByText('0 ile 300 arasında bir tam sayı girin')).toBeTruthy();
    expect(sent).toEqual([]);

    type('Otomatik onay gecikmesi (sn)', '30');
    fireEvent.click(button('Paneli Ekle'));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(requests('POST', /test-connection/)).toEqual([]);
    // Typed as '30' but sent as the number 30. toMatchObject checks just these three fields and
    // ignores the others.
    expect(requests('POST', /^\/ys\/panels$/)[0].data).toMatchObject({
      chainCode: 'LZD09',
      remoteId: 'lzd-moda',
      autoApproveDelaySec: 30,
    });
    // onSaved is a mock that unmounts nothing, so the wizard is still there to be cancelled.
    fireEvent.click(button('İptal'));
    expect(onCancel).toHaveBeenCalled();
  });
});

function openEdit(id: string, panel: Panel) {
  const onSaved = vi.fn();
  const onDeleted = vi.fn();
  render(<PanelEditForm adapter={adapter(id)} panel={panel} onSaved={onSaved} onDeleted={onDeleted} />);
  return { onSaved, onDeleted };
}

/**
 * Reads the panel as the page would get it, through the adapter. That request is recorded in
 * `sent` too, so a test that counts requests empties the list afterwards.
 */
const listed = async (id: string, panelId: string) =>
  (await adapter(id).listPanels()).find((panel) => panel.id === panelId)!;

describe('the edit form', () => {
  it.each([
    ['absent', {}],
    ['null', { pollIntervalSec: null }],
  ])('a panel with pollIntervalSec %s starts that field at 10', (_, own) => {
    // The cast lets a null through that the Panel type may not allow; both rows must end at the
    // same default of 10.
    openEdit('tgo', { id: 'p', name: 'Kadıköy', enabled: true, ...own } as unknown as Panel);
    expect(field('Sorgulama aralığı (sn)').value).toBe('10');
  });

  it('keeps an untouched masked secret, saves every field, and blocks an emptied number field', async () => {
    const panel = await listed('migros', 'migros-panel-demo');
    const { onSaved } = openEdit('migros', panel);
    // Drops the list request made by listed(), so that the check for an empty list below speaks of
    // the form alone.
    sent.length = 0;
    expect(field('API Key')).toMatchObject({ type: 'password', value: panel.apiKey });
    expect(panel.apiKey).toBe('••••••••');

    type('Otomatik onay gecikmesi (sn)', '');
    fireEvent.click(button('Kaydet'));
    expect(await screen.findByText('0 ile 300 arasında bir tam sayı girin')).toBeTruthy();
    expect(sent).toEqual([]);

    type('Otomatik onay gecikmesi (sn)', '12');
    type('Panel adı', 'Migros Yemek Moda');
    fireEvent.click(button('Kaydet'));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(toast.success).toHaveBeenCalledWith('Panel güncellendi');
    // The untouched mask travels back as it is, and the emptied then refilled delay is the number
    // 12.
    expect(requests('PUT', /^\/migros\/panels\/migros-panel-demo$/)[0].data).toEqual({
      chainId: '3021',
      restaurantId: '81934',
      apiKey: '••••••••',
      isStage: true,
      name: 'Migros Yemek Moda',
      enabled: true,
      autoApprove: false,
      autoApproveDelaySec: 12,
    });
    // Looks past the API into the store: the mask in the request did not overwrite the stored key,
    // while the new name did arrive.
    expect(readPanel(sandbox.ctx.db, 'migros-panel-demo')!.panel).toMatchObject({
      apiKey: 'migros-demo-key-0b6d',
      name: 'Migros Yemek Moda',
    });
  });

  it('asks before deleting: "no" sends nothing, "yes" deletes', async () => {
    // Deletes a panel of its own, so the demo panels that other tests read stay in the store.
    const panel = (await getirService.addPanel({
      name: 'Getir Silinecek',
      restaurantSecretKey: 'getir-del',
    })) as Panel;
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { onDeleted } = openEdit('getir', panel);
    sent.length = 0;
    fireEvent.click(button('Sil'));
    expect(confirm).toHaveBeenCalledWith('"Getir Silinecek" panelini silmek istediğinize emin misiniz?');
    // Lets pending promises settle, so that a request started by the click would have been
    // recorded before the check.
    await act(async () => undefined);
    expect(sent).toEqual([]);

    confirm.mockReturnValue(true);
    fireEvent.click(button('Sil'));
    await waitFor(() => expect(onDeleted).toHaveBeenCalled());
    expect(toast.success).toHaveBeenCalledWith('Panel silindi');
    expect(readPanel(sandbox.ctx.db, panel.id)).toBeUndefined();
  });

  // The first row replies with an empty body and expects the fixed text; the second has an error
  // in the body and expects exactly that text.
  it.each([
    ['Kaydet', undefined, 'Sunucu hatası'],
    ['Sil', 'Panel platformda kilitli', 'Panel platformda kilitli'],
  ])('a failed "%s" shows the failure and keeps the form', async (label, error, message) => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Planted by path with no method, so one setup serves both the save and the delete. The list
    // read below uses a different path and still succeeds.
    await sandbox.control('fail-route', {
      path: '/tgo/panels/tgo-panel-demo',
      status: 503,
      body: error === undefined ? {} : { error },
    });
    const { onSaved, onDeleted } = openEdit('tgo', await listed('tgo', 'tgo-panel-demo'));
    fireEvent.click(button(label));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect([onSaved.mock.calls.length, onDeleted.mock.calls.length]).toEqual([0, 0]);
    expect(button(label).disabled).toBe(false);
    expect(readPanel(sandbox.ctx.db, 'tgo-panel-demo')).toBeDefined();
  });
});

describe('the field renderer', () => {
  // useForm is a hook and needs a component around it. The errors are passed in by hand, so no
  // validation has to run.
  function Fields({ errors }: { errors: Record<string, { type: string; message: string }> }) {
    const form = useForm<FormValues>({ defaultValues: { isStage: false, supplierId: '' } });
    return <DynamicForm fields={adapter('tgo').credentialFields} form={form} errors={errors} />;
  }

  it('shows a text field’s error line, and none for a check box', () => {
    render(
      <Fields
        errors={{
          supplierId: { type: 'x', message: 'Satıcı ID zorunludur' },
          isStage: { type: 'x', message: 'Geçersiz' },
        }}
      />,
    );
    // Both fields carry an error, yet one alert is expected: the check box's message is not
    // rendered.
    expect(screen.getAllByRole('alert').map((line) => line.textContent)).toEqual(['Satıcı ID zorunludur']);
    expect(field('Satıcı ID').getAttribute('aria-invalid')).toBe('true');
    expect((screen.getByRole('checkbox', { name: 'Test ortamı (stage)' }) as HTMLInputElement).checked).toBe(
      false,
    );
  });
});
