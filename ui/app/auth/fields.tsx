/*
 * Small building blocks for the forms: error texts, a busy icon, the PIN field and the helper that
 * turns a caught value into text. The error components render nothing without a text, so callers
 * can place them unconditionally. The PIN field leaves its value to the form library and keeps
 * only the show/hide state itself.
 */
import { useState, type InputHTMLAttributes } from 'react';
import { AlertCircle, Eye, EyeOff, Loader2 } from 'lucide-react';
import type { UseFormRegisterReturn } from 'react-hook-form';
import { PIN_LENGTH } from './schemas';
import styles from './auth.module.css';

export function FieldError({ id, message }: { id: string; message?: string }) {
  if (!message) return null;
  return (
    <p className={styles.fieldError} id={id} role="alert">
      {message}
    </p>
  );
}

export function ErrorBox({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div className={styles.errorBox} role="alert" data-testid="error-box">
      <AlertCircle size={16} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export function Spinner({ label }: { label: string }) {
  return <Loader2 className={styles.spinner} aria-label={label} role="status" />;
}

interface PinInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  /**
   * Carries the name, ref and change handlers that tie the input to the form.
   */
  registration: UseFormRegisterReturn;
  invalid: boolean;
  /**
   * Must equal the id of the FieldError rendered beside the field; it is referenced only while
   * invalid is true.
   */
  errorId: string;
  /** Offer the eye button that shows the PIN in clear. */
  revealable?: boolean;
}

/** A six-character masked field for the numeric keypad, with an optional show/hide eye. */
export function PinInput({ registration, invalid, errorId, revealable = false, ...rest }: PinInputProps) {
  const [shown, setShown] = useState(false);
  const classes = [
    styles.input,
    styles.digits,
    revealable ? styles.withEye : '',
    invalid ? styles.inputError : '',
  ]
    .filter(Boolean)
    .join(' ');
  // Spread order matters: the attributes after both spreads win, so a caller cannot change the
  // masking or the length limit. inputMode only suggests a keypad; letters can still be typed and
  // are left to the schema.
  return (
    <div className={styles.inputWrap}>
      <input
        {...rest}
        {...registration}
        type={revealable && shown ? 'text' : 'password'}
        className={classes}
        placeholder="••••••"
        inputMode="numeric"
        maxLength={PIN_LENGTH}
        aria-invalid={invalid}
        aria-describedby={invalid ? errorId : undefined}
        spellCheck={false}
      />
      {revealable && (
        <button
          type="button"
          className={styles.eye}
          onClick={() => setShown((v) => !v)}
          aria-label={shown ? "PIN'i gizle" : "PIN'i göster"}
          aria-pressed={shown}
        >
          {shown ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
        </button>
      )}
    </div>
  );
}

/** The failure text of a rejected call: its message, else the screen's own fallback. */
export function failureText(error: unknown, fallback: string): string {
  // An Error with an empty message also falls back, as does a plain object that merely has a
  // message.
  return error instanceof Error && error.message ? error.message : fallback;
}
