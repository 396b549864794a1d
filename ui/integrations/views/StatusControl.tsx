// The working tab's open/close control of one platform store. It never patches the record it shows:
// the state is always the platform's answer, read at once, every 15 s, after a change, and whenever
// the store's socket says this panel changed elsewhere.
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Power, PowerOff, RefreshCw } from 'lucide-react';
import { toast } from 'sonner';
import { useAuthStore } from '../../api';
import { useStoreEvent } from '../../domain/realtime';
import dialogStyles from '../../shared/dialog.module.css';
import type { IntegrationAdapter } from '../integration-adapters';
import {
  STORE_STATUS_EVENT,
  STORE_STATUS_QUERY,
  controlStatusKey,
  type PanelVertical,
  type PlatformStoreState,
  type StoreStatusTarget,
} from '../store-status';
import { ButtonLabel, PanelFormField, btnStyle, iconButtonLook, inputLook, kitStyles } from './form-kit';
import styles from './working.module.css';

/**
 * Shows one store's state and sends the user's change to the platform. A cached query holds the
 * raw record, the adapter normalizes it, and the label, dot and toggle are derived from that state
 * on each render. The toggle either sends an opening directly or shows CloseDialog, whose fields
 * live in StatusControl and become a target through closeTarget. Both paths end in send, which
 * writes through the adapter and then rereads, so a successful write alone does not alter the
 * displayed state. REASON_MAX caps the reason in the input, in its change handler and again in
 * closeTarget.
 */
export const REASON_MAX = 200;

export type CloseType = 'closed' | 'temporary_closed';

/**
 * Typed as a full record over PlatformStoreState, so a state added to that union fails to compile
 * until it gets a label here.
 */
const STATE_LABELS: Readonly<Record<PlatformStoreState, string>> = {
  open: 'AÇIK — sipariş alıyor',
  temporary_closed: 'GEÇİCİ KAPALI',
  closed: 'KAPALI — sipariş almıyor',
  unknown: 'Durum bilinmiyor',
};

export const GETIR_MARKET_NOTE =
  "Getir Market entegrasyonunda restoran açma/kapama API'si henüz aktif değil.";
export const GETIR_RATE_NOTE = 'Getir kuralı: Durum değişikliği en fazla dakikada 1 kez yapılabilir.';

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out before a property is read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The closing target from the dialog's fields: a reopen time only with a temporary closing. */
export function closeTarget(closeType: CloseType, reason: string, until: string): StoreStatusTarget {
  const temporary = closeType === 'temporary_closed';
  // Trimming comes before the cut, so leading spaces don't use up the 200 characters.
  const trimmed = reason.trim().slice(0, REASON_MAX);
  // Optional keys are left out rather than set to undefined. For example, ('closed', ' yoğunluk ',
  // '2026-04-28T18:00:00Z') gives { open: false, reason: 'yoğunluk' }: the time is dropped because
  // the closing is not temporary.
  return {
    open: false,
    ...(temporary ? { temporary: true } : {}),
    ...(trimmed !== '' ? { reason: trimmed } : {}),
    ...(temporary && until !== '' ? { until } : {}),
  };
}

