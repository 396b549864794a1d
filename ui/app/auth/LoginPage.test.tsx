// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClient, useAuthStore } from '../../api';
import { LoginPage } from './LoginPage';

/**
 * Kept so that the shared client gets its own adapter back after each test.
 */
const originalAdapter = apiClient.defaults.adapter;
/**
 * Parsed bodies of the requests made in the current test; an empty list proves that nothing was
 * sent.
 */
let sent: unknown[] = [];

/**
 * Answers requests with status 200 and the handler's result as the body. The request is recorded
 * before the handler is awaited, so it counts even while the answer is held back.
 */
function answer(handler: (body: unknown, config: InternalAxiosRequestConfig) => Promise<unknown>) {
  const adapter: AxiosAdapter = async (config) => {
    // By the time the adapter runs, axios has turned the body into a JSON string; a request
    // without one is read as an empty object.
    const body = JSON.parse(String(config.data ?? '{}')) as unknown;
    sent.push(body);
    return {
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
      request: {},
      data: await handler(body, config),
    };
  };
  apiClient.defaults.adapter = adapter;
}

/**
 * Makes requests fail with the given status. A custom adapter has to reject by itself, because the
 * status check is part of axios's built-in adapters; the response is attached so that the client
 * can read the backend's text from it.
 */
function refuse(status: number, data: unknown) {
  apiClient.defaults.adapter = async (config) => {
    sent.push(JSON.parse(String(config.data ?? '{}')));
    const response = { status, statusText: '', headers: {}, config, request: {}, data };
    throw new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, response);
  };
}

beforeEach(() => {
  sent = [];
});
afterEach(() => {
  cleanup();
  apiClient.defaults.adapter = originalAdapter;
  // A successful sign-in fills the shared store and the default header, which would otherwise
  // carry over into the next test.
  useAuthStore.getState().logout();
});

/**
 * Renders the page with a marker text as the orders route and returns the three controls the tests
 * use. The lookups throw if a label or button name is missing, so mounting is itself a check.
 */
function mount() {
  render(
    <MemoryRouter initialEntries={['/auth/login']}>
      <Routes>
        <Route path="/auth/login" element={<LoginPage />} />
        <Route path="/orders" element={<p>orders-page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return {
    identifier: screen.getByLabelText('E-posta veya Kullanıcı Adı') as HTMLInputElement,
    pin: screen.getByLabelText('PIN') as HTMLInputElement,
    submit: screen.getByRole('button', { name: 'Giriş Yap' }) as HTMLButtonElement,
  };
}

/**
 * Waits for the asynchronous validation that a change may start.
 */
const type = (input: HTMLInputElement, value: string) =>
  act(async () => void fireEvent.input(input, { target: { value } }));
const press = (button: HTMLElement) => act(async () => void fireEvent.click(button));
const alerts = () => screen.queryAllByRole('alert').map((el) => el.textContent);

describe('LoginPage', () => {
  it('an empty form shows the first message of each field and sends nothing', async () => {
    const { identifier, submit } = mount();
    expect(document.activeElement).toBe(identifier);
    await press(submit);
    expect(alerts()).toEqual(['E-posta veya kullanıcı adı girin', '6 haneli PIN girin']);
    expect(sent).toEqual([]);
  });

  it('after a failed check the PIN message follows the typing before the next press', async () => {
    const { identifier, pin, submit } = mount();
    await type(identifier, 'demo.magaza');
    // Six characters satisfy the length rule, so the digits message is the one left to show.
    await type(pin, '12a456');
    await press(submit);
    expect(alerts()).toEqual(['PIN sadece rakamlardan oluşmalı']);
    expect(pin.getAttribute('aria-invalid')).toBe('true');
    // No press follows: once a submission has failed, each change is checked again, and the
    // message goes away.
    await type(pin, '246810');
    expect(alerts()).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('the PIN field takes six characters for the keypad, masked until the eye shows it', async () => {
    const { pin } = mount();
    expect(pin.maxLength).toBe(6);
    expect(pin.inputMode).toBe('numeric');
    expect(pin.autocomplete).toBe('current-password');
    expect(pin.type).toBe('password');
    await press(screen.getByRole('button', { name: "PIN'i göster" }));
    expect(pin.type).toBe('text');
    await press(screen.getByRole('button', { name: "PIN'i gizle" }));
    expect(pin.type).toBe('password');
    // The eye button sits inside the form, so this also shows that pressing it does not submit.
    expect(sent).toEqual([]);
  });

  it('signs in with the values as typed and opens the orders list', async () => {
    // Assigned inside the handler, so it can be called only after the request has started.
    let release!: () => void;
    answer(async () => {
      // Holds the answer back, which keeps the page in its busy state for the checks below.
      await new Promise<void>((r) => (release = r));
      return { success: true, data: { token: 'tok-1', user: { id: 'u1' }, store: { id: 's1' } } };
    });
    const { identifier, pin, submit } = mount();
    await type(identifier, 'demo.magaza');
    await type(pin, '246810');
    await press(submit);
    // While the request runs the button is disabled and shows the spinner alone.
    expect(submit.disabled).toBe(true);
    expect(submit.textContent).toBe('');
    // Lets the answer through inside `act`, so the state changes it causes are applied before the
    // next check.
    await act(async () => release());
    expect(await screen.findByText('orders-page')).toBeTruthy();
    // Exactly one request, with these two fields and no others.
    expect(sent).toEqual([{ identifier: 'demo.magaza', password: '246810' }]);
    expect(useAuthStore.getState().token).toBe('tok-1');
  });

  it.each([
    [
      'the backend text',
      () => refuse(401, { success: false, error: 'E-posta/kullanıcı adı veya PIN hatalı' }),
      'E-posta/kullanıcı adı veya PIN hatalı',
    ],
    ['the service text', () => answer(async () => ({ success: false })), 'Giriş başarısız'],
    ['the client text', () => refuse(500, {}), 'İstek başarısız oldu (HTTP 500)'],
  ])('a refusal shows %s in the error box and keeps the fields', async (_name, setUp, text) => {
    // Installs the failing adapter before the page can send anything. The rows cover a body with
    // its own text, a 200 answer that reports failure without a text, and an error status with an
    // empty body.
    setUp();
    const { identifier, pin, submit } = mount();
    await type(identifier, 'demo.magaza');
    await type(pin, '111111');
    await press(submit);
    expect(await screen.findByTestId('error-box')).toHaveProperty('textContent', text);
    expect(identifier.value).toBe('demo.magaza');
    expect(pin.value).toBe('111111');
    // The button must be usable again after a refusal, so the user can correct the PIN and retry.
    expect(submit.disabled).toBe(false);
    expect(useAuthStore.getState().token).toBeNull();
  });
});
