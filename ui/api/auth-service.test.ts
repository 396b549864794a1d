/*
 * Runs authService through the real apiClient with its axios adapter swapped, so no request leaves
 * the process. A test puts the reply in `body`, makes the call, then checks the result or the
 * request configs gathered in `seen`. Both are shared by the whole file: `seen` is emptied before
 * each test, while `body` keeps its last value until a test sets it.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authService, type RegistrationRequest } from './auth-service';
import { apiClient } from './client';

const seen: InternalAxiosRequestConfig[] = [];
let body: unknown;
const original = apiClient.defaults.adapter;
/**
 * The status is fixed at 200, so the refusals tested here come from the body alone. `body` is read
 * when the request is made, so it must be set before the call.
 */
const answer: AxiosAdapter = async (config) => {
  seen.push(config);
  return { status: 200, statusText: 'OK', headers: {}, config, data: body, request: {} };
};

beforeEach(() => {
  // Emptied in place because the adapter pushes to this same array; `seen[0]` is then the first
  // request of the current test.
  seen.length = 0;
  apiClient.defaults.adapter = answer;
});
afterEach(() => {
  // Needed also because one test puts a throwing adapter in place.
  apiClient.defaults.adapter = original;
});

describe('login', () => {
  it('maps the user record as the store when the reply has no store', async () => {
    body = {
      success: true,
      data: { sessionToken: 's1', user: { authUid: 'u1', store_name: 'Köşe', type: 'store' } },
    };
    // With no `token` in the reply, `sessionToken` is used. The id comes from `authUid`, which
    // login allows for the user record.
    const result = await authService.login({ identifier: 'demo', password: '123456' });
    expect(result.token).toBe('s1');
    expect(result.user).toMatchObject({ id: 'u1', role: 'provider' });
    // The store fallback looks at `id` and `uid` only, not `authUid`.
    expect(result.store).toBeUndefined();

    body = { success: true, data: { token: 't', refreshToken: 'r', user: { id: 'u2', store_name: 'Köşe' } } };
    const second = await authService.login({ identifier: 'demo', password: '123456' });
    expect(second).toMatchObject({ token: 't', refresh_token: 'r', store: { id: 'u2', name: 'Köşe' } });
    // Axios has already serialised the payload when the adapter sees it, so `data` is a JSON
    // string. Index 1 is this test's second login.
    expect(seen[1].data).toBe(JSON.stringify({ identifier: 'demo', password: '123456' }));
  });

  it('prefers a store record of its own', async () => {
    body = {
      success: true,
      data: { token: 't', user: { id: 'u1' }, store: { id: 's9', storeName: 'Şube' } },
    };
    expect((await authService.login({ identifier: 'x', password: '1' })).store).toMatchObject({ id: 's9' });
  });

  // `error` wins, then `message`, then login's own text. An empty `error` still counts as present
  // and gives an empty message. The last two rows have no usable data: one succeeds without it,
  // the other is not a record at all.
  it.each<[unknown, string]>([
    [{ success: false, error: 'Hesap askıda' }, 'Hesap askıda'],
    [{ success: false, message: 'Tekrar deneyin' }, 'Tekrar deneyin'],
    [{ success: false, error: '' }, ''],
    [{ success: true }, 'Giriş başarısız'],
    ['', 'Giriş başarısız'],
  ])('refuses %o with "%s"', async (reply, message) => {
    body = reply;
    // An Error object makes toThrow compare the whole message. A plain string matches any message
    // containing it, so the '' row would pass whatever was thrown.
    await expect(authService.login({ identifier: 'x', password: '1' })).rejects.toThrow(new Error(message));
  });
});

describe('me and getMyStore', () => {
  it('take the store from the data record, not from the user record', async () => {
    // The data record has no id of its own, only its user has, so no store is made from it.
    body = { success: true, data: { user: { id: 'u1', full_name: 'Ayşe' } } };
    expect(await authService.me()).toEqual({ user: expect.objectContaining({ id: 'u1' }) });
    expect(await authService.getMyStore()).toBeNull();

    // Here the data record carries the id itself and serves as both user and store.
    body = { success: true, data: { id: 'st1', store_name: 'Köşe', email: 'a@b.test' } };
    const { user, store } = await authService.me();
    expect([user.id, user.email, store?.id]).toEqual(['st1', 'a@b.test', 'st1']);
  });

  it('me fails on a refusal; getMyStore answers null for any trouble', async () => {
    body = { success: false };
    await expect(authService.me()).rejects.toThrow('Kullanıcı bilgisi alınamadı');
    expect(await authService.getMyStore()).toBeNull();
    // Stands for a request that gets no reply; the rejection must end inside getMyStore.
    apiClient.defaults.adapter = async () => {
      throw new Error('offline');
    };
    expect(await authService.getMyStore()).toBeNull();
  });
});

