/*
 * Walks the user through a PIN reset in three steps, with one component holding the step number,
 * the values passed on and a single error text. Each step component gets its form and callbacks
 * from the page and keeps no state of its own. Submitting the e-mail requests a code, submitting
 * the code just stores it, and submitting the PIN sends address, code and PIN together. Success
 * ends at the sign-in page, while a failure leaves the user on the same step with a message.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { ChevronLeft } from 'lucide-react';
import { useNavigate } from 'react-router';
import { authService } from '../../api';
import { RouteLink } from '../../shared/route-link';
import { SmallTitleBar } from '../../shared/title-bar/SmallTitleBar';
import { PRODUCT_NAME } from '../assets/logo';
import { ErrorBox, failureText, FieldError, PinInput, Spinner } from './fields';
import {
  codeSchema,
  emailSchema,
  PIN_LENGTH,
  resetPinSchema,
  type CodeValues,
  type EmailValues,
  type ResetPinValues,
} from './schemas';
import styles from './auth.module.css';

/**
 * Zero-based; the labels add one for display.
 */
type Step = 0 | 1 | 2;

/**
 * Marks earlier steps with a tick and highlights up to the current one. With `step` 1 the badges
 * read ✓, 2, 3: the first two and the line between them are highlighted, and the second carries
 * `aria-current`.
 */
function StepIndicator({ step }: { step: Step }) {
  return (
    <ol className={styles.steps} aria-label={`Adım ${step + 1} / 3`} data-testid="steps">
      {[0, 1, 2].map((i) => (
        <li key={i} style={{ display: 'contents' }}>
          {i > 0 && (
            <span className={`${styles.stepLine} ${i <= step ? styles.stepLineOn : ''}`} aria-hidden="true" />
          )}
          <span
            className={`${styles.step} ${i <= step ? styles.stepOn : ''}`}
            aria-current={i === step ? 'step' : undefined}
          >
            {i < step ? '✓' : i + 1}
          </span>
        </li>
      ))}
    </ol>
  );
}

/** Three steps on one page: the e-mail, the code the backend sent there, the new PIN. */
export function ForgotPasswordPage() {
  const navigate = useNavigate();
  const [step, setStep] = useState<Step>(0);
  // The address the last successful request was made for. It is set just before moving on, so
  // resending and the final call use the address that was accepted, not the live field.
  const [email, setEmail] = useState('');
  // Kept as typed, with no backend check until the final call.
  const [code, setCode] = useState('');
  // Shared by the three steps and emptied when a submission passes its field checks. Going back
  // does not clear it.
  const [failure, setFailure] = useState('');

  // One form per step, all held here so their values survive going back.
  const emailForm = useForm<EmailValues>({
    resolver: zodResolver(emailSchema),
    defaultValues: { email: '' },
  });
  const codeForm = useForm<CodeValues>({ resolver: zodResolver(codeSchema), defaultValues: { code: '' } });
  const pinForm = useForm<ResetPinValues>({
    resolver: zodResolver(resetPinSchema),
    defaultValues: { password: '', confirm: '' },
  });

  const onEmailSubmit = async (values: EmailValues) => {
    // Runs after validation has passed. Clearing first keeps an old message from standing beside
    // the spinner.
    setFailure('');
    try {
      await authService.requestPasswordReset(values.email);
      setEmail(values.email);
      // Placed after the await, so a refused request never opens the code step.
      setStep(1);
    } catch (error) {
      setFailure(failureText(error, 'Bir hata oluştu.'));
    }
  };

  // Makes no request, so a wrong code passes here and is refused in the last step. The user can
  // then go back, correct it and submit again, because the PIN form keeps its values.
  const onCodeSubmit = (values: CodeValues) => {
    setFailure('');
    setCode(values.code);
    setStep(2);
  };

  const onPasswordSubmit = async (values: ResetPinValues) => {
    setFailure('');
    try {
      // `confirm` is not sent; it exists for the comparison in the form's rules.
      await authService.resetPasswordWithCode(email, code, values.password);
      void navigate('/auth/login');
    } catch (error) {
      // The step is left alone, so the typed PIN is still in place for another try.
      setFailure(failureText(error, 'PIN sıfırlanamadı.'));
    }
  };

  const resend = () => {
    // Neither outcome is shown: the user has the code field in front of them either way.
    authService.requestPasswordReset(email).catch(() => undefined);
  };

  // One step is mounted at a time, so each `autoFocus` takes effect whenever its step opens.
  // Unmounted fields do not lose their values, because the forms live in this component.
  return (
    <div className={styles.page}>
      <SmallTitleBar title={`${PRODUCT_NAME} — PIN Sıfırlama`} />
      <main className={styles.resetArea}>
        <div className={styles.resetBox}>
          <StepIndicator step={step} />
          <ErrorBox text={failure} />
          <div className={styles.resetCard}>
            {step === 0 && <EmailStep form={emailForm} onSubmit={onEmailSubmit} />}
            {step === 1 && (
              <CodeStep
                form={codeForm}
                email={email}
                onSubmit={onCodeSubmit}
                onBack={() => setStep(0)}
                onResend={resend}
              />
            )}
            {step === 2 && <PinStep form={pinForm} onSubmit={onPasswordSubmit} onBack={() => setStep(1)} />}
          </div>
        </div>
      </main>
    </div>
  );
}

