// The statistics card of the tab's panel, out of the entries of every panel of the store.
import { Star } from 'lucide-react';
import { Bar } from '../review-kit';
import { oneDecimal, scoreTone, type TgoPanelReviewStats } from './tgo-review-rules';
import styles from '../reviews.module.css';

export function TgoScoreBar({ label, score }: { label: string; score: unknown }) {
  // Anything but a finite number counts as zero and draws an empty bar, so NaN cannot reach the
  // width.
  const value = typeof score === 'number' && Number.isFinite(score) ? score : 0;
  // A score of 4.2 gives a share of 0.84, the text "4.2" and a green bar. The tone is taken from
  // the unrounded value, so 2.96 reads "3.0" and is still red.
  return <Bar label={label} share={value / 5} value={oneDecimal(value)} tone={scoreTone(value)} />;
}

/**
 * An error wins over the no-data mark, and either one replaces the overall score and hides the
 * bars. The name falls back to the panel id when it is missing or empty.
 */
export function TgoStatsPanel({ entry }: { entry: TgoPanelReviewStats }) {
  // With no averages at all the card still renders, with "0.0" overall and three empty bars.
  const scores = entry.averageScores ?? {};
  return (
    <section className={styles.stats} aria-label="Değerlendirme özeti" data-testid="tgo-stats">
      <div className={styles.statsHead}>
        <h3 className={styles.statsName}>{entry.panelName || entry.panelId}</h3>
        {entry.error ? (
          <p className={styles.statsNote} data-tone="red">
            Veri alınamadı
          </p>
        ) : entry._noData ? (
          <p className={styles.statsNote}>Henüz yeterli değerlendirme yok</p>
        ) : (
          <div className={styles.overall}>
            <Star size={22} className={styles.bigStar} fill="currentColor" aria-hidden="true" />
            <b>{oneDecimal(scores.overall)}</b>
            <span>
              ({entry.ratingCount ?? 0} değerlendirme, {entry.commentCount ?? 0} yorum)
            </span>
          </div>
        )}
      </div>
      {!entry.error && !entry._noData && (
        <div className={styles.bars}>
          <TgoScoreBar label="Lezzet" score={scores.flavor} />
          <TgoScoreBar label="Servis" score={scores.service} />
          <TgoScoreBar label="Teslimat" score={scores.delivery} />
        </div>
      )}
    </section>
  );
}
