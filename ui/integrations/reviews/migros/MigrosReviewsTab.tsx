// The "Yorumlar" tab for a Migros Yemek panel: the first 30 reviews, their average and a bar per
// star, a star filter, and one inline reply editor where the platform allows replies. The view
// lives on across Migros Yemek panels, so the filter and the editor stay while the reviews of the
// new panel are read.
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { AlertTriangle, Filter, Loader2, RefreshCw, Reply, Star } from 'lucide-react';
import { toast } from 'sonner';
import { migrosService } from '../../../domain/platforms';
import { useMigrosPanels } from '../../platform-panels';
import { ReviewsFrame } from '../review-kit';
import {
  averageText,
  bucketsOf,
  migrosReviewsKey,
  passes,
  readMigrosPage,
  repliesSupported,
  textOf,
  type MigrosReview,
  type StarFilter,
} from './migros-review-rules';
import { RatingBar, StarRow, reviewDay } from './MigrosReviewParts';
import styles from '../reviews.module.css';

/**
 * For a minute a panel's reviews count as fresh, so coming back to it shows the cached read
 * without a new request. "Güncelle" and the invalidation after a reply do not wait for this time
 * to pass.
 */
const FRESH_MS = 60_000;
/**
 * The order of the bars and chips, best first. The buckets run the other way from index 0, so a
 * star's count is read at `star - 1`.
 */
const STARS = [5, 4, 3, 2, 1] as const;

function Waiting() {
  return (
    <p className={styles.note} role="status">
      <Loader2 size={16} aria-hidden="true" className={styles.spin} />
      Yükleniyor…
    </p>
  );
}

/**
 * Lets the content mount only once the panel list has been read and holds at least one panel. The
 * id itself is not looked up in the list, so a panel missing from it is still read.
 */
export function MigrosReviewsTab({ controlledPanelId }: { controlledPanelId: string }) {
  const panels = useMigrosPanels();
  if (panels.isPending) return <Waiting />;
  // A list never read counts as empty, whatever id the page passed.
  if (!panels.data?.length) return <p className={styles.note}>Henüz Migros paneli eklenmemiş.</p>;
  // Deliberately without a `key`: keyed by the panel id, the content would mount anew at every
  // panel change and lose the filter, the open editor and its text.
  return <ReviewsContent panelId={controlledPanelId} />;
}

/**
 * Holds the state of the whole list, while the rows only draw what they are handed. One id and one
 * text for all rows is what limits the view to a single open editor.
 */
export function ReviewsContent({ panelId }: { panelId: string }) {
  const queryClient = useQueryClient();
  const [filter, setFilter] = useState<StarFilter>('all');
  // The review's id as a text, or null for no editor. Rows compare it with `String(review.id)`, so
  // an id that came as a number matches as well.
  const [editing, setEditing] = useState<string | null>(null);
  const [text, setText] = useState('');
  // One flag for all rows: while any reply is under way, "Gönder" is disabled in whichever editor
  // is open.
  const [sending, setSending] = useState(false);
  // The panel id is part of the key, so another panel has its own cache entry: an unread one shows
  // the waiting note, one read before appears at once.
  const query = useQuery({
    queryKey: migrosReviewsKey(panelId),
    // Page 1 with 30 reviews. `readMigrosPage` cuts at its own `MIGROS_PAGE_SIZE`, also 30, so a
    // larger number here alone would show no more reviews.
    queryFn: () => migrosService.getReviews(panelId, 1, 30),
    staleTime: FRESH_MS,
    retry: 1,
  });

  // Opens, switches or closes the editor. Each of these empties the text, so a draft never moves
  // from one review to another and is lost on a switch.
  const openEditor = (id: string | null) => {
    setEditing(id);
    setText('');
  };
  // Sends the text exactly as typed, spaces included. There is no check for a blank text here; the
  // row's disabled button keeps one from being sent.
  const send = async (reviewId: string) => {
    setSending(true);
    try {
      await migrosService.replyToReview(panelId, reviewId, text);
    } catch (error) {
      // An error with an empty message, or a thrown value that is no Error, falls through to the
      // fixed text.
      toast.error((error instanceof Error && error.message) || 'Yanıt gönderilemedi');
      // Leaves before `openEditor`, so the editor and its text stay for another try. The `finally`
      // block still runs and frees the button.
      return;
    } finally {
      setSending(false);
    }
    toast.success('Yanıtınız gönderildi');
    // Whichever editor is open when the answer comes closes.
    openEditor(null);
    // The key without a panel id is a prefix of every `migrosReviewsKey`, so the cached reviews of
    // all panels become stale and the one on screen is read again. It is not awaited: the editor
    // closes without waiting for the new read.
    void queryClient.invalidateQueries({ queryKey: ['migros-reviews'] });
  };

  // Comes before any look at the data, so a refresh that fails also replaces a list already on
  // screen with the failure view.
  if (query.isError)
    return (
      <div className={styles.failure} role="alert" data-testid="migros-reviews-failed">
        <Star size={40} aria-hidden="true" className={styles.faint} />
        <p className={styles.failureText}>Yorumlar yüklenemedi</p>
        <button type="button" className={styles.button} onClick={() => void query.refetch()}>
          Tekrar dene
        </button>
      </div>
    );
  // Past this line the query has succeeded and `query.data` is set.
  if (query.isPending) return <Waiting />;

  const { reviews, message } = readMigrosPage(query.data);
  // Decided by the note of the page just read, so it applies to all rows of this panel and can
  // change with the next read.
  const canReply = repliesSupported(message);
  const buckets = bucketsOf(reviews);
  // The filter narrows only the list. Title, average, bars and chip counts use all reviews read,
  // so choosing 5★ does not change the numbers.
  const shown = reviews.filter((review) => passes(review, filter));

  return (
    <ReviewsFrame
      label="Migros Yemek Yorumlar"
      data-testid="migros-reviews"
      data-panel-id={panelId}
      data-fetching={query.isFetching ? 'true' : 'false'}
    >
      <div className={styles.heading}>
        <h3 className={styles.title} data-testid="reviews-title">
          <Filter size={15} aria-hidden="true" /> {reviews.length} yorum
        </h3>
        <button
          type="button"
          className={`${styles.button} ${styles.refresh}`}
          disabled={query.isFetching}
          onClick={() => void query.refetch()}
        >
          <RefreshCw size={14} aria-hidden="true" className={query.isFetching ? styles.spin : undefined} />
          Güncelle
        </button>
      </div>
      {message && (
        <p className={styles.notice} role="note" data-testid="migros-notice">
          <AlertTriangle size={16} aria-hidden="true" />
          {message}
        </p>
      )}
      <section className={styles.stats} aria-label="Değerlendirme özeti" data-testid="migros-stats">
        <div className={styles.statsHead}>
          <span className={styles.statsLabel}>Ortalama puan</span>
          <div className={styles.overall}>
            <Star size={22} className={styles.bigStar} fill="currentColor" aria-hidden="true" />
            <b>{averageText(reviews)}</b>
          </div>
          <span className={styles.muted}>{reviews.length} değerlendirme</span>
        </div>
        <div className={styles.bars}>
          {STARS.map((star) => (
            <RatingBar key={star} star={star} count={buckets[star - 1]} total={reviews.length} />
          ))}
        </div>
      </section>
      <div className={styles.chips} role="group" aria-label="Yıldız filtresi">
        <button
          type="button"
          className={styles.chip}
          aria-pressed={filter === 'all'}
          onClick={() => setFilter('all')}
        >
          Tümü ({reviews.length})
        </button>
        {STARS.map((star) => (
          <button
            key={star}
            type="button"
            className={styles.chip}
            aria-pressed={filter === star}
            onClick={() => setFilter(star)}
          >
            {star}★ ({buckets[star - 1]})
          </button>
        ))}
      </div>
      {shown.length === 0 ? (
        <p className={styles.note} data-testid="reviews-note">
          Bu filtrede yorum bulunamadı.
        </p>
      ) : (
        <ul className={styles.list}>
          {shown.map((review, i) => (
            <MigrosReviewRow
              key={review.id !== undefined ? String(review.id) : `at-${i}`}
              review={review}
              canReply={canReply}
              editing={review.id !== undefined && editing === String(review.id)}
              text={text}
              sending={sending}
              onOpen={() => openEditor(String(review.id))}
              onText={setText}
              onSend={() => void send(String(review.id))}
              onCancel={() => openEditor(null)}
            />
          ))}
        </ul>
      )}
    </ReviewsFrame>
  );
}

