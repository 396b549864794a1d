// The Getir summary card with a bar per star, and one review's card.
import { Star } from 'lucide-react';
import { Badge, Bar, Stars } from '../review-kit';
import { formatAnyDate, roundHalfUp } from '../review-dates';
import { commentOf, ratingOf, type GetirRatingSummary, type GetirReview } from './getir-review-rules';
import styles from '../reviews.module.css';

/**
 * The label keeps one decimal while the stars use the rounded value, so 4.5 fills five stars and
 * is still announced as 4.5.
 */
export function GetirStarRow({ rating }: { rating: number }) {
  return <Stars filled={roundHalfUp(rating)} label={`${rating.toFixed(1)} yıldız`} />;
}

/**
 * `count` is the number of rated reviews, the sum of all five buckets, so the shares of the five
 * bars add up to 1.
 */
export function ScoreBar({ star, bucket, count }: { star: number; bucket: number; count: number }) {
  const label = (
    <>
      {star} <Star size={11} fill="currentColor" aria-hidden="true" />
    </>
  );
  // Without the check, a count of 0 would give 0 / 0, which is NaN. With 2 of 5 ratings in the
  // bucket the share is 0.4.
  return <Bar label={label} share={count > 0 ? bucket / count : 0} value={String(bucket)} tone="brand" />;
}

/**
 * The count shown here leaves out reviews without a rating above 0, so it can be lower than the
 * number of cards listed. Bars run from 5 stars down, hence the `star - 1` index into buckets that
 * start at 1 star.
 */
export function StatsPanel({ panelName, summary }: { panelName: string; summary: GetirRatingSummary }) {
  return (
    <section className={styles.stats} aria-label="Değerlendirme özeti" data-testid="getir-stats">
      <div className={styles.statsHead}>
        <h3 className={styles.statsName}>{panelName}</h3>
        <div className={styles.overall}>
          <Star size={22} className={styles.bigStar} fill="currentColor" aria-hidden="true" />
          <b>{summary.avg.toFixed(1)}</b>
          <span>({summary.count} değerlendirme)</span>
        </div>
      </div>
      <div className={styles.bars}>
        {[5, 4, 3, 2, 1].map((star) => (
          <ScoreBar key={star} star={star} bucket={summary.buckets[star - 1]} count={summary.count} />
        ))}
      </div>
    </section>
  );
}

/**
 * A plain truthiness test would also hide a 0, such as an order number of 0; only undefined, null
 * and the empty string count as absent.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function ReviewCard({ review }: { review: GetirReview }) {
  const rating = ratingOf(review);
  // The trimmed text only decides which paragraph appears, so a comment of spaces gets the "only
  // rated" note. The comment itself is printed untrimmed.
  const comment = commentOf(review);
  return (
    <li className={styles.review} data-testid="getir-review">
      <div className={styles.line}>
        <GetirStarRow rating={rating} />
        <span className={styles.score}>{rating.toFixed(1)}/5</span>
        <Badge tone="brand">Getir</Badge>
        {present(review.clientName) && <span className={styles.name}>· {String(review.clientName)}</span>}
        <span className={`${styles.muted} ${styles.end}`}>{formatAnyDate(review.date)}</span>
      </div>
      {comment ? (
        <p className={styles.comment}>{String(review.comment)}</p>
      ) : (
        <p className={styles.comment} data-empty="true">
          Müşteri sadece puan verdi, yorum yazmadı.
        </p>
      )}
      {present(review.orderId) && <p className={styles.products}>Sipariş No: #{String(review.orderId)}</p>}
    </li>
  );
}
