// The confirmation step's two code boxes: sending, checking and the resend countdown. A code sent
// and a verification belong to the exact address or number they were made for: an answer that
// comes after the person step changed it is dropped, and the page resets the box on that change.
import { useEffect, useRef, useState } from 'react';
import { authService } from '../../api';

export type PhoneMethod = 'sms' | 'whatsapp';

export const EMAIL_RESEND_SECONDS = 60;
export const PHONE_RESEND_SECONDS = 120;

export interface CodeBox {
  verified: boolean;
  /** Digits only, at most 6. */
  code: string;
  codeSent: boolean;
  /** Whole seconds until a new code may be asked for. */
  resendTimer: number;
  sending: boolean;
  verifying: boolean;
  /** How the last code went out; the e-mail box has none. */
  method: PhoneMethod | null;
}

const EMPTY: CodeBox = {
  verified: false,
  code: '',
  codeSent: false,
  resendTimer: 0,
  sending: false,
  verifying: false,
  method: null,
};

/** Back to "nothing sent"; a call still under way keeps its flag until it ends. */
const restart = (box: CodeBox): CodeBox => ({ ...EMPTY, sending: box.sending, verifying: box.verifying });

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

function useCountdown(box: CodeBox, setBox: (change: (box: CodeBox) => CodeBox) => void) {
  const left = box.resendTimer;
  useEffect(() => {
    if (left <= 0) return;
    const tick = setTimeout(
      () => setBox((b) => ({ ...b, resendTimer: Math.max(0, b.resendTimer - 1) })),
      1000,
    );
    return () => clearTimeout(tick);
  }, [left, setBox]);
}

export interface VerificationTargets {
  /** The trimmed e-mail. */
  email: string;
  displayName: string;
  /** "+90" and the ten digits. */
  phone: string;
}

export function useVerification(targets: VerificationTargets, onError: (text: string) => void) {
  const [email, setEmail] = useState<CodeBox>(EMPTY);
  const [phone, setPhone] = useState<CodeBox>(EMPTY);
  const latest = useRef(targets);
  latest.current = targets;
  const report = useRef(onError);
  report.current = onError;
  const busy = useRef(new Set<string>());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useCountdown(email, setEmail);
  useCountdown(phone, setPhone);

  /** Runs one call of a box; its outcome counts only for the target it was made for. */
  const run = async (
    key: string,
    setBox: typeof setEmail,
    flag: 'sending' | 'verifying',
    target: () => string,
    call: (to: string) => Promise<void>,
    done: (box: CodeBox) => CodeBox,
    fallback: string,
  ): Promise<boolean> => {
    // A second press while the first call is under way does nothing, even before the button is redrawn.
    if (busy.current.has(key)) return false;
    busy.current.add(key);
    const to = target();
    setBox((b) => ({ ...b, [flag]: true }));
    let succeeded = false;
    try {
      await call(to);
      succeeded = true;
    } catch (error) {
      if (alive.current) report.current(messageOf(error, fallback));
    }
    busy.current.delete(key);
    if (!alive.current) return false;
    const counts = succeeded && target() === to;
    setBox((b) => (counts ? done({ ...b, [flag]: false }) : { ...b, [flag]: false }));
    return counts;
  };

  return {
    email,
    phone,
    setEmailCode: (code: string) => setEmail((b) => ({ ...b, code })),
    setPhoneCode: (code: string) => setPhone((b) => ({ ...b, code })),
    resetEmail: () => setEmail(restart),
    resetPhone: () => setPhone(restart),

    handleSendEmailCode() {
      const name = latest.current.displayName;
      void run(
        'email-send',
        setEmail,
        'sending',
        () => latest.current.email,
        (to) => authService.sendEmailVerification(to, name),
        (b) => ({ ...b, codeSent: true, resendTimer: EMAIL_RESEND_SECONDS }),
        'E-posta doğrulama kodu gönderilemedi',
      );
    },

    handleVerifyEmail(): Promise<boolean> {
      if (email.code.length !== 6) return Promise.resolve(false);
      const code = email.code;
      return run(
        'email-verify',
        setEmail,
        'verifying',
        () => latest.current.email,
        (to) => authService.verifyEmailCode(to, code),
        (b) => ({ ...b, verified: true }),
        'Doğrulama başarısız',
      );
    },

    handleSendPhoneCode(method: PhoneMethod) {
      void run(
        'phone-send',
        setPhone,
        'sending',
        () => latest.current.phone,
        (to) => authService.sendPhoneOTP(to, method),
        (b) => ({ ...b, codeSent: true, method, resendTimer: PHONE_RESEND_SECONDS }),
        'Telefon doğrulama kodu gönderilemedi',
      );
    },

    handleVerifyPhone() {
      if (phone.code.length !== 6) return;
      const code = phone.code;
      void run(
        'phone-verify',
        setPhone,
        'verifying',
        () => latest.current.phone,
        (to) => authService.verifyPhoneOTP(to, code),
        (b) => ({ ...b, verified: true }),
        'Telefon doğrulama başarısız',
      );
    },
  };
}
