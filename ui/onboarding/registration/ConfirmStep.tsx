/*
 * Draws the last registration step: the summary, the e-mail and phone verification boxes, the PIN
 * fields and the register button. It holds no state, so codes, timers, flags and PINs come in as
 * props and edits go out through callbacks. Either verification box picks its view from its
 * CodeBox, testing `verified` first and `codeSent` second: send buttons, then CodeEntry, then the
 * confirmation line. Whether registration may go ahead is not decided here; the button calls
 * onRegister, and messages arrive through `errors`.
 */
import type { ReactNode } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { keepDigits, PIN_LENGTH } from './field-rules';
import type { FieldErrors } from './form';
import { StepHead } from './steps';
import type { SummaryBlock } from './summary';
import type { CodeBox, PhoneMethod } from './use-verification';
import { cx, NavRow, RegisterField } from './widgets';
import styles from './register.module.css';

/**
 * Used both for cutting the typed code and for enabling the verify button, so the two agree. The
 * placeholder spells out the 6 as text and has to be changed along with it.
 */
const CODE_DIGITS = 6;
/**
 * The order here is the order of the buttons before the first code is sent. The resend label is
 * chosen separately in ConfirmStep, where a third method would read as SMS until it gets its own
 * case.
 */
const PHONE_METHODS: ReadonlyArray<readonly [PhoneMethod, string]> = [
  ['sms', 'SMS ile Doğrula'],
  ['whatsapp', 'WhatsApp ile Doğrula'],
];

/**
 * The children land inside a `dl`, so they should be SummaryRow elements, whose `div` around `dt`
 * and `dd` is a grouping HTML allows there.
 */
export function SummarySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.summary}>
      <h2 className={styles.summaryTitle}>{title}</h2>
      <dl className={styles.summaryRows}>{children}</dl>
    </section>
  );
}

/**
 * An empty value is shown as a dash, so a field left blank still has its row.
 */
export function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.summaryRow}>
      <dt>{label}</dt>
      <dd>{value || '—'}</dd>
    </div>
  );
}

/**
 * Reports the press and leaves the state to the caller. The explicit button type keeps a press
 * from submitting a surrounding form.
 */
