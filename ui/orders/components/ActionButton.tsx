import { LoaderCircle, type LucideIcon } from 'lucide-react';
import type { MouseEvent } from 'react';
import { iconBefore, sharedStyle } from '../../shared/glyph';
import styles from './ActionButton.module.css';

export interface ActionButtonProps {
  label: string;
  /** Background, a theme role. */
  color: string;
  icon: LucideIcon;
  loading?: boolean;
  /** Whole seconds left of the platform's wait between two steps. */
  cooldownSeconds?: number;
  /** The detail page's form: spans its container. */
  fullWidth?: boolean;
  onConfirm: () => void;
}

/**
 * The label's colour on a fill: a theme role's own "on-" role ("var(--blue)" takes "var(--on-blue)"),
 * so each fill carries the label that reads on it in both looks.
 */
function labelOn(fill: string): string {
  const role = /^var\(--([a-z]+)\b/.exec(fill)?.[1];
  return role ? `var(--on-${role}, var(--on-accent))` : 'var(--on-accent)';
}

/** 65 seconds read "1:05", 45 read "45s". */
function formatCooldown(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  if (minutes < 1) return `${seconds}s`;
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

export function ActionButton({
  label,
  color,
  icon,
  loading = false,
  cooldownSeconds,
  fullWidth = false,
  onConfirm,
}: ActionButtonProps) {
  const coolingDown = cooldownSeconds !== undefined && cooldownSeconds > 0;
  const disabled = loading || coolingDown;
  const wait = coolingDown ? formatCooldown(cooldownSeconds) : '';

  // Not the native disabled attribute: a disabled button may hand its click to the row around it.
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    if (!disabled) onConfirm();
  };

  const iconSize = fullWidth ? 18 : 16;
  const drawn = loading ? null : iconBefore(icon, iconSize);
  const background = sharedStyle({ background: color, color: labelOn(color) });
  const className = [styles.button, fullWidth ? styles.fullWidth : '', drawn?.className, background.className]
    .filter(Boolean)
    .join(' ');

  return (
    <button
      type="button"
      className={className}
      style={background.style}
      aria-disabled={disabled}
      aria-busy={loading || undefined}
      title={coolingDown ? `Getir API rate limit — ${wait} sonra aktif` : undefined}
      onClick={onClick}
    >
      {drawn ? drawn.glyph : <LoaderCircle className={styles.spinner} size={iconSize} aria-hidden="true" />}
      <span className={styles.label}>{coolingDown ? wait : label}</span>
    </button>
  );
}
