// The Migros Yemek review pieces: a row of stars, one star bucket's bar and one review's row.
import { Star } from 'lucide-react';
import { Bar } from '../review-kit';
import { formatDate } from '../review-dates';
import { barPercent, starsFilled } from './migros-review-rules';
import styles from '../reviews.module.css';

export function StarRow({ rating }: { rating: unknown }) {
  const filled = starsFilled(rating);
  return (
    <span className={styles.stars} role="img" aria-label={`${filled} yıldız`} data-filled-count={filled}>
      {[1, 2, 3, 4, 5].map((i) => (
        <Star
          key={i}
          size={14}
          aria-hidden="true"
          data-filled={i <= filled ? 'true' : 'false'}
          fill={i <= filled ? 'currentColor' : 'none'}
        />
      ))}
    </span>
  );
}

export function RatingBar({ star, count, total }: { star: number; count: number; total: number }) {
  const label = (
    <>
      {star} <Star size={11} fill="currentColor" aria-hidden="true" />
    </>
  );
  return <Bar label={label} share={barPercent(count, total) / 100} value={String(count)} tone="amber" />;
}

/** The day of a time as dd.mm.yyyy; nothing for a missing or unreadable one. */
export function reviewDay(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? '' : formatDate(time);
}