export function StatusControl({
  adapter,
  panelId,
  vertical,
}: {
  adapter: IntegrationAdapter;
  panelId: string;
  vertical?: PanelVertical;
}) {
  const queryClient = useQueryClient();
  const storeId = useAuthStore((s) => s.store?.id ?? null);
  // Anything but 'market', an absent vertical included, counts as 'food'.
  const side: PanelVertical = vertical === 'market' ? 'market' : 'food';
  const key = controlStatusKey(adapter.id, panelId);
  // react-query rejects undefined as a query result, hence the null. That null counts as data and
  // goes to normalize, while undefined below means that no reply has arrived yet.
  const query = useQuery({
    queryKey: key,
    // A reply without a record reads as "unknown", not as a failed read.
    queryFn: async () => (await adapter.status.get(panelId, side)) ?? null,
    ...STORE_STATUS_QUERY.control,
  });
  const [changing, setChanging] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The dialog's fields are kept here, so they outlive the dialog; handleToggle resets them before
  // it is shown again.
  const [closeType, setCloseType] = useState<CloseType>('closed');
  const [reason, setReason] = useState('');
  const [until, setUntil] = useState('');

  // refetchQueries ignores freshness, so this reads even when the cached record is recent. With
  // exact, longer keys that start with this one are left alone.
  const reread = () => queryClient.refetchQueries({ queryKey: key, exact: true });

  useStoreEvent(storeId, STORE_STATUS_EVENT, (payload) => {
    // The payload is untyped. A missing panelId is refused first, since String(null) would yield
    // the text 'null'.
    if (!isRecord(payload) || payload.panelId === undefined || payload.panelId === null) return;
    // Compared as text, so a numeric 17 matches the panel '17'. Any status in the payload is
    // ignored; the event only triggers a read.
    if (String(payload.panelId) === panelId) void reread();
  });

  const state: PlatformStoreState =
    query.data === undefined ? 'unknown' : adapter.status.normalize(query.data);
  // True only while the first record is being fetched. Later rereads leave the buttons enabled and
  // the old label in place.
  const firstRead = query.isLoading;
  const readFailed = query.isError;
  const getir = adapter.id === 'getir';
  const getirMarket = getir && side === 'market';
  const ysMarket = adapter.id === 'ys' && side === 'market';
  // The refresh button does not depend on readFailed, so after a failed read the user can still
  // retry there while the toggle stays locked.
  const toggleDisabled = firstRead || changing || readFailed || getirMarket;
  // Order matters: a failed reread keeps the earlier data, so without the readFailed check the
  // label would present an old state as current.
  const label = firstRead ? 'Durum okunuyor…' : readFailed ? 'Durum okunamadı' : STATE_LABELS[state];
  const tone = state === 'open' ? 'open' : state === 'temporary_closed' ? 'temporary' : 'off';

  // Failures end in a toast and are not rethrown, which is why callers can discard the promise
  // with void.
  async function send(target: StoreStatusTarget) {
    setChanging(true);
    try {
      await adapter.status.set(panelId, target, side);
      toast.success('İşletme durumu güncellendi');
      // Not awaited: the toggle is released once the write has settled, and the label can show the
      // former state until this read returns.
      void reread();
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      toast.error(message || 'Durum güncellenemedi');
    } finally {
      setChanging(false);
    }
  }

  // Only 'open' asks for details first. From 'closed', 'temporary_closed' and also 'unknown' the
  // click sends { open: true } straight away.
  function handleToggle() {
    if (toggleDisabled) return;
    if (state === 'open') {
      setCloseType('closed');
      setReason('');
      setUntil('');
      setDialogOpen(true);
      return;
    }
    void send({ open: true });
  }

  // The dialog goes before the write settles, so a refusal appears as a toast and the next attempt
  // starts with empty fields.
  function confirmClose() {
    setDialogOpen(false);
    void send(closeTarget(closeType, reason, until));
  }

  return (
    <div className={styles.control} data-testid="status-control" data-state={state}>
      <div className={styles.controlRow}>
        <span className={styles.dot} data-tone={tone} aria-hidden="true" />
        <div className={styles.stateText}>
          <span className={styles.caption}>İşletme Durumu</span>
          <span className={styles.stateLabel} data-testid="status-label" role="status">
            {label}
          </span>
        </div>
        <button
          type="button"
          className={iconButtonLook}
          title="Yenile"
          aria-label="Yenile"
          disabled={firstRead || changing}
          onClick={() => void reread()}
        >
          <RefreshCw size={16} className={firstRead ? kitStyles.spin : undefined} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={`${btnStyle(state === 'open' ? 'danger' : 'accent')} ${styles.toggle}`}
          disabled={toggleDisabled}
          aria-busy={changing}
          data-testid="status-toggle"
          onClick={handleToggle}
        >
          <ButtonLabel
            icon={state === 'open' ? PowerOff : Power}
            text={state === 'open' ? 'Kapat' : 'Aç'}
            busy={changing}
            busyText="Uygulanıyor…"
          />
        </button>
      </div>
      {getir && <p className={styles.note}>{getirMarket ? GETIR_MARKET_NOTE : GETIR_RATE_NOTE}</p>}
      {dialogOpen && (
        <CloseDialog
          getir={getir}
          ysMarket={ysMarket}
          closeType={closeType}
          reason={reason}
          until={until}
          onCloseType={setCloseType}
          onReason={(text) => setReason(text.slice(0, REASON_MAX))}
          onUntil={setUntil}
          onCancel={() => setDialogOpen(false)}
          onConfirm={confirmClose}
        />
      )}
    </div>
  );
}

