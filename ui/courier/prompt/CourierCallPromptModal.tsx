// The courier prompt over every screen, for the head of the queue.
import { useEffect } from 'react';
import { Bike, MapPin, Phone, TriangleAlert, User, X } from 'lucide-react';
import { useAuthStore } from '../../api';
import { getProviderMeta } from '../../domain/platforms';
import { useCourierPromptStore, type CourierPromptEntry } from '../../domain/courier';
import { formatOrderCode } from '../../domain/order';
import styles from './courier-prompt.module.css';

export const COURIER_PROMPT_TEXTS = {
  title: 'Sipariş Hazır — Kurye Seçimi',
  question:
    'Siparişi restoranınızın kendi kuryesi ile mi yoksa Quorvel kuryesi ile mi teslim etmek istersiniz?',
  noName: 'İsimsiz Müşteri',
  noAddress: 'Adres bilgisi yok',
  ownCourier: 'Kendi Kuryem ile Gönder',
  cancel: 'Vazgeç ve Kapat',
  close: 'Kapat',
} as const;

/**
 * The courier prompt over every screen, for the head of the queue. Until ordering a courier of the
 * courier service can be offered here, staff send the order with their own courier or close it.
 */
export function CourierCallPromptModal() {
  const entry = useCourierPromptStore((state) => state.queue[0]);
  const hasStore = useAuthStore((state) => state.store !== null);
  if (!entry || !hasStore) return null;
  return <CourierPrompt key={entry.order.id} entry={entry} />;
}

function CourierPrompt({ entry }: { entry: CourierPromptEntry }) {
  const { order } = entry;
  const meta = getProviderMeta(order);
  const address = typeof order.delivery_address === 'string' ? order.delivery_address.trim() : '';
  const phone = typeof order.customer_phone === 'string' ? order.customer_phone.trim() : '';

  // Each way out runs the dispatching screen's callback, then the next entry comes up.
  const finish = (callback?: () => void) => {
    try {
      callback?.();
    } catch (error) {
      console.warn('[courier] geri çağrı başarısız', error);
    }
    useCourierPromptStore.getState().shift();
  };
  const ownCourier = () => finish(entry.onDeliverWithoutCourier);
  const cancel = () => finish(entry.onCancel);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(entry.onCancel);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
    // One listener per entry: the component is keyed by the order.
  }, [entry]);

  return (
    <div
      className={styles.backdrop}
      data-testid="courier-prompt"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) cancel();
      }}
    >
      <section
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="courier-prompt-title"
      >
        <header className={styles.header}>
          <span className={styles.logo} style={{ borderColor: meta.color }}>
            <img src={meta.logo} alt="" width={28} height={28} />
          </span>
          <div className={styles.heading}>
            <h2 id="courier-prompt-title" className={styles.title}>
              {COURIER_PROMPT_TEXTS.title}
            </h2>
            <p className={styles.subtitle}>
              {meta.label} · {formatOrderCode(order)}
            </p>
          </div>
          <button
            type="button"
            className={styles.close}
            title={COURIER_PROMPT_TEXTS.close}
            aria-label={COURIER_PROMPT_TEXTS.close}
            onClick={cancel}
          >
            <X size={18} />
          </button>
        </header>

        <p className={styles.question}>{COURIER_PROMPT_TEXTS.question}</p>

        <div className={styles.customer}>
          <p className={styles.customerName}>
            <User size={16} aria-hidden="true" />
            <span>{order.customer_name || COURIER_PROMPT_TEXTS.noName}</span>
          </p>
          {phone && (
            <p className={styles.customerLine}>
              <Phone size={15} aria-hidden="true" />
              <span className={styles.phone}>{phone}</span>
            </p>
          )}
          <p className={styles.customerLine}>
            <MapPin size={15} aria-hidden="true" />
            <span>{address || COURIER_PROMPT_TEXTS.noAddress}</span>
          </p>
        </div>

        {entry.errorMessage && (
          <p className={styles.error} role="alert">
            <TriangleAlert size={16} aria-hidden="true" />
            <span>{entry.errorMessage}</span>
          </p>
        )}

        <footer className={styles.footer}>
          <button type="button" className={styles.primary} onClick={ownCourier} autoFocus>
            <Bike size={18} aria-hidden="true" />
            {COURIER_PROMPT_TEXTS.ownCourier}
          </button>
          <button type="button" className={styles.link} onClick={cancel}>
            {COURIER_PROMPT_TEXTS.cancel}
          </button>
        </footer>
      </section>
    </div>
  );
}