describe('other calls', () => {
  it('read categories beside success and lists from data', async () => {
    // The list sits at the top level of the body, not under `data`.
    body = { success: true, categories: [{ id: 'c1', name: 'Pizza', parent_id: 'c0' }] };
    expect(await authService.getStoreCategories()).toEqual([{ id: 'c1', name: 'Pizza', parentId: 'c0' }]);
    body = { success: true };
    expect(await authService.getStoreCategories()).toEqual([]);
    expect(await authService.getServicesByCategory('a/b')).toEqual([]);
    // The slash in the id is escaped, so the id stays one path segment.
    expect(seen.at(-1)?.url).toBe('/v1/service-categories/a%2Fb/services');
  });

  // Each call is wrapped in a function so that its request starts inside the test, after the
  // adapter and `body` are set. The first two rows report success but lack `data`, which those
  // methods also refuse.
  it.each<[string, unknown, () => Promise<unknown>, string]>([
    [
      'updateMe without data',
      { success: true },
      () => authService.updateMe({ full_name: 'A' }),
      'Güncelleme başarısız',
    ],
    ['refresh without data', { success: true }, () => authService.refresh('r'), 'Token yenileme başarısız'],
    [
      'changePassword refused',
      { success: false },
      () => authService.changePassword('111111', '222222'),
      'PIN değiştirilemedi',
    ],
    [
      'resetPasswordWithCode refused',
      { success: false },
      () => authService.resetPasswordWithCode('a@b.test', '1', '2'),
      'PIN sıfırlama başarısız',
    ],
  ])('%s falls back to its own text', async (_name, reply, call, message) => {
    body = reply;
    await expect(call()).rejects.toThrow(message);
  });
});

it('register sends the listed members as "data", the logo and the present documents', async () => {
  body = { success: true };
  // The cast lets `extra` through, a member RegistrationPerson does not have, to show that it is
  // not sent.
  const request = {
    email: 'yeni@magaza.test',
    password: '135790',
    person: {
      firstName: 'Ali',
      lastName: 'Demir',
      phone: '+905321112233',
      email: 'yeni@magaza.test',
      iban: '',
      birthDate: '',
      kepAddress: '',
      extra: 1,
    },
    storeInfo: {
      registrationType: 'store',
      storeName: 'Demir Market',
      corporateType: '',
      customCorporateType: '',
      companyName: '',
      taxId: '',
      categories: ['c1'],
      serviceCategories: [],
      services: [],
    },
    documents: { idCard: null, taxCertificate: null, workPermit: null, certificate: null },
    address: {
      province: 'İstanbul',
      district: 'Şişli',
      neighborhood: '',
      street: '',
      detailedAddress: '',
      doorNumber: '3',
    },
    emailVerified: true,
    phoneVerified: true,
  } as RegistrationRequest;
  const logo = new File([new Uint8Array([1])], 'logo.png', { type: 'image/png' });
  const idCard = new File([new Uint8Array([2])], 'kimlik.pdf', { type: 'application/pdf' });

  await authService.register(request, logo, { idCard, workPermit: null });

  const sent = seen[0];
  expect(sent.timeout).toBe(60_000);
  const form = sent.data as FormData;
  // Keys come in the order they were appended. The null `workPermit` and the two documents not
  // passed add no part.
  expect([...form.keys()]).toEqual(['data', 'logo', 'idCard']);
  expect((form.get('logo') as File).name).toBe('logo.png');
  const data = JSON.parse(form.get('data') as string);
  // `documents` is not among the JSON members, since files travel as parts of their own. Sorting
  // both sides leaves member order out of the check.
  expect(Object.keys(data).sort()).toEqual(
    ['address', 'email', 'emailVerified', 'password', 'person', 'phoneVerified', 'storeInfo'].sort(),
  );
  expect(data.person.extra).toBeUndefined();
  expect(data.address).not.toHaveProperty('latitude');
});
