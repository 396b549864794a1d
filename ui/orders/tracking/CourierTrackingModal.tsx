// Live tracking of one courier job: its stage, the courier, and a map with the courier's position.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Check, MapPin, Phone, RefreshCw, X } from 'lucide-react';
import { courierService, type CourierOrder } from '../../domain/courier';
import type { LatLng } from '../../shared/map';
import { useStoreEvent, useStoreSocket, type StoreSocket } from '../../domain/realtime';
import { GoogleMapsView } from './GoogleMapsView';
import {
  LOCATION_EVENTS,
  POLL_MS,
  distanceText,
  jobCode,
  locationFromEvent,
  mapPointsOf,
  minutesText,
} from './CourierTrackingModal.rules';
import { COURIER_TRACKING_STEPS, getStepIndex, isAssigned, isDelivered } from './tracking-tables';
import styles from './CourierTrackingModal.module.css';

/**
 * The job id selects what is read and which room is joined, while the store id selects the socket.
 * Both must belong to the same order, or the dialog would wait for positions on a socket that
 * doesn't carry them.
 */
export interface CourierTrackingModalProps {
  /** The courier service's job id, from the order's courier link. */
  courierOrderId: string;
  /** The store of the order the job carries: its socket hears the job's positions. */
  storeId: string;
  /**
   * Asks the parent to take the dialog away; the dialog has no open state of its own and keeps
   * polling until it is unmounted.
   */
  onClose: () => void;
  /** Offered once the job is delivered; the orders list gives none. */
  onDeliveryConfirm?: () => void;
}

/**
 * Combines two independent sources: polling supplies the job record, from which stage, courier and
 * stops are derived on each render, and the store's socket supplies the live position. Either one
 * can fail without stopping the other.
 */
