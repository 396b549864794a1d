// @vitest-environment jsdom
// The code boxes on a fake clock, with the account service's calls stubbed.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authService } from '../../api';
import { ConfirmStep } from './ConfirmStep';
import { useVerification } from './use-verification';

/**
 * Joins the real hook to the real step, so the tests drive the state through the buttons. The
 * e-mail is a prop so that a rerender can change the address under a running request.
 */
function Boxes({ email = 'ayse@ornek.com' }: { email?: string }) {
  const v = useVerification({ email, displayName: 'Ayşe Kaya', phone: '+905321234567' }, () => undefined);
  return (
    <ConfirmStep
      blocks={[]}
      email={email}
      phone="532 123 45 67"
      emailBox={v.email}
      phoneBox={v.phone}
      errors={{}}
      password=""
      confirmPassword=""
      showPass={false}
      loading={false}
      onEmailCode={v.setEmailCode}
      onSendEmailCode={v.handleSendEmailCode}
      onVerifyEmail={() => void v.handleVerifyEmail()}
      onPhoneCode={v.setPhoneCode}
      onSendPhoneCode={v.handleSendPhoneCode}
      onVerifyPhone={v.handleVerifyPhone}
      onPassword={() => undefined}
      onToggleShowPass={() => undefined}
      onBack={() => undefined}
      onRegister={() => undefined}
    />
  );
}

const press = async (name: string) => {
  // The async form of act also lets the stubbed promises settle, so state set after a reply is on
  // screen when press returns.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
/**
 * Goes one second per act, so React applies a tick before the next one fires.
 */
const seconds = async (n: number) => {
  for (let i = 0; i < n; i++)
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
};
const resend = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(authService, 'sendEmailVerification').mockResolvedValue();
  vi.spyOn(authService, 'sendPhoneOTP').mockResolvedValue();
  vi.spyOn(authService, 'verifyEmailCode').mockResolvedValue();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so timers started on it are
  // cleared on it too.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the resend countdowns', () => {
  it.each([
    ['Doğrulama Kodu Gönder', 'Tekrar gönder', 60],
    ['SMS ile Doğrula', 'SMS ile tekrar gönder', 120],
    ['WhatsApp ile Doğrula', 'WhatsApp ile tekrar gönder', 120],
  ])('after "%s" offers "%s" only %i s later', async (send, again, wait) => {
    render(<Boxes />);
    await press(send);
    expect(screen.getByText(`Tekrar gönder (${wait}s)`)).toBeTruthy();
    // After 59 of 60 ticks the count stands at 1 and the button must still be absent; the last
    // tick brings it to 0, where CodeEntry swaps the countdown for the button.
    await seconds(wait - 1);
    expect(screen.getByText('Tekrar gönder (1s)')).toBeTruthy();
    expect(resend(again)).toBeNull();
    await seconds(1);
    expect(resend(again)).toBeTruthy();
  });

  it('sends the phone resend by the last method, and stops counting when the page goes', async () => {
    const view = render(<Boxes />);
    await press('WhatsApp ile Doğrula');
    await seconds(120);
    await press('WhatsApp ile tekrar gönder');
    // The second entry shows that the resend reused `whatsapp` and did not fall back to `sms`.
    expect(vi.mocked(authService.sendPhoneOTP).mock.calls).toEqual([
      ['+905321234567', 'whatsapp'],
      ['+905321234567', 'whatsapp'],
    ]);
    view.unmount();
    // The resend has started a new countdown, so a timer would still be pending here if unmounting
    // did not clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('keeps digits only in a code field and lets "Doğrula" go at the sixth', async () => {
  render(<Boxes />);
  await press('Doğrulama Kodu Gönder');
  const code = screen.getByLabelText('E-posta doğrulama kodu');
  const verify = () => screen.getByRole('button', { name: 'Doğrula' }) as HTMLButtonElement;
  fireEvent.change(code, { target: { value: '12a3b45' } });
  expect([(code as HTMLInputElement).value, verify().disabled]).toEqual(['12345', true]);
  // fireEvent sets the value directly, past the input's maxLength, so the cut from seven digits to
  // six is the handler's own.
  fireEvent.change(code, { target: { value: '1234567' } });
  expect([(code as HTMLInputElement).value, verify().disabled]).toEqual(['123456', false]);
  await press('Doğrula');
  expect(authService.verifyEmailCode).toHaveBeenCalledWith('ayse@ornek.com', '123456');
  expect(screen.getByText(/doğrulandı/).textContent).toBe('ayse@ornek.com doğrulandı');
});

it('drops a code sent for an address changed meanwhile', async () => {
  let answer!: () => void;
  // The reply is held back until `answer` is called, which leaves room to change the address while
  // the request is under way.
  vi.mocked(authService.sendEmailVerification).mockReturnValue(new Promise((r) => (answer = r)));
  const view = render(<Boxes />);
  await press('Doğrulama Kodu Gönder');
  view.rerender(<Boxes email="baska@ornek.com" />);
  await act(async () => answer());
  expect(screen.getByRole('button', { name: 'Doğrulama Kodu Gönder' })).toBeTruthy();
  // A late reply that still set codeSent would show the code field here, for an address that was
  // sent no code.
  expect(screen.queryByLabelText('E-posta doğrulama kodu')).toBeNull();
});