export function TogglePassBtn({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={styles.togglePass}
      aria-label={shown ? "PIN'i gizle" : "PIN'i göster"}
      aria-pressed={shown}
      onClick={onToggle}
    >
      {shown ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
    </button>
  );
}

/**
 * One code field with its verify and resend controls, shared by e-mail and phone. Verify opens at
 * exactly six digits, so `12345` keeps it disabled, and it closes while a check is running. While
 * resendTimer is above 0 the countdown takes the place of the resend button; at 0 the button
 * returns, disabled while a send is running.
 */
function CodeEntry(props: {
  /**
   * Must differ between the two boxes, since both can be on screen at once; it also forms the
   * countdown's test id, as in `email-code-countdown`.
   */
  id: string;
  box: CodeBox;
  label: string;
  onCode: (code: string) => void;
  onVerify: () => void;
  resendLabel: string;
  onResend: () => void;
}) {
  const { box } = props;
  return (
    <>
      <div className={styles.codeRow}>
        <input
          id={props.id}
          className={cx(styles.input, styles.codeInput)}
          value={box.code}
          placeholder="6 haneli kod"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={CODE_DIGITS}
          aria-label={props.label}
          onChange={(event) => props.onCode(keepDigits(event.target.value, CODE_DIGITS))}
        />
        <button
          type="button"
          className={cx(styles.primary, styles.verifyButton)}
          disabled={box.verifying || box.code.length !== CODE_DIGITS}
          onClick={props.onVerify}
        >
          {box.verifying ? '...' : 'Doğrula'}
        </button>
      </div>
      {box.resendTimer > 0 ? (
        <p className={styles.muted} data-testid={`${props.id}-countdown`}>
          Tekrar gönder ({box.resendTimer}s)
        </p>
      ) : (
        <button type="button" className={styles.linkButton} disabled={box.sending} onClick={props.onResend}>
          {props.resendLabel}
        </button>
      )}
    </>
  );
}

export interface ConfirmStepProps {
  /**
   * Titles serve as React keys, as do the labels within a block, so neither may repeat among its
   * siblings.
   */
  blocks: SummaryBlock[];
  email: string;
  /**
   * The number without its country code: the unverified text puts +90 in front, turning `532 123
   * 45 67` into `+90 532 123 45 67`.
   */
  phone: string;
  emailBox: CodeBox;
  phoneBox: CodeBox;
  /**
   * Three keys are read here: emailVerification, password and confirmPassword. The phone is
   * optional and has no message.
   */
  errors: FieldErrors;
  password: string;
  confirmPassword: string;
  /**
   * Unmasks the first PIN field; the repeat field stays masked either way.
   */
  showPass: boolean;
  loading: boolean;
  onEmailCode: (code: string) => void;
  onSendEmailCode: () => void;
  onVerifyEmail: () => void;
  onPhoneCode: (code: string) => void;
  onSendPhoneCode: (method: PhoneMethod) => void;
  onVerifyPhone: () => void;
  onPassword: (key: 'password' | 'confirmPassword', value: string) => void;
  onToggleShowPass: () => void;
  onBack: () => void;
  onRegister: () => void;
}

export function ConfirmStep(props: ConfirmStepProps) {
  const { emailBox, phoneBox, errors } = props;
  // A resend goes out by the method used before; `sms` stands in while the box records none.
  const lastMethod: PhoneMethod = phoneBox.method ?? 'sms';
  // A plain function called inside the markup, not a component. As a component declared here it
  // would be a new type on every render, and React would remount the input and lose the focus
  // after a digit. The key also forms the id that RegisterField's htmlFor points at, so `password`
  // becomes `reg-password`.
  const pinInput = (key: 'password' | 'confirmPassword', type: string) => (
    <input
      id={`reg-${key}`}
      type={type}
      className={cx(styles.input, styles.pinInput, errors[key] && styles.invalid)}
      value={props[key]}
      placeholder="••••••"
      inputMode="numeric"
      autoComplete="new-password"
      maxLength={PIN_LENGTH}
      aria-invalid={Boolean(errors[key])}
      onChange={(event) => props.onPassword(key, keepDigits(event.target.value, PIN_LENGTH))}
    />
  );
  return (
    <>
      <StepHead
        title="Bilgilerinizi Onaylayın"
        lead="Tüm bilgileri kontrol edin, doğrulama yapın ve PIN oluşturun"
      />
      {props.blocks.map((block) => (
        <SummarySection key={block.title} title={block.title}>
          {block.rows.map(([label, value]) => (
            <SummaryRow key={label} label={label} value={value} />
          ))}
        </SummarySection>
      ))}

      <section
        className={cx(styles.verifyBox, emailBox.verified && styles.verifyBoxDone)}
        data-testid="email-box"
      >
        <h2 className={styles.verifyTitle}>📧 E-posta Doğrulama {emailBox.verified && '✅'}</h2>
        {errors.emailVerification && (
          <p className={styles.error} data-testid="field-error">
            {errors.emailVerification}
          </p>
        )}
        {emailBox.verified ? (
          <p className={styles.verifyText}>
            <strong>{props.email}</strong> doğrulandı
          </p>
        ) : (
          <>
            <p className={styles.verifyText}>
              <strong>{props.email}</strong> adresine doğrulama kodu gönderilecek
            </p>
            {!emailBox.codeSent ? (
              <button
                type="button"
                className={cx(styles.primary, styles.sendButton)}
                disabled={emailBox.sending}
                onClick={props.onSendEmailCode}
              >
                {emailBox.sending ? 'Gönderiliyor...' : 'Doğrulama Kodu Gönder'}
              </button>
            ) : (
              <CodeEntry
                id="email-code"
                label="E-posta doğrulama kodu"
                box={emailBox}
                onCode={props.onEmailCode}
                onVerify={props.onVerifyEmail}
                resendLabel="Tekrar gönder"
                onResend={props.onSendEmailCode}
              />
            )}
          </>
        )}
      </section>

      <section
        className={cx(styles.verifyBox, phoneBox.verified && styles.verifyBoxDone)}
        data-testid="phone-box"
      >
        <h2 className={styles.verifyTitle}>
          📱 Telefon Doğrulama {phoneBox.verified && '✅'}{' '}
          <span className={styles.optional}>(opsiyonel)</span>
        </h2>
        {phoneBox.verified ? (
          <p className={styles.verifyText}>
            <strong>{props.phone}</strong> doğrulandı
          </p>
        ) : (
          <>
            <p className={styles.verifyText}>
              <strong>+90 {props.phone}</strong> numarasına kod gönderilecek
            </p>
            {!phoneBox.codeSent ? (
              <div className={styles.methodRow}>
                {PHONE_METHODS.map(([method, label]) => (
                  <button
                    key={method}
                    type="button"
                    className={cx(styles.secondary, styles.small)}
                    disabled={phoneBox.sending}
                    onClick={() => props.onSendPhoneCode(method)}
                  >
                    {label}
                  </button>
                ))}
              </div>
            ) : (
              <CodeEntry
                id="phone-code"
                label="Telefon doğrulama kodu"
                box={phoneBox}
                onCode={props.onPhoneCode}
                onVerify={props.onVerifyPhone}
                resendLabel={
                  lastMethod === 'whatsapp' ? 'WhatsApp ile tekrar gönder' : 'SMS ile tekrar gönder'
                }
                onResend={() => props.onSendPhoneCode(lastMethod)}
              />
            )}
          </>
        )}
      </section>

      <section className={styles.verifyBox} data-testid="pin-box">
        <h2 className={styles.verifyTitle}>🔒 PIN Oluşturun</h2>
        <RegisterField label="PIN (en az 6 rakam) *" htmlFor="reg-password" error={errors.password}>
          <div className={styles.pinWrap}>
            {pinInput('password', props.showPass ? 'text' : 'password')}
            <TogglePassBtn shown={props.showPass} onToggle={props.onToggleShowPass} />
          </div>
        </RegisterField>
        <RegisterField label="PIN Tekrar *" htmlFor="reg-confirmPassword" error={errors.confirmPassword}>
          {pinInput('confirmPassword', 'password')}
        </RegisterField>
      </section>

      <NavRow onBack={props.onBack} onNext={props.onRegister} nextLabel="Kayıt Ol" loading={props.loading} />
    </>
  );
}