/**
 * Collects the address. The submit handler returns a promise, and the form counts as submitting
 * until it settles, which disables the button against a second request. The page's handler catches
 * its own errors, so the button comes back after a failure.
 */
function EmailStep({
  form,
  onSubmit,
}: {
  /**
   * The form object as `useForm` returns it for these values; it has to be created by the parent,
   * or going back would start with an empty field.
   */
  form: ReturnType<typeof useForm<EmailValues>>;
  onSubmit: (values: EmailValues) => Promise<void>;
}) {
  // Reading `errors` and `isSubmitting` during render is what subscribes to them; the form library
  // tracks just the parts that are read.
  const {
    register,
    handleSubmit,
    formState: { errors, isSubmitting },
  } = form;
  return (
    // No noValidate: the web view's own e-mail check runs before the form's rules.
    <form className={styles.form} onSubmit={handleSubmit(onSubmit)}>
      <div className={styles.stepHead}>
        <h1 className={styles.heading}>PIN'inizi Sıfırlayın</h1>
        <p className={styles.hint}>
          Hesabınıza kayıtlı e-posta adresini girin. PIN sıfırlama kodu göndereceğiz.
        </p>
      </div>
      <div className={styles.field}>
        <label className={styles.label} htmlFor="reset-email">
          E-posta Adresi
        </label>
        <input
          id="reset-email"
          type="email"
          className={`${styles.input} ${errors.email ? styles.inputError : ''}`}
          placeholder="ornek@isletme.com"
          autoComplete="email"
          autoFocus
          aria-invalid={Boolean(errors.email)}
          aria-describedby={errors.email ? 'reset-email-error' : undefined}
          {...register('email')}
        />
        <FieldError id="reset-email-error" message={errors.email?.message} />
      </div>
      <button type="submit" className={styles.primary} disabled={isSubmitting}>
        {isSubmitting ? <Spinner label="Gönderiliyor" /> : 'Kod Gönder'}
      </button>
      <RouteLink className={styles.backLink} to="/auth/login">
        <ChevronLeft size={16} aria-hidden="true" />
        Giriş Sayfasına Dön
      </RouteLink>
    </form>
  );
}

/**
 * Collects the code and shows the address it was sent to. There is no busy state, since its submit
 * handler does no asynchronous work. The input is a text field limited to `PIN_LENGTH` characters,
 * so letters can be typed. Back and resend are plain buttons, so neither submits the form or runs
 * its checks.
 */
