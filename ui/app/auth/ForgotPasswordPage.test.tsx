// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authService } from '../../api';
import { ForgotPasswordPage } from './ForgotPasswordPage';

/**
 * The page calls these through the shared `authService` object, so replacing the methods there is
 * enough to keep requests from leaving the test.
 */
const requestReset = vi.spyOn(authService, 'requestPasswordReset');
const resetWithCode = vi.spyOn(authService, 'resetPasswordWithCode');

beforeEach(() => {
  // The reset drops recorded calls and queued one-off results, so the default success has to be
  // set again after it.
  requestReset.mockReset().mockResolvedValue(undefined);
  resetWithCode.mockReset().mockResolvedValue(undefined);
});
afterEach(cleanup);

/**
 * The history starts with the sign-in page below the reset page. Its route is a bare marker text,
 * which makes arriving there easy to detect.
 */
function mount() {
  render(
    <MemoryRouter initialEntries={['/auth/login', '/auth/forgot-password']} initialIndex={1}>
      <Routes>
        <Route path="/auth/forgot-password" element={<ForgotPasswordPage />} />
        <Route path="/auth/login" element={<p>login-page</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The async `act` lets the form's promise-based validation finish before the test goes on. The
 * event sets the whole value at once, so the input's `maxLength` does not cut it.
 */
const type = (label: string, value: string) =>
  act(async () => void fireEvent.input(field(label), { target: { value } }));
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Messages come in document order, so the lists compared below also check which field comes first.
 */
const alerts = () => screen.queryAllByRole('alert').map((el) => el.textContent);
const current = () => screen.getByRole('heading', { level: 1 }).textContent;

/**
 * Walks from the first step to the last with valid values; this already makes one
 * `requestPasswordReset` call.
 */
async function toPinStep(email = 'demo@lezzetduragi.test', code = '123456') {
  await type('E-posta Adresi', email);
  await press('Kod Gönder');
  await type('Doğrulama Kodu', code);
  await press('Devam Et');
}

describe('ForgotPasswordPage', () => {
  it('runs the three steps, sends the kept e-mail and code with the new PIN, and opens sign-in', async () => {
    mount();
    expect(current()).toBe("PIN'inizi Sıfırlayın");
    await type('E-posta Adresi', 'demo@lezzetduragi.test');
    await press('Kod Gönder');
    expect(requestReset).toHaveBeenCalledWith('demo@lezzetduragi.test');
    expect(current()).toBe('Doğrulama Kodunu Girin');
    // The address stands in its own bold element, so an exact text match finds it apart from the
    // sentence around it.
    expect(screen.getByText('demo@lezzetduragi.test').tagName).toBe('B');
    expect(document.activeElement).toBe(field('Doğrulama Kodu'));
    // Letters pass: the code is judged by the backend in the last call only.
    await type('Doğrulama Kodu', 'abcdef');
    await press('Devam Et');
    expect(current()).toBe('Yeni PIN Belirleyin');
    expect(document.activeElement).toBe(field('Yeni PIN'));
    await type('Yeni PIN', '135790');
    await type('PIN Tekrar', '135790');
    await press("PIN'i Sıfırla");
    // Each argument comes from a different step: the address from the first, the code from the
    // second, the PIN from the last.
    expect(resetWithCode).toHaveBeenCalledWith('demo@lezzetduragi.test', 'abcdef', '135790');
    expect(await screen.findByText('login-page')).toBeTruthy();
  });

  it('checks the fields of each step before anything is sent', async () => {
    mount();
    await press('Kod Gönder');
    expect(alerts()).toEqual(['Geçerli e-posta girin']);
    // The browser's own e-mail check accepts a domain without a dot, so this value reaches the
    // form's rule. After a failed submission the form checks again on every change, hence no
    // second press.
    await type('E-posta Adresi', 'demo@localhost');
    expect(alerts()).toEqual(['Geçerli e-posta girin']);
    expect(requestReset).not.toHaveBeenCalled();
    await type('E-posta Adresi', 'demo@lezzetduragi.test');
    await press('Kod Gönder');
    await type('Doğrulama Kodu', '12345');
    await press('Devam Et');
    expect(alerts()).toEqual(['6 haneli kodu girin']);
    await type('Doğrulama Kodu', '123456');
    await press('Devam Et');
    // Six characters with a letter fail the digits rule, while the five digits in the repeat field
    // fail the length rule, so each field shows its own message.
    await type('Yeni PIN', '12a456');
    await type('PIN Tekrar', '12345');
    await press("PIN'i Sıfırla");
    expect(alerts()).toEqual(['PIN sadece rakamlardan oluşmalı', '6 haneli PIN girin']);
    // Now long enough, the repeat field is compared with '12a456' and reports the mismatch,
    // although the first field is still invalid.
    await type('PIN Tekrar', '654321');
    expect(alerts()).toEqual(['PIN sadece rakamlardan oluşmalı', "PIN'ler eşleşmiyor"]);
    expect(resetWithCode).not.toHaveBeenCalled();
  });

  it('a refused reset stays on the last step; going back keeps the error text and every typed value', async () => {
    // Just the first reset call fails; the second one, at the end of this test, gets the default
    // success.
    resetWithCode.mockRejectedValueOnce(new Error('Doğrulama kodu hatalı'));
    mount();
    await toPinStep();
    await type('Yeni PIN', '135790');
    await type('PIN Tekrar', '135790');
    await press("PIN'i Sıfırla");
    expect(screen.getByTestId('error-box').textContent).toBe('Doğrulama kodu hatalı');
    expect(current()).toBe('Yeni PIN Belirleyin');
    await press('Geri');
    expect(field('Doğrulama Kodu').value).toBe('123456');
    // Going back changes the step alone, so the text from the last step is still shown here.
    expect(screen.getByTestId('error-box').textContent).toBe('Doğrulama kodu hatalı');
    await press('Geri');
    expect(field('E-posta Adresi').value).toBe('demo@lezzetduragi.test');
    // A new submission sends a new request, empties the error and shows the code typed before.
    await press('Kod Gönder');
    // One request came from `toPinStep`, the second from this press.
    expect(requestReset).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('error-box')).toBeNull();
    expect(field('Doğrulama Kodu').value).toBe('123456');
    // Replaces the refused code, so the final call must carry the new value and not the one stored
    // on the first pass.
    await type('Doğrulama Kodu', '654321');
    await press('Devam Et');
    expect(field('Yeni PIN').value).toBe('135790');
    await press("PIN'i Sıfırla");
    expect(resetWithCode).toHaveBeenLastCalledWith('demo@lezzetduragi.test', '654321', '135790');
  });

  it.each([
    [
      'an error',
      new Error('Çok fazla kod isteği. Lütfen 15 dakika sonra tekrar deneyin.'),
      'Çok fazla kod isteği. Lütfen 15 dakika sonra tekrar deneyin.',
    ],
    ['something else', 'x', 'Bir hata oluştu.'],
  ])('a refused code request with %s stays on the first step', async (_name, failure, text) => {
    requestReset.mockRejectedValueOnce(failure);
    mount();
    await type('E-posta Adresi', 'demo@lezzetduragi.test');
    await press('Kod Gönder');
    expect(screen.getByTestId('error-box').textContent).toBe(text);
    expect(current()).toBe("PIN'inizi Sıfırlayın");
  });

  it('a failure that is not an error in the last step reads "PIN sıfırlanamadı."', async () => {
    // A plain string is not an `Error`, so its content is ignored and the fallback text of this
    // step is shown.
    resetWithCode.mockRejectedValueOnce('x');
    mount();
    await toPinStep();
    await type('Yeni PIN', '135790');
    await type('PIN Tekrar', '135790');
    await press("PIN'i Sıfırla");
    expect(screen.getByTestId('error-box').textContent).toBe('PIN sıfırlanamadı.');
  });

  it('"Tekrar gönder" sends one request with the kept e-mail per press and reports nothing', async () => {
    mount();
    await type('E-posta Adresi', 'demo@lezzetduragi.test');
    await press('Kod Gönder');
    // Set after the first request has succeeded; otherwise the page would never reach the step
    // with the resend button.
    requestReset.mockRejectedValue(new Error('Çok fazla kod isteği.'));
    await press('Tekrar gönder');
    await press('Tekrar gönder');
    await press('Tekrar gönder');
    // One call from the first step plus three presses makes four, all with the address kept in the
    // page's state.
    expect(requestReset.mock.calls).toEqual([
      ['demo@lezzetduragi.test'],
      ['demo@lezzetduragi.test'],
      ['demo@lezzetduragi.test'],
      ['demo@lezzetduragi.test'],
    ]);
    expect(screen.queryByTestId('error-box')).toBeNull();
    expect(current()).toBe('Doğrulama Kodunu Girin');
  });

  it('the step indicator ticks the steps done and highlights up to the current one', async () => {
    mount();
    // The last span of each item is the numbered badge; the connecting line before it is skipped.
    // The query is a function so that it reads the list anew after the steps change.
    const steps = () => [...screen.getByTestId('steps').querySelectorAll('li > span:last-child')];
    const labels = () => steps().map((el) => el.textContent);
    expect(labels()).toEqual(['1', '2', '3']);
    await toPinStep();
    expect(labels()).toEqual(['✓', '✓', '3']);
    // A single badge is marked as current, the third, although all three are highlighted by then.
    expect(screen.getByTestId('steps').querySelector('[aria-current="step"]')?.textContent).toBe('3');
  });
});
