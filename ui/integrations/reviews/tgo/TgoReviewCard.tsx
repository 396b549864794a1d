// One Trendyol Go review: scores, delivery, panel and answer badges, the comment, the products and
// the store's answer with its approval state.
import { MessageSquareReply } from 'lucide-react';
import { Badge, Stars } from '../review-kit';
import { formatDate } from '../review-dates';
import {
  answerBadge,
  commentText,
  filledStars,
  oneDecimal,
  productNames,
  type TgoReview,
} from './tgo-review-rules';
import styles from '../reviews.module.css';

/**
 * The two readings round differently: the stars go to the nearest whole with halves upwards, the
 * label to one decimal. A score of 3.5 therefore fills four stars under "3.5 yıldız", and a score
 * that is no number fills none under "0.0 yıldız".
 */
export function TgoStarRow({ score, size }: { score: unknown; size?: number }) {
  return <Stars filled={filledStars(score)} size={size} label={`${oneDecimal(score)} yıldız`} />;
}

export function DeliveryBadge({ deliveryType }: { deliveryType: unknown }) {
  // The match is exact and case-sensitive, and the filter's request value "Store" is a different
  // spelling from this one. Whatever is not "STORE", a missing type included, falls to the orange
  // badge.
  return deliveryType === 'STORE' ? (
    <Badge tone="teal">Restoran Kurye</Badge>
  ) : (
    <Badge tone="orange">TGO Kurye</Badge>
  );
}

export function AnswerStatusBadge({ status }: { status: string | undefined }) {
  const badge = answerBadge(status);
  return (
    <Badge tone={badge.tone}>
      <span data-testid="answer-status">{badge.text}</span>
    </Badge>
  );
}

/**
 * Sub-scores are printed unrounded, so 4.25 stays "4.25". Zero is a real score and prints "0"; a
 * missing or null one becomes the dash.
 */
const shown = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '–';

/**
 * Reads rating.average and maps products without a guard, so a review must have passed through
 * readTgoPage, which puts an empty object or list where either is unusable.
 */
export function TgoReviewCard({
  review,
  onAnswer,
}: {
  review: TgoReview;
  onAnswer: (review: TgoReview) => void;
}) {
  // An empty text also hides the button at the bottom, so a review with a rating alone offers no
  // way to open the answer dialog.
  const text = commentText(review);
  const answer = review.comment?.restaurantAnswer;
  const names = productNames(review);
  // A reason is shown under the rejected state alone; one still attached to an answer in another
  // state stays hidden.
  const reason = answer?.status === 'REJECTED' ? answer.rejectedReason?.reason : undefined;
  return (
    <li className={styles.review} data-testid="tgo-review" data-review-id={String(review.reviewId)}>
      <div className={styles.line}>
        <TgoStarRow score={review.rating.average} />
        <span className={styles.score}>{oneDecimal(review.rating.average)}/5</span>
        <DeliveryBadge deliveryType={review.deliveryType} />
        {review._panelName && <Badge tone="blue">{review._panelName}</Badge>}
        {answer?.status && <AnswerStatusBadge status={answer.status} />}
        <span className={`${styles.muted} ${styles.end}`}>{formatDate(review.createdDate)}</span>
      </div>
      <div className={styles.line}>
        <span className={styles.muted}>Lezzet: {shown(review.rating.flavorScore)}</span>
        <span className={styles.muted}>Servis: {shown(review.rating.serviceScore)}</span>
        <span className={styles.muted}>Teslimat: {shown(review.rating.deliveryScore)}</span>
        {review.orderParentId !== undefined && review.orderParentId !== '' && (
          <span className={`${styles.muted} ${styles.end}`}>Sipariş: #{String(review.orderParentId)}</span>
        )}
      </div>
      {text && <p className={styles.comment}>{text}</p>}
      {names.length > 0 && <p className={styles.products}>🛍 {names.join(', ')}</p>}
      {answer && (
        <div className={styles.answer} data-testid="tgo-answer">
          <div className={styles.answerHead}>
            Cevabınız — <AnswerStatusBadge status={answer.status} />
          </div>
          {answer.text && <p className={styles.answerText}>{answer.text}</p>}
          {reason && <p className={styles.rejected}>Red nedeni: {reason}</p>}
        </div>
      )}
      {text && (
        <div className={styles.actions}>
          <button type="button" className={styles.button} onClick={() => onAnswer(review)}>
            <MessageSquareReply size={14} aria-hidden="true" />
            {answer ? 'Cevabı Düzenle' : 'Cevap Ver'}
          </button>
        </div>
      )}
    </li>
  );
}