function CodeStep({
  form,
  email,
  onSubmit,
  onBack,
  onResend,
}: {
  form: ReturnType<typeof useForm<CodeValues>>;
  /**
   * For display; this is the stored address, not the field of the first step.
   */
  email: string;
  onSubmit: (values: CodeValues) => void;
  onBack: () => void;
  /**
   * Returns nothing, so the step cannot show whether the resend worked.
   */
  onResend: () => void;
}) {
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = form;
  return (
    <form className={styles.form} onSubmit={handleSubmit(onSubmit)} noValidate>
      <div className={styles.stepHead}>
        <h1 className={styles.heading}>Doğrulama Kodunu Girin</h1>
        <p className={styles.hint}>
          <b>{email}</b> adresine 6 haneli kod gönderdik.
        </p>
      </div>
      <div className={styles.field}>
        <label className={styles.label} htmlFor="reset-code">
          Doğrulama Kodu
        </label>
        <input
          id="reset-code"
          type="text"
          className={`${styles.input} ${styles.digits} ${errors.code ? styles.inputError : ''}`}
          placeholder="000000"
          maxLength={PIN_LENGTH}
          autoComplete="one-time-code"
          spellCheck={false}
          autoFocus
          aria-invalid={Boolean(errors.code)}
          aria-describedby={errors.code ? 'reset-code-error' : undefined}
          {...register('code')}
        />
        <FieldError id="reset-code-error" message={errors.code?.message} />
      </div>
      <div className={styles.buttonRow}>
        <button type="button" className={styles.secondary} onClick={onBack}>
          <ChevronLeft size={16} aria-hidden="true" />
          Geri
        </button>
        <button type="submit" className={styles.primary}>
          Devam Et
        </button>
      </div>
      <p className={styles.resend}>
        Kodu almadınız mı?
        <button type="button" className={styles.textButton} onClick={onResend}>
          Tekrar gönder
        </button>
      </p>
    </form>
  );
}

/**
 * Collects the new PIN twice. Both inputs belong to one form, so its rules can compare them and
 * put a mismatch on the repeat field. Only the first input can be revealed. Submitting disables
 * the button until the request settles, but Back stays usable meanwhile.
 */
function PinStep({
  form,
  onSubmit,
  onBack,
}: {
  form: ReturnType<typeof useForm<ResetPinValues>>;
  /**
   * Must return the promise of the request, or the spinner would vanish before the answer arrives.
   */
  onSubmit: (values: ResetPinValues) => Promise<void>;
  onBack: () => void;
}) {
  const {
    register,
    handleSubmit,
    formState: { errors, isSubmitting },
  } = form;
  return (
    <form className={styles.form} onSubmit={handleSubmit(onSubmit)} noValidate>
      <div className={styles.stepHead}>
        <h1 className={styles.heading}>Yeni PIN Belirleyin</h1>
        <p className={styles.hint}>6 haneli yeni PIN'inizi girin.</p>
      </div>
      <div className={styles.field}>
        <label className={styles.label} htmlFor="reset-pin">
          Yeni PIN
        </label>
        <PinInput
          id="reset-pin"
          registration={register('password')}
          invalid={Boolean(errors.password)}
          errorId="reset-pin-error"
          autoComplete="new-password"
          autoFocus
          revealable
        />
        <FieldError id="reset-pin-error" message={errors.password?.message} />
      </div>
      <div className={styles.field}>
        <label className={styles.label} htmlFor="reset-confirm">
          PIN Tekrar
        </label>
        <PinInput
          id="reset-confirm"
          registration={register('confirm')}
          invalid={Boolean(errors.confirm)}
          errorId="reset-confirm-error"
          autoComplete="new-password"
        />
        <FieldError id="reset-confirm-error" message={errors.confirm?.message} />
      </div>
      <div className={styles.buttonRow}>
        <button type="button" className={styles.secondary} onClick={onBack}>
          <ChevronLeft size={16} aria-hidden="true" />
          Geri
        </button>
        <button type="submit" className={styles.primary} disabled={isSubmitting}>
          {isSubmitting ? <Spinner label="Sıfırlanıyor" /> : "PIN'i Sıfırla"}
        </button>
      </div>
    </form>
  );
}
