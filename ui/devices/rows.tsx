/*
 * Three presentational pieces for the settings panels: a titled box and two labelled controls. The
 * controls keep no value of their own: the current one comes in as a prop, an edit goes out
 * through onChange, and the display changes only when the parent renders again with the new value.
 * Both draw an id from useId to tie the label to its control, so many rows can stand on one page
 * without clashing.
 */
import type { ReactNode } from 'react';
import { useId } from 'react';
import styles from './devices.module.css';

/** A panel with an icon and a bold title over a padded body. */
export function Section({ icon, title, children }: { icon?: ReactNode; title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <header className={styles.sectionHead}>
        {icon}
        <h3 className={styles.sectionTitle}>{title}</h3>
      </header>
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

export function ToggleRow({
  label,
  desc,
  value,
  onChange,
}: {
  label: string;
  desc?: string;
  /**
   * False is passed to data-on as undefined, so React leaves the attribute out and a bare
   * [data-on] style selector matches only when on.
   */
  value: boolean;
  onChange: (next: boolean) => void;
}) {
  const id = useId();
  return (
    <div className={styles.toggleRow}>
      <div className={styles.toggleText}>
        <span id={id} className={styles.rowLabel}>
          {label}
        </span>
        {desc ? <span className={styles.toggleDesc}>{desc}</span> : null}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-labelledby={id}
        className={styles.switch}
        data-on={value || undefined}
        onClick={() => onChange(!value)}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}

/**
 * The description sits inside the label and so becomes part of the input's accessible name;
 * ToggleRow names its switch by the label alone.
 */
export function InputRow({
  label,
  desc,
  type = 'text',
  value,
  placeholder,
  min,
  max,
  step,
  onChange,
}: {
  label: string;
  desc?: string;
  type?: string;
  value: string | number;
  placeholder?: string;
  min?: number;
  max?: number;
  step?: number;
  /** The text as typed; the caller converts numbers. */
  onChange: (text: string) => void;
}) {
  const id = useId();
  return (
    <div className={styles.inputRow}>
      <label htmlFor={id} className={styles.rowLabel}>
        {label}
        {desc ? <span className={styles.inputDesc}> {desc}</span> : null}
      </label>
      <input
        id={id}
        className={styles.input}
        type={type}
        value={value}
        placeholder={placeholder}
        min={min}
        max={max}
        step={step}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
