import type { MouseEvent } from 'react';
import styles from './kit.module.css';

export { styles as kit };

interface SwitchProps {
  on: boolean;
  label: string;
  onChange: (next: boolean) => void;
}

/** A switch that stops its click there, so a row around it is not clicked too. */
export function Switch({ on, label, onChange }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={styles.switch}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onChange(!on);
      }}
    >
      <span className={styles.knob} />
    </button>
  );
}