/**
 * Draws one review and below it one of four things: the reply given, the editor, the button that
 * opens it, or nothing. A reply wins over an open editor, and a review without an id gets no
 * button, since there would be nothing to address the reply to.
 */
function MigrosReviewRow({
  review,
  canReply,
  editing,
  text,
  sending,
  onOpen,
  onText,
  onSend,
  onCancel,
}: {
  /**
   * Its fields are of unknown type, so they go through `textOf` or a helper before they are shown.
   */
  review: MigrosReview;
  canReply: boolean;
  editing: boolean;
  /**
   * The text shared by all rows; it shows only in the row whose `editing` is true.
   */
  text: string;
  sending: boolean;
  onOpen: () => void;
  onText: (text: string) => void;
  /**
   * Takes no argument, because the parent already holds the text and has bound the id.
   */
  onSend: () => void;
  onCancel: () => void;
}) {
  // A missing name becomes an empty text, which the markup below replaces with "Anonim".
  const name = textOf(review.clientName);
  const comment = textOf(review.comment);
  const reply = textOf(review.reply);
  // Tests for presence, not for content: an empty reply text still counts as given and hides the
  // reply button.
  const hasReply = review.reply !== undefined && review.reply !== null;
  return (
    <li className={styles.review} data-testid="migros-review" data-review-id={textOf(review.id)}>
      <div className={styles.line}>
        <StarRow rating={review.rating} />
        <span className={styles.name}>{name || 'Anonim'}</span>
        <span className={`${styles.muted} ${styles.end}`}>{reviewDay(review.date)}</span>
      </div>
      {comment && <p className={styles.comment}>{comment}</p>}
      {hasReply ? (
        <blockquote className={styles.answer}>
          <p className={styles.answerText}>
            <b>Yanıtınız:</b> {reply}
          </p>
        </blockquote>
      ) : (
        canReply &&
        review.id !== undefined &&
        (editing ? (
          <div className={styles.editor}>
            <textarea
              className={styles.textarea}
              rows={3}
              placeholder="Yanıtınızı yazın…"
              aria-label="Yanıtınız"
              value={text}
              onChange={(e) => onText(e.target.value)}
            />
            <div className={styles.actions}>
              <button type="button" className={styles.button} onClick={onCancel}>
                Vazgeç
              </button>
              <button
                type="button"
                className={styles.button}
                data-tone="primary"
                aria-label="Gönder"
                disabled={sending || text.trim() === ''}
                onClick={onSend}
              >
                {sending ? <Loader2 size={14} aria-hidden="true" className={styles.spin} /> : 'Gönder'}
              </button>
            </div>
          </div>
        ) : (
          <div>
            <button type="button" className={styles.linkButton} onClick={onOpen}>
              <Reply size={14} aria-hidden="true" />
              Yanıtla
            </button>
          </div>
        ))
      )}
    </li>
  );
}
