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
  const background = sharedStyle({ background: color });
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
      {coolingDown ? wait : label}
    </button>
  );
}
