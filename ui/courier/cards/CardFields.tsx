// A typed card's number, holder, expiry and CVV, as both the saved-cards page and the card picker
// ask for it. The parent keeps the values; each change arrives already filtered. Only the holder
// is free text: every field with a length limit is digits, in the mono face.
import { Eye, EyeOff } from 'lucide-react';
import type { CardFormFields } from './card-values';
import { FIELD_FILTERS } from './saved-cards-rules';
import styles from './card-fields.module.css';

/**
 * showCvv and hideCvv here are wordings for the eye button; the others caption their inputs.
 */
export interface CardFieldsTexts {
  number: string;
  holder: string;
  month: string;
  year: string;
  cvv: string;
  showCvv: string;
  hideCvv: string;
}

/**
 * The caller supplies all wording and state, which lets two screens differ in texts and label
 * style while sharing the same inputs and filters.
 */
export interface CardFieldsProps {
  texts: CardFieldsTexts;
  monthPlaceholder: string;
  /** Extra class for the field labels. */
  labelClassName?: string;
  fields: CardFormFields;
  /**
   * Held by the parent like the values, so the parent decides when the CVV is masked again.
   */
  showCvv: boolean;
  onToggleCvv: () => void;
  onChange: (field: keyof CardFormFields, value: string) => void;
}

/**
 * Holds no state of its own: a keystroke goes through the field's filter to onChange, and the
 * input shows the result when the parent passes new fields. A parent that ignores onChange leaves
 * the inputs unchanged.
 */
export function CardFields({
  texts,
  monthPlaceholder,
  labelClassName,
  fields,
  showCvv,
  onToggleCvv,
  onChange,
}: CardFieldsProps) {
  const label = labelClassName ? `${styles.label} ${labelClassName}` : styles.label;
  // The wording names what a click will do, not the present state, and serves as both the
  // accessible name and the tooltip.
  const cvvToggle = showCvv ? texts.hideCvv : texts.showCvv;
  // A plain function that returns an element, not a component. As a component defined in here it
  // would be a new type on each render, and React would remount the input and lose the focus while
  // typing. Passing maxLength also switches on the numeric keypad and the mono face, so leaving it
  // out is what makes a field free text.
  const input = (field: keyof CardFormFields, placeholder: string, maxLength?: number, type?: string) => (
    <input
      className={maxLength === undefined ? styles.input : `${styles.input} ${styles.mono}`}
      type={type}
      inputMode={maxLength === undefined ? undefined : 'numeric'}
      autoComplete="off"
      maxLength={maxLength}
      placeholder={placeholder}
      value={fields[field]}
      onChange={(event) => onChange(field, FIELD_FILTERS[field](event.target.value))}
    />
  );
  // The number's limit of 19 fits 16 digits and the three spaces between their groups: 4 × 4 + 3.
  // Each label wraps its input, so no ids are needed and two forms on a page cannot clash. The eye
  // has type "button" because a button's default type would submit a surrounding form.
  return (
    <>
      <label className={styles.field}>
        <span className={label}>{texts.number}</span>
        {input('number', '0000 0000 0000 0000', 19)}
      </label>
      <label className={styles.field}>
        <span className={label}>{texts.holder}</span>
        {input('holder', 'AD SOYAD')}
      </label>
      <div className={styles.triple}>
        <label className={styles.field}>
          <span className={label}>{texts.month}</span>
          {input('month', monthPlaceholder, 2)}
        </label>
        <label className={styles.field}>
          <span className={label}>{texts.year}</span>
          {input('year', 'YY', 2)}
        </label>
        <label className={styles.field}>
          <span className={label}>{texts.cvv}</span>
          <span className={styles.secret}>
            {input('cvv', '***', 4, showCvv ? 'text' : 'password')}
            <button
              type="button"
              className={styles.eye}
              aria-label={cvvToggle}
              title={cvvToggle}
              onClick={onToggleCvv}
            >
              {showCvv ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
            </button>
          </span>
        </label>
      </div>
    </>
  );
}
