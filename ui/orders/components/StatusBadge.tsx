import type { HTMLAttributes } from 'react';
import type { Order } from '../../domain/order/order';
import { getStatusPill } from '../../domain/order/status-pill';
import { sharedStyle } from '../../shared/glyph';
import styles from './StatusBadge.module.css';

export interface StatusBadgeProps extends HTMLAttributes<HTMLSpanElement> {
  order: Partial<Order>;
  /** "compact" for list rows (the default); anything else draws the regular form. */
  size?: 'compact' | 'regular' | (string & {});
}

/** The pill itself can be a table's cell: `className` and the other attributes are added to it. */
export function StatusBadge({ order, size = 'compact', className, style: given, ...rest }: StatusBadgeProps) {
  const { label, style } = getStatusPill(order);
  const colours = sharedStyle({ background: style.bg, color: style.text });
  const classes = [
    styles.pill,
    size === 'compact' ? styles.compact : styles.regular,
    colours.className,
    className,
  ];
  return (
    <span
      {...rest}
      className={classes.filter(Boolean).join(' ')}
      style={colours.style && given ? { ...given, ...colours.style } : (colours.style ?? given)}
    >
      {label}
    </span>
  );
}