export function CourierTrackingModal({
  courierOrderId,
  storeId,
  onClose,
  onDeliveryConfirm,
}: CourierTrackingModalProps) {
  // Stays null until a read returns a record, and is then only replaced by a newer record, never
  // reset by a failed or empty read.
  const [job, setJob] = useState<CourierOrder | null>(null);
  // Filled by socket events alone; the polled record does not touch it. While it is null the live
  // chip is hidden.
  const [location, setLocation] = useState<LatLng | null>(null);
  // An empty key, whether still loading, refused or missing, keeps the placeholder in place of the
  // map.
  const [token, setToken] = useState('');
  // Goes from true to false once and is not raised again, so polls and the refresh button don't
  // make the status block flicker back to the loading text.
  const [loading, setLoading] = useState(true);
  const closeRef = useRef(onClose);
  // Refreshed on every render, so the key listener below, registered only once, calls the current
  // onClose and not the one from the first render.
  closeRef.current = onClose;

  useEffect(() => {
    // Belongs to this one run of the effect: a key that arrives after unmounting is dropped.
    let live = true;
    courierService
      .getGoogleMapsKey()
      .then((key) => {
        if (live) setToken(key || '');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Shared by the reads started on mount, by the interval and by the refresh button, so an answer
  // that arrives after the cleanup changes no state.
  const liveRef = useRef(true);
  // Its identity changes only with the job id, and that is what restarts the polling effect. It
  // handles its own failures, so callers may discard the promise.
  const read = useCallback(async () => {
    try {
      const record = await courierService.getOrderStatus(courierOrderId);
      if (liveRef.current && record) setJob(record);
    } catch {
      // The last record stays; the next poll tries again.
    } finally {
      // Runs after a failure too. If the very first read fails, the loading text still ends and
      // the waiting text is shown, because there is no job and so no assigned courier.
      if (liveRef.current) setLoading(false);
    }
  }, [courierOrderId]);

  useEffect(() => {
    // The cleanup sets this to false, so it must be raised again whenever the effect reruns;
    // otherwise every later answer would be thrown away.
    liveRef.current = true;
    // setInterval first fires after a full period, so without this read the dialog would stay on
    // the loading text for ten seconds.
    void read();
    const timer = setInterval(() => void read(), POLL_MS);
    return () => {
      liveRef.current = false;
      clearInterval(timer);
    };
  }, [read]);

  // Attaches one socket to the job's room and returns the function that undoes it. Memoised on the
  // job id, so an ordinary render gives useStoreSocket the same function and no reason to leave
  // and rejoin.
  const joinRoom = useCallback(
    (socket: StoreSocket) => {
      const room = { orderId: courierOrderId };
      // The backend forgets a socket's rooms when it drops, so every (re)connect joins again.
      const join = () => void socket.emit('join_order_room', room);
      // A socket that is already open raises no connect event for the current connection, so it
      // joins right here; one still connecting joins through the handler.
      if (socket.connected) join();
      socket.on('connect', join);
      return () => {
        // The handler comes off before leaving, and must be the same function that was registered,
        // so a later reconnect can't put the socket back into the room.
        socket.off('connect', join);
        socket.emit('leave_order_room', room);
      };
    },
    [courierOrderId],
  );
  useStoreSocket(storeId, joinRoom);
  useStoreEvent(storeId, LOCATION_EVENTS, (payload) => {
    const position = locationFromEvent(payload, courierOrderId);
    // Events for other jobs, or without usable numbers, give null and leave the last known
    // position on the map.
    if (position) setLocation(position);
  });

  // Caught on the way down: the control that opened the dialog may stop its keys from bubbling.
  const card = useRef<HTMLElement>(null);
  useEffect(() => {
    card.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    document.addEventListener('keydown', onKey, true);
    // The capture flag has to match the one used when adding; without it the listener would stay
    // on the document after closing.
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);

  // Before the first record the first stage is shown as active, with no courier and no confirm
  // button.
  const step = job ? getStepIndex(job.status) : 0;
  const assigned = job ? isAssigned(job) : false;
  const delivered = job ? isDelivered(job.status) : false;
  const points = mapPointsOf(job);
  const minutes = minutesText(job?.estimatedMinutes);
  const distance = distanceText(job?.distanceKm);

  return (
    <div
      className={styles.backdrop}
      data-testid="courier-tracking-modal"
      onMouseDown={(event) => {
        // Presses inside the card bubble up to here as well; comparing target with currentTarget
        // lets only those on the backdrop itself close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <section
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="courier-tracking-title"
      >
        <header className={styles.header}>
          <span className={styles.scooter} aria-hidden="true">
            🛵
          </span>
          <div className={styles.heading}>
            <h2 id="courier-tracking-title" className={styles.title}>
              Kurye Takibi
            </h2>
            <p className={styles.code}>{jobCode(courierOrderId)}</p>
          </div>
          <button type="button" className={styles.close} aria-label="Kapat" title="Kapat" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>

        <ol className={styles.steps} aria-label="Teslimat aşamaları">
          {COURIER_TRACKING_STEPS.map((entry, index) => {
            // With step 2, entries 0 and 1 are done, 2 is active and the later ones are to do. The
            // connector after an entry is filled only when that entry is done.
            const state = index < step ? 'done' : index === step ? 'active' : 'todo';
            return (
              <li key={entry.label} className={`${styles.step} ${styles[state]}`} data-state={state}>
                <span className={styles.stepMark} aria-hidden="true">
                  {state === 'done' ? (
                    <Check size={14} strokeWidth={3} />
                  ) : state === 'active' ? (
                    <span />
                  ) : null}
                </span>
                <span className={styles.stepLabel}>{entry.label}</span>
                {index < COURIER_TRACKING_STEPS.length - 1 && (
                  <span
                    className={`${styles.connector} ${index < step ? styles.filled : ''}`}
                    aria-hidden="true"
                  />
                )}
              </li>
            );
          })}
        </ol>

        <div className={styles.status} data-testid="tracking-status">
          {loading ? (
            <p className={styles.loading}>
              <span className={styles.spinner} aria-hidden="true" />
              Yükleniyor...
            </p>
          ) : !assigned ? (
            <div className={styles.waiting}>
              <p className={styles.waitingTitle}>Kurye atanması bekleniyor</p>
              <p className={styles.waitingText}>Yakın kurye bulunduğunda bildirilecek...</p>
            </div>
          ) : (
            <div className={styles.courier}>
              <span className={styles.avatar} aria-hidden="true">
                🛵
              </span>
              <div className={styles.courierText}>
                <p className={styles.courierName}>{job?.courierName || job?.courier_name || 'Kurye'}</p>
                {job?.courierPhone && (
                  <p className={styles.phone}>
                    <Phone size={13} aria-hidden="true" />
                    {job.courierPhone}
                  </p>
                )}
              </div>
              <div className={styles.chips}>
                {minutes && <span className={styles.chip}>{minutes}</span>}
                {distance && <span className={styles.chip}>{distance}</span>}
                {location && (
                  <span className={`${styles.chip} ${styles.live}`}>
                    <span className={styles.liveDot} aria-hidden="true" />
                    Canlı Konum
                  </span>
                )}
              </div>
            </div>
          )}
        </div>

        {points.length > 0 && token ? (
          <GoogleMapsView apiKey={token} deliveryPoints={points} courierLocation={location} height={260} />
        ) : (
          <div className={styles.placeholder} data-testid="tracking-map-placeholder">
            <MapPin size={28} aria-hidden="true" />
            <span>Konum bilgisi yükleniyor...</span>
          </div>
        )}

        <footer className={styles.footer}>
          {delivered && onDeliveryConfirm && (
            <button
              type="button"
              className={styles.confirm}
              onClick={() => {
                // The caller hears of the confirmation first, while the dialog is still mounted,
                // and is asked to close it afterwards.
                onDeliveryConfirm();
                onClose();
              }}
            >
              <Check size={16} aria-hidden="true" />
              Teslim Onaylandı
            </button>
          )}
          <button type="button" className={styles.refresh} onClick={() => void read()}>
            <RefreshCw size={15} aria-hidden="true" />
            Yenile
          </button>
        </footer>
      </section>
    </div>
  );
}
