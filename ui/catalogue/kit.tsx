import { Search } from 'lucide-react';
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

interface SearchBoxProps {
  /** The box's own sizing; the icon sits over the input's left edge. */
  className: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}

/** The product search field of the page head and of the stock list. */
export function SearchBox({ className, placeholder, value, onChange }: SearchBoxProps) {
  return (
    <div className={`${styles.searchBox} ${className}`}>
      <Search size={15} aria-hidden="true" />
      <input
        className={styles.input}
        placeholder={placeholder}
        aria-label="Ürün ara"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
