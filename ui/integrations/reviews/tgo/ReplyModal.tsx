// The answer dialog of one Trendyol Go review: a proposal from the backend on request, the trimmed
// text sent to the review's panel. The review is held as it was when the dialog opened.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useQueryClient } from '@tanstack/react-query';
import { Bot, Send } from 'lucide-react';
import { toast } from 'sonner';
import { PROVIDERS, tgoService } from '../../../domain/platforms';
import { isRecord } from '../read';
import { formatDate } from '../review-dates';
import {
  ANSWER_MAX,
  checkAnswer,
  commentText,
  counterWarns,
  oneDecimal,
  productNames,
  type TgoReview,
} from './tgo-review-rules';
import { DeliveryBadge, TgoStarRow } from './TgoReviewCard';
import styles from '../reviews.module.css';

// Over the whole window, outside the tab: its stars take the platform's colour here too.
const STAR_COLOUR = { '--star': PROVIDERS.tgo.color } as CSSProperties;

/**
 * Edits one text that can come from three places: the answer already given, a proposal, or typing.
 * Proposing and sending each run on their own flag, and both outlive the dialog if it closes
 * first, which is why they consult `open` before they set state.
 */
export function ReplyModal({ review, onClose }: { review: TgoReview; onClose: () => void }) {
  const queryClient = useQueryClient();
  // An answer already given fills the text field and turns the title into "Cevabı Güncelle".
  const answer = review.comment?.restaurantAnswer;
  // Only the starting value: a review read again while the dialog is open does not overwrite what
  // was typed.
  const [text, setText] = useState(answer?.text ?? '');
  const [proposing, setProposing] = useState(false);
  const [sending, setSending] = useState(false);
  // A proposal that arrives after the dialog closed goes nowhere.
  const open = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`: in development, Strict Mode runs the effect, its
    // cleanup and the effect once more on the same ref, which would otherwise stay false and
    // discard every proposal.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const panelId = review._panelId ?? '';
  const comment = commentText(review);
  const names = productNames(review);
  // Worked out anew at every render, so the button and `send` judge the same text.
  const check = checkAnswer(text);

  const propose = async () => {
    setProposing(true);
    try {
      const reply = await tgoService.aiAnswerReview(panelId, review.reviewId, {
        comment,
        rating: review.rating.average,
        productNames: names,
      });
      // A reply that is null or a list has no text to read and leads to the error below.
      const proposal = isRecord(reply) ? reply.text : undefined;
      // Thrown only to reach the `catch`, so an unusable reply is reported just like a failed
      // request.
      if (typeof proposal !== 'string') throw new Error('no proposal');
      // The `finally` block still runs after this return, hence its own check.
      if (!open.current) return;
      // Replaces whatever stands in the field, including text typed while the proposal was on its
      // way.
      setText(proposal);
      toast.success('AI cevap oluşturuldu');
    } catch {
      if (open.current) toast.error('AI cevap oluşturulamadı');
    } finally {
      if (open.current) setProposing(false);
    }
  };

  const send = async () => {
    // `maxLength` limits only what the user types, not a text set by code, so a long proposal can
    // get here. The button stays enabled for it so that the click can explain the limit.
    if (check.kind === 'long') {
      toast.error(`Cevap en fazla ${ANSWER_MAX} karakter olabilir`);
      return;
    }
    // Also narrows the type, which makes `check.text` available below.
    if (check.kind !== 'ok') return;
    setSending(true);
    try {
      await tgoService.answerReview(panelId, review.reviewId, check.text);
    } catch {
      // Shown even when the dialog has been closed meanwhile, unlike a failed proposal, because
      // the user would otherwise take the answer for sent. An open dialog keeps its text for
      // another try.
      toast.error('Cevap gönderilemedi');
      if (open.current) setSending(false);
      return;
    }
    toast.success('Cevap gönderildi');
    // Matches every query whose key starts with this word, whatever follows it.
    void queryClient.invalidateQueries({ queryKey: ['tgo-reviews'] });
    // `sending` stays true on success, so the button cannot send a second time before the dialog
    // is gone.
    onClose();
  };

  // Rendered into the body, so the dialog inherits no styles from the tab. A click on the backdrop
  // closes it; clicks inside are stopped at the dialog, or they would bubble up and close it too.
  return createPortal(
    <div className={styles.backdrop} style={STAR_COLOUR} onClick={onClose} data-testid="reply-backdrop">
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="tgo-reply-title"
        onClick={(e) => e.stopPropagation()}
      >
        <header className={styles.dialogHead}>
          <h2 id="tgo-reply-title" className={styles.dialogTitle}>
            {answer ? 'Cevabı Güncelle' : 'Yoruma Cevap Ver'}
          </h2>
          <button type="button" className={styles.close} aria-label="Kapat" onClick={onClose}>
            ×
          </button>
        </header>
        <div className={styles.summary}>
          <div className={styles.line}>
            <TgoStarRow score={review.rating.average} />
            <span className={styles.score}>{oneDecimal(review.rating.average)}/5</span>
            <DeliveryBadge deliveryType={review.deliveryType} />
            <span className={`${styles.muted} ${styles.end}`}>{formatDate(review.createdDate)}</span>
          </div>
          {comment && <p className={styles.quote}>“{comment}”</p>}
          {names.length > 0 && <p className={styles.products}>Ürünler: {names.join(', ')}</p>}
        </div>
        <textarea
          className={styles.textarea}
          rows={4}
          maxLength={ANSWER_MAX}
          placeholder="Müşteriye cevabınızı yazın..."
          aria-label="Cevabınız"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <p className={styles.counter} data-warn={counterWarns(text)} data-testid="answer-counter">
          {text.length}/{ANSWER_MAX}
        </p>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.button} disabled={proposing} onClick={() => void propose()}>
            <Bot size={15} aria-hidden="true" />
            {proposing ? 'Oluşturuluyor…' : 'AI ile Oluştur'}
          </button>
          <button
            type="button"
            className={styles.button}
            data-tone="primary"
            disabled={sending || check.kind === 'empty'}
            onClick={() => void send()}
          >
            <Send size={14} aria-hidden="true" />
            {sending ? 'Gönderiliyor…' : 'Gönder'}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
