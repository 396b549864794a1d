// The small kit of the panel forms, shared with the working tab's status control: the section title,
// the labelled field with its error line, the button variants, the notice box and the two looks.
import type { ReactNode } from 'react';
import { Loader2, type LucideIcon } from 'lucide-react';
import styles from './form-kit.module.css';

export type ButtonVariant = 'accent' | 'danger' | 'ghost';

/** An inline button's look: accent and danger are filled, any other variant is raised and outlined. */
export function btnStyle(variant: ButtonVariant | string): string {
  const fill = variant === 'accent' ? styles.accent : variant === 'danger' ? styles.danger : styles.ghost;
  return `${styles.button} ${fill}`;
}

/** A notice box: green for "success", red for any other type. */
export function alertBox(type: 'success' | string): string {
  return `${styles.alert} ${type === 'success' ? styles.alertSuccess : styles.alertError}`;
}

/** Full width, inset, thinly bordered, 13 px. */
export const inputLook = styles.input;
/** A small square button without border or background, for icon-only actions. */
export const iconButtonLook = styles.iconButton;

export function SectionTitle({ text }: { text: string }) {
  return <h3 className={styles.sectionTitle}>{text}</h3>;
}

export function PanelFormField({
  label,
  error,
  htmlFor,
  errorId,
  children,
}: {
  label: string;
  error?: string;
  htmlFor?: string;
  errorId?: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={htmlFor}>
        {label}
      </label>
      {children}
      {error && (
        <p className={styles.error} id={errorId} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** The label of a button, its icon before it, or a spinner and the busy text while it runs. */
export function ButtonLabel({
  icon: Icon,
  text,
  busy,
  busyText,
}: {
  icon: LucideIcon;
  text: string;
  busy?: boolean;
  busyText?: string;
}) {
  return busy ? (
    <>
      <Loader2 size={14} className={styles.spin} aria-hidden="true" />
      {busyText ?? text}
    </>
  ) : (
    <>
      <Icon size={14} aria-hidden="true" />
      {text}
    </>
  );
}

export const kitStyles = styles;
