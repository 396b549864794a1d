// Whether the store is open on Yemeksepeti, with the platform's closing reason, and open and close at
// once. Food panels go through the POS availability, all others through the outlet status with a
// reason. The two requests are independent: each button waits only for its own.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { AlertTriangle, Info, Lightbulb, Power, PowerOff, RefreshCw } from 'lucide-react';
import { toast } from 'sonner';
import { ysService, type Panel } from '../../domain/platforms';
import { LoadingPlaceholder } from '../tgo-menu/menu-kit';
import { ysAvailabilityKey, useYsAvailability } from './ys-queries';
import {
  DEFAULT_CLOSING_REASON,
  closeBody,
  failureLine,
  isFoodPanel,
  openBody,
  reasonLabel,
} from './ys-records';
import kit from '../tgo-menu/menu.module.css';
import styles from './ys-menu.module.css';

/**
 * One availability query drives the whole view: its state picks the word, the icon and which
 * button is disabled, and its reasons fill the selector. Opening and closing share one send
 * function, which posts a body built for the panel's kind and then marks the query stale. The card
 * is not changed by hand after a save, so it shows what the platform reports on the next read.
 * Local state holds only the chosen closing reason and one busy flag per direction.
 */
const STATE_WORD = { open: 'AÇIK', closed: 'KAPALI', unknown: 'Bilinmiyor' } as const;
const FOOD_CLOSING =
  "Food vertical'da kapama DH Middleware üzerinden yapılır. Anlık kapama için DH Partner Portal kullanın veya entegrasyon üzerinden CLOSED durumu gönderin.";