/**
 * Keeps no field values of its own; each change goes up through a callback. Switching the type
 * back from temporary hides the time field but does not clear its text, and closeTarget is what
 * keeps that text out of the request.
 */
function CloseDialog({
  getir,
  ysMarket,
  closeType,
  reason,
  until,
  onCloseType,
  onReason,
  onUntil,
  onCancel,
  onConfirm,
}: {
  getir: boolean;
  ysMarket: boolean;
  closeType: CloseType;
  reason: string;
  until: string;
  onCloseType: (type: CloseType) => void;
  onReason: (text: string) => void;
  onUntil: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Only a press and release both on the dimmed page close it: a drag out of a field does not.
  const pressed = useRef(false);
  // Rendered into document.body, so the overlay is not clipped or stacked by the pane's own
  // layout.
  return createPortal(
    <div
      className={dialogStyles.backdrop}
      data-testid="close-dialog-backdrop"
      onMouseDown={(event) => (pressed.current = event.target === event.currentTarget)}
      onClick={(event) => {
        // target equals currentTarget only when the event hit the backdrop itself, not something
        // inside the panel.
        if (pressed.current && event.target === event.currentTarget) onCancel();
        // Cleared after each click, so an earlier press cannot count towards a later one.
        pressed.current = false;
      }}
    >
      <section
        className={`${dialogStyles.panel} ${styles.dialog}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby="close-store-title"
      >
        <h2 id="close-store-title" className={dialogStyles.title}>
          İşletmeyi Kapat
        </h2>
        {ysMarket && (
          <PanelFormField label="Kapatma Türü" htmlFor="close-type">
            <select
              id="close-type"
              className={inputLook}
              value={closeType}
              onChange={(event) => onCloseType(event.target.value as CloseType)}
            >
              <option value="closed">Kapalı</option>
              <option value="temporary_closed">Geçici Kapalı (Temporary Closed)</option>
            </select>
          </PanelFormField>
        )}
        <PanelFormField label={getir ? 'Sebep (önerilir)' : 'Sebep (opsiyonel)'} htmlFor="close-reason">
          <input
            id="close-reason"
            className={inputLook}
            placeholder="örn. yoğunluk, malzeme bitti…"
            maxLength={REASON_MAX}
            value={reason}
            autoFocus
            onChange={(event) => onReason(event.target.value)}
          />
        </PanelFormField>
        {ysMarket && closeType === 'temporary_closed' && (
          <PanelFormField label="Yeniden açılış zamanı (opsiyonel, ISO)" htmlFor="close-until">
            <input
              id="close-until"
              className={inputLook}
              placeholder="2026-04-28T18:00:00Z"
              value={until}
              onChange={(event) => onUntil(event.target.value)}
            />
          </PanelFormField>
        )}
        <footer className={styles.dialogFooter}>
          <button type="button" className={btnStyle('ghost')} onClick={onCancel}>
            Vazgeç
          </button>
          <button type="button" className={btnStyle('danger')} onClick={onConfirm}>
            <PowerOff size={14} aria-hidden="true" />
            Kapat
          </button>
        </footer>
      </section>
    </div>,
    document.body,
  );
}