export function AvailabilityView({ panelId, panel }: { panelId: string; panel: Panel }) {
  const queryClient = useQueryClient();
  const query = useYsAvailability(panelId);
  // This one flag decides the shape of both request bodies, whether reasons may be offered, and
  // whether the closing note is shown.
  const food = isFoodPanel(panel);
  const [reason, setReason] = useState(DEFAULT_CLOSING_REASON);
  const [opening, setOpening] = useState(false);
  const [closing, setClosing] = useState(false);

  // `exact` limits the re-read to this panel's availability key and leaves longer keys that begin
  // with it alone. The promise is not awaited, so the button is released without waiting for the
  // new state.
  const reread = () =>
    void queryClient.invalidateQueries({ queryKey: ysAvailabilityKey(panelId), exact: true });

  // Handles both directions: true opens, false closes with the reason chosen at the time of the
  // click. Errors end here as a toast, which is why the click handlers can drop the promise.
  async function send(open: boolean) {
    // The setter is picked once, so the flag cleared at the end is the same one that was raised,
    // even while a request in the other direction is still running.
    const mark = open ? setOpening : setClosing;
    mark(true);
    try {
      await ysService.setPosAvailability(panelId, open ? openBody(food) : closeBody(food, reason));
      toast.success(open ? 'Restoran açıldı ✓' : 'Restoran kapatıldı');
      // Runs only after a successful save; a failed one leaves the shown state as it was.
      reread();
    } catch (error) {
      toast.error(failureLine(open ? 'Açma hatası: ' : 'Kapatma hatası: ', error));
    } finally {
      // Sits in `finally` so that a failed request also frees its button for another try.
      mark(false);
    }
  }

  // Checked before the data is used, so a failed re-read replaces the card even when an earlier
  // state is still cached. All hooks stand above this return, because React needs them to run in
  // the same order on every render.
  if (query.isError)
    return (
      <div className={kit.failure} role="alert" data-testid="ys-availability-failed">
        <AlertTriangle size={28} aria-hidden="true" className={styles.failIcon} />
        <p className={kit.failureText}>{failureLine('Durum alınamadı: ', query.error)}</p>
        <button
          type="button"
          className={kit.button}
          onClick={() => void query.refetch()}
          disabled={query.isFetching}
        >
          Tekrar Dene
        </button>
      </div>
    );
  // Covers the first load only. Later reads keep the card on screen and show their progress
  // through `isFetching`. Past this line `query.data` is defined.
  if (query.isPending) return <LoadingPlaceholder text="Durum kontrol ediliyor…" />;

  // The platform's reason is renamed to `current` because `reason` already names the user's choice
  // for the next closing. The two are independent.
  const { state, reason: current, changeable, closingReasons } = query.data;
  // False for a food panel or an empty list, and then no selector is drawn. With two offered codes
  // and a chosen one outside them, the selector has three entries; after the user picks an offered
  // code, the extra entry drops out and two remain.
  const offersReasons = !food && closingReasons.length > 0;
  // The choice starts at "OTHER" even where it is not offered; the selector then shows it too, so
  // what it shows is what is sent.
  const entries =
    offersReasons && !closingReasons.includes(reason) ? [reason, ...closingReasons] : closingReasons;
  // An unknown state gets the warning triangle and disables neither button by itself, since each
  // is blocked only by its own state or its own running request.
  const StateIcon = state === 'open' ? Power : state === 'closed' ? PowerOff : AlertTriangle;

  return (
    <section
      className={styles.availability}
      aria-label="Açık / Kapalı"
      data-testid="ys-availability"
      data-state={state}
      data-fetching={query.isFetching ? 'true' : 'false'}
    >
      <div className={styles.stateCard} data-state={state}>
        <span className={styles.stateIcon} aria-hidden="true">
          <StateIcon size={22} />
        </span>
        <div className={styles.stateText}>
          <strong className={styles.stateWord} data-testid="ys-state-word">
            {STATE_WORD[state]}
          </strong>
          {current !== null && (
            <span className={styles.stateReason} data-testid="ys-state-reason">
              Sebep: {reasonLabel(current)}
            </span>
          )}
          {!changeable && (
            <span className={styles.warning} data-testid="ys-not-changeable">
              <AlertTriangle size={14} aria-hidden="true" />
              Durum DH tarafından kontrol ediliyor — buradan değiştirilemez
            </span>
          )}
        </div>
        <button
          type="button"
          className={`${kit.button} ${styles.stateRefresh}`}
          disabled={query.isFetching}
          onClick={() => void query.refetch()}
        >
          <RefreshCw size={14} aria-hidden="true" className={query.isFetching ? kit.spin : undefined} />
          Yenile
        </button>
      </div>

      <div className={styles.changes}>
        <h3 className={styles.changesTitle}>Durum Değiştir</h3>
        <div className={styles.changeRow}>
          <div className={styles.changeText}>
            <b>Restoranı Aç</b>
            <span>Siparişleri almaya başla</span>
          </div>
          <button
            type="button"
            className={`${kit.button} ${styles.action}`}
            data-tone="on"
            disabled={opening || state === 'open'}
            onClick={() => void send(true)}
          >
            <Power size={14} aria-hidden="true" />
            {opening ? 'Açılıyor…' : 'Aç'}
          </button>
        </div>
        <div className={styles.changeRow}>
          <div className={styles.changeText}>
            <b>Restoranı Kapat</b>
            <span>Sipariş alımını durdur</span>
            {offersReasons && (
              <label className={styles.reasonField}>
                <span>Kapama nedeni</span>
                <select value={reason} onChange={(event) => setReason(event.target.value)}>
                  {entries.map((code) => (
                    <option key={code} value={code}>
                      {reasonLabel(code)}
                    </option>
                  ))}
                </select>
              </label>
            )}
            {food && (
              <p className={styles.foodNote}>
                <Info size={14} aria-hidden="true" />
                <span>{FOOD_CLOSING}</span>
              </p>
            )}
          </div>
          <button
            type="button"
            className={`${kit.button} ${styles.action}`}
            data-tone="off"
            disabled={closing || state === 'closed'}
            onClick={() => void send(false)}
          >
            <PowerOff size={14} aria-hidden="true" />
            {closing ? 'Kapatılıyor…' : 'Kapat'}
          </button>
        </div>
      </div>

      <p className={styles.hoursNote}>
        <Lightbulb size={15} aria-hidden="true" />
        <span>
          <b>Not:</b> Çalışma saatleri (açılış / kapanış saatleri) Yemeksepeti Partner Portal üzerinden
          yönetilmelidir. Burada yalnızca anlık açık/kapalı durumu değiştirilebilir.
        </span>
      </p>
    </section>
  );
}
