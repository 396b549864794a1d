// The courier prompt over every screen, for the head of the queue: the route and fee of a Quorvel
// courier with its payment, or the store's own courier.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { toast } from 'sonner';
import { Bike, Loader2, MapPin, Phone, TriangleAlert, Truck, User, X } from 'lucide-react';
import { useAuthStore, type StoreInfo } from '../../api';
import { getProviderMeta } from '../../domain/platforms';
import {
  buildCourierPayloadFromIntegrationOrder,
  courierService,
  decodePolyline,
  rememberCourierLink,
  searchMapboxPlaces,
  useCourierPromptStore,
  type CourierPromptEntry,
  type CourierRequest,
  type CourierRequestReply,
  type StoredCard,
} from '../../domain/courier';
import { formatOrderCode } from '../../domain/order';
import { iptalSound } from '../../domain/realtime';
import type { LatLng } from '../../shared/map';
import { fmtTRY } from '../../shared/money';
import { PayTRIframeModal } from '../payment/PayTRIframeModal';
import { PromptMap } from './PromptMap';
import { backendMapToken, getDeliveryCredits, startMapToken } from './prompt-data';
import {
  EMPTY_NEW_CARD,
  cardReady,
  cardRowLabel,
  chosenCard,
  courierOrderIdOf,
  courierRequestFor,
  defaultMethod,
  merchantOidOf,
  methodButtons,
  needsThreeDSecure,
  penaltyPaymentFor,
  replyError,
  type CardChoice,
  type DeliveryCreditInfo,
  type NewCardFields,
  type PromptMethod,
} from './prompt-rules';
import styles from './courier-prompt.module.css';

/**
 * The dialog's fixed wording. outOfRange and buildFailed are fallbacks, shown when the preparation
 * gives no reason or message of its own.
 */
export const COURIER_PROMPT_TEXTS = {
  title: 'Sipariş Hazır — Kurye Seçimi',
  question:
    'Siparişi restoranınızın kendi kuryesi ile mi yoksa Quorvel kuryesi ile mi teslim etmek istersiniz?',
  noName: 'İsimsiz Müşteri',
  noAddress: 'Adres bilgisi yok',
  ownCourier: 'Kendi Kuryem ile Gönder',
  callCourier: 'Quorvel Kuryesi Çağır',
  cancel: 'Vazgeç ve Kapat',
  close: 'Kapat',
  preparing: 'Mapbox rota mesafesi ve teslimat ücreti hesaplanıyor...',
  distance: 'Gerçek Karayolu Mesafesi:',
  fee: 'Quorvel Kurye Hizmet Bedeli:',
  methods: 'Quorvel Kurye Ödeme Yöntemi',
  card: 'Ödeme Kartı',
  cardCvv: 'Kart CVV',
  newCard: 'Kart Bilgileri',
  cardNumber: 'Kart Numarası',
  cardHolder: 'Kart Üzerindeki İsim',
  month: 'Ay (AA)',
  year: 'Yıl (YY)',
  cvv: 'CVV',
  madeUpPoint: 'Müşteri konumu bulunamadı; mesafe ve ücret tahmini bir konuma göre hesaplandı.',
  outOfRange: 'Mesafe servis sınırı dışında.',
  buildFailed: 'Sipariş için kurye bilgisi oluşturulamadı.',
  cashBlocked: 'Nakit ödeme kapalı. Yeniden açmak için ceza ödemesi gerekiyor.',
} as const;

/**
 * The keys cari, kredili and cash double as payment method names: send reads the success toast
 * with COURIER_PROMPT_TOASTS[method] once online has been ruled out. Renaming one of them, or
 * adding a method without a key of the same name, breaks that lookup.
 */
export const COURIER_PROMPT_TOASTS = {
  penaltyFailed: 'Ceza ödemesi başarısız.',
  cashReopened: 'Nakit ödeme yeniden açıldı. Şimdi talebi oluşturabilirsiniz.',
  requestFailed: 'Kurye talebi oluşturulamadı.',
  refused: 'Kurye talebi reddedildi.',
  failed: 'Kurye talebi başarısız.',
  cari: 'Quorvel kurye talebi cari hesaba işlendi.',
  kredili: 'Quorvel kurye talebi paket kredisinden düşüldü.',
  cash: 'Quorvel kurye talebi elden nakit ödeme ile oluşturuldu.',
  online: 'Quorvel kurye talebi başarıyla oluşturuldu.',
  penaltyPaid: 'Ceza ödendi, nakit ödeme yeniden açıldı.',
  paid: 'Ödeme tamamlandı, Quorvel kurye talebi oluşturuldu.',
  paymentFailed: 'Ödeme başarısız.',
  paymentCancelled: 'Ödeme iptal edildi.',
} as const;

/**
 * Media elements take a volume from 0 to 1 and throw outside that range; the assignment below
 * stands outside the try, so this value has to stay within it.
 */
const ALARM_VOLUME = 0.85;

/** What carries over from one entry to the next, until the queue runs empty. */
interface Carried {
  /**
   * The ctoken of a saved card. It stays null until a preparation finds saved cards and takes the
   * first, or the user picks a row.
   */
  chosenToken: string | null;
  cvv: string;
  newCard: NewCardFields;
  /**
   * Set when a request comes back with CASH_BLOCKED. While true, the send button pays the penalty
   * instead of requesting a courier, and the payment method buttons are hidden.
   */
  cashPenalty: boolean;
}

/**
 * Serves as both the initial state and the reset value. Updates spread it into new objects, so the
 * shared constant itself is not changed.
 */
const START: Carried = { chosenToken: null, cvv: '', newCard: EMPTY_NEW_CARD, cashPenalty: false };

/** The prompt over every screen, for the head of the queue; the fallback alarm rings beside it. */
export function CourierCallPromptModal() {
  // Undefined when the queue is empty, which hides the prompt and triggers the reset below.
  const entry = useCourierPromptStore((state) => state.queue[0]);
  const store = useAuthStore((state) => state.store);
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const [carried, setCarried] = useState<Carried>(START);
  const shown = entry !== undefined && store !== null;

  // Typed card data and the penalty state live here rather than in CourierPrompt, which is
  // remounted for a new order and would lose them. Between two queued orders entry stays defined,
  // so they survive; once the last one is shifted they are cleared.
  useEffect(() => {
    if (entry === undefined) setCarried(START);
  }, [entry]);

  const alarm = useRef<HTMLAudioElement>(null);
  // A fallback entry (its reason from the queue) rings, from the start for every order.
  const ringing = shown && entry.errorMessage ? entry.order.id : null;
  // The dependency is the order id, not a boolean: two fallback orders in a row change the value,
  // so the sound restarts for the second. With a boolean it would stay true and the effect would
  // not run again.
  useEffect(() => {
    const audio = alarm.current;
    if (!audio || ringing === null) return;
    audio.loop = true;
    audio.volume = ALARM_VOLUME;
    try {
      audio.currentTime = 0;
      // The optional chaining covers environments where play() returns undefined instead of a
      // promise. A browser that blocks autoplay rejects the promise, which must be caught to avoid
      // an unhandled rejection.
      void audio.play()?.catch(() => {
        // A refused playback: the prompt works without sound.
      });
    } catch {
      // As above.
    }
    // Runs before the effect handles the next order id and on unmount, so the loop does not go on
    // ringing after its entry has left the head of the queue.
    return () => {
      try {
        audio.pause();
        audio.currentTime = 0;
      } catch {
        // Nothing to stop.
      }
    };
  }, [ringing]);

  // The audio element is rendered even with nothing to show, so the ref is already set when the
  // effect above runs. The key on CourierPrompt gives a new order fresh state: preparation,
  // method, frame and sending flag all start over.
  return (
    <>
      <audio ref={alarm} src={iptalSound} preload="auto" hidden data-testid="courier-prompt-alarm" />
      {shown && (
        <CourierPrompt
          key={entry.order.id}
          entry={entry}
          store={store}
          userId={userId}
          carried={carried}
          setCarried={setCarried}
        />
      )}
    </>
  );
}

interface Prepared {
  preparing: boolean;
  /**
   * Null until the payload is built, and it stays null when the distance is out of range or the
   * preparation fails. Sending is blocked while it is null.
   */
  request: CourierRequest | null;
  distanceKm: number;
  fee: number;
  /**
   * Holds one message at a time: the queue's own reason, a preparation failure or the cash block
   * notice. A later one replaces the earlier.
   */
  error: string | null;
  delivery: LatLng | null;
  /**
   * Empty when there is no polyline or it could not be decoded.
   */
  route: LatLng[];
  cards: StoredCard[];
  credits: DeliveryCreditInfo | null;
  madeUp: boolean;
}

interface Frame {
  html: string;
  open: boolean;
  /**
   * Stands in for the courier order id if the payment succeeds without reporting one.
   */
  merchantOid?: string;
  /** The link of the order being paid for, without its courier order id yet. */
  pendingLink: boolean;
}

const CLOSED_FRAME: Frame = { html: '', open: false, pendingLink: false };

/**
 * Rejects NaN, infinities and numeric strings: 41.01 passes, "41.01" does not.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Returns an empty string for anything without a usable message, so callers can append their
 * fallback text with ||.
 */
const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : '');

/**
 * Both coordinates are required; with one missing the result is null rather than a half-filled
 * point.
 */
function storePosition(store: StoreInfo): LatLng | null {
  return isNumber(store.latitude) && isNumber(store.longitude)
    ? { lat: store.latitude, lng: store.longitude }
    : null;
}

/**
 * Swallows a synchronous throw from an entry's callback. Without this, finish would stop before
 * shift and the entry would stay at the head of the queue.
 */
function call(callback: (() => void) | undefined): void {
  try {
    callback?.();
  } catch (error) {
    console.warn('[courier] geri çağrı başarısız', error);
  }
}

interface PromptProps {
  entry: CourierPromptEntry;
  store: StoreInfo;
  userId: string | null;
  carried: Carried;
  setCarried: Dispatch<SetStateAction<Carried>>;
}

/**
 * Runs one order from preparation to its end. The effect fills prep, the user picks a method and
 * card, and send either finishes directly or opens the payment frame, whose callbacks take over.
 * The ways out of the queue go through finish; a failed request or payment leaves the entry in
 * place for another try.
 */
function CourierPrompt({ entry, store, userId, carried, setCarried }: PromptProps) {
  const { order } = entry;
  const meta = getProviderMeta(order);
  const storeId = store.id;
  const address = text(order.delivery_address);
  const phone = text(order.customer_phone);

  // The queue's reason is put in here already, so the first render shows it before the preparation
  // effect has run.
  const [prep, setPrep] = useState<Prepared>(() => ({
    preparing: false,
    request: null,
    distanceKm: 0,
    fee: 0,
    error: entry.errorMessage ?? null,
    delivery: null,
    route: [],
    cards: [],
    credits: null,
    madeUp: false,
  }));
  const [method, setMethod] = useState<PromptMethod>('online');
  const [sending, setSending] = useState(false);
  const [frame, setFrame] = useState<Frame>(CLOSED_FRAME);
  // startMapToken is passed uncalled, so React runs it for the first render only. The effect below
  // swaps in the backend's token if one arrives; an empty answer keeps the starting one.
  const [token, setToken] = useState(startMapToken);

  useEffect(() => {
    let live = true;
    void backendMapToken().then((answer) => {
      if (live && answer) setToken(answer);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Without a store id or a user nothing is prepared: request stays null and the courier button
    // stays disabled, while the own courier and close buttons still work.
    if (!storeId || !userId) return;
    let live = true;
    // After each wait: a change of entry, store or user drops what this preparation found.
    const stale = () => {
      // Reads the stores directly, because the values captured by this closure belong to the
      // render that started the effect. The queue can also move on before React has unmounted this
      // component, and the live flag alone would miss that moment.
      const auth = useAuthStore.getState();
      return (
        !live ||
        useCourierPromptStore.getState().queue[0]?.order.id !== order.id ||
        auth.store?.id !== storeId ||
        auth.user?.id !== userId
      );
    };
    const update = (changes: Partial<Prepared>) => setPrep((now) => ({ ...now, ...changes }));
    // Clears the figures of an earlier run so that an old fee is never shown for a new store or
    // user. Cards and credits keep their old values until the new ones load.
    update({
      preparing: true,
      request: null,
      distanceKm: 0,
      fee: 0,
      error: entry.errorMessage ?? null,
      delivery: null,
      route: [],
      madeUp: false,
    });
    void (async () => {
      try {
        // The three lookups run in parallel. A failed card lookup counts as having no saved cards,
        // which leads to the form for a new card; a rejection from either of the others ends the
        // preparation with an error.
        const [settings, cards, credits] = await Promise.all([
          courierService.getLogisticsSettings(),
          courierService.getSavedCards(userId).catch((): StoredCard[] => []),
          getDeliveryCredits(storeId),
        ]);
        if (stale()) return;
        update({ cards, credits });
        // An existing choice is kept, so a card picked for the previous order stays selected for
        // the next one.
        if (cards.length > 0)
          setCarried((now) => (now.chosenToken ? now : { ...now, chosenToken: cards[0].ctoken }));
        // Cannot overwrite a choice made by the user for this order: the method buttons are not
        // rendered until the preparation is over.
        setMethod(defaultMethod(credits));

        let delivery: LatLng | null = null;
        // The order's own coordinates take priority, and the address is searched only when they
        // are incomplete. With neither, delivery stays null for now.
        if (isNumber(order.delivery_latitude) && isNumber(order.delivery_longitude)) {
          delivery = { lat: order.delivery_latitude, lng: order.delivery_longitude };
        } else if (address) {
          const [first] = await searchMapboxPlaces(address);
          if (stale()) return;
          // Mapbox gives a centre as longitude then latitude, so the indexes are swapped here:
          // [29.0, 41.0] becomes lat 41.0, lng 29.0. The optional chaining covers a search with no
          // results.
          const centre = first?.center;
          if (Array.isArray(centre) && isNumber(centre[0]) && isNumber(centre[1]))
            delivery = { lat: centre[1], lng: centre[0] };
        }
        // Lets the map show the destination while distance and fee are still being worked out.
        update({ delivery });

        const built = await buildCourierPayloadFromIntegrationOrder({
          order,
          store,
          logisticsSettings: settings,
        });
        if (stale()) return;
        // Returning here leaves request null, so no courier can be called for this order. The
        // finally block still runs and ends the preparing state.
        if (built.outOfRange) {
          update({ error: built.reason || COURIER_PROMPT_TEXTS.outOfRange });
          return;
        }
        let route: LatLng[] = [];
        if (built.polyline) {
          // A polyline that cannot be decoded costs only the drawn line. Distance and fee come
          // from the built result and remain usable.
          try {
            route = decodePolyline(built.polyline).map(([lat, lng]) => ({ lat, lng }));
          } catch {
            route = [];
          }
        }
        // The point in the payload is the one the courier request carries, so it replaces the
        // point found above and the map agrees with what will be sent.
        const location = built.payload.deliveryPoints[0]?.location;
        if (location && isNumber(location.latitude) && isNumber(location.longitude))
          delivery = { lat: location.latitude, lng: location.longitude };
        // Request, distance and fee are set in one update, so the dialog cannot offer sending with
        // a fee that does not belong to the request.
        update({
          request: built.payload,
          distanceKm: built.distanceKm,
          fee: built.fee,
          route,
          delivery,
          madeUp: built.deliveryPointMadeUp,
        });
      } catch (error) {
        if (!stale()) update({ error: messageOf(error) || COURIER_PROMPT_TEXTS.buildFailed });
      } finally {
        // Also reached after the early returns above. A stale run leaves the flag alone, since it
        // may by then belong to a newer preparation.
        if (!stale()) update({ preparing: false });
      }
    })();
    return () => {
      live = false;
    };
    // Prepared once per entry (the component is keyed by the order), store and user.
  }, [storeId, userId]);

  const choice: CardChoice = {
    cards: prep.cards,
    chosenToken: carried.chosenToken,
    cvv: carried.cvv,
    newCard: carried.newCard,
  };
  const card = chosenCard(choice);
  // A card is needed for online payment and also for the penalty, whatever method is selected.
  // With method cash no card is asked for; after CASH_BLOCKED the method is still cash, but the
  // card section appears.
  const cardSection = method === 'online' || carried.cashPenalty;
  // Card details count only while the card section applies, so an unfinished card form does not
  // block a cash or account request.
  const canSend = prep.request !== null && !sending && !prep.preparing && (!cardSection || cardReady(choice));

  // The callback runs before shift, while its entry is still at the head. The shift then brings up
  // the next order or, with the queue empty, takes the prompt off the screen.
  const finish = (callback?: () => void) => {
    call(callback);
    useCourierPromptStore.getState().shift();
  };
  const ownCourier = () => {
    if (!sending) finish(entry.onDeliverWithoutCourier);
  };
  // Shared by the close buttons, the backdrop and the Escape key. The sending check is needed here
  // because the last two have no disabled state.
  const close = () => {
    if (!sending) finish(entry.onCancel);
  };

  // The latest close for the key listener, which lives as long as the entry.
  const closeRef = useRef(close);
  // Refreshed on each render. The listener below is registered once and would otherwise keep the
  // first render's close, where sending is false, and let Escape drop the entry in the middle of a
  // request.
  closeRef.current = close;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Ties the courier order to the integration order. Without a courier order id nothing is
  // remembered. An external id that is missing or empty is left out of the link altogether, and a
  // present one is stored as a string.
  const link = (courierOrderId: string | undefined) => {
    if (!courierOrderId) return;
    rememberCourierLink({
      integrationOrderId: order.id,
      panelProvider: text(order.panel_provider) || 'tgo',
      ...(order.panel_external_id ? { panelExternalId: String(order.panel_external_id) } : {}),
      courierOrderId,
      storeId,
    });
  };
  const setError = (error: string | null) => setPrep((now) => ({ ...now, error }));
  const openFrame = (reply: CourierRequestReply, pendingLink: boolean) =>
    setFrame({ html: reply.htmlContent ?? '', open: true, merchantOid: merchantOidOf(reply), pendingLink });

  // Does one of two jobs per press: pays the open cash penalty, or requests the courier. Replies
  // are compared with success === false, so one without that field takes the accepted path.
  const send = async () => {
    const request = prep.request;
    if (!request || !canSend) return;
    setSending(true);
    try {
      if (carried.cashPenalty) {
        const payment = penaltyPaymentFor(storeId, choice);
        if (!payment) return;
        const reply = await courierService.payCashPenalty(payment);
        // The penalty frame opens with pendingLink false, because no courier order exists yet that
        // could be linked.
        if (needsThreeDSecure(reply)) openFrame(reply, false);
        else if (reply.success === false) toast.error(replyError(reply, COURIER_PROMPT_TOASTS.penaltyFailed));
        else {
          toast.success(COURIER_PROMPT_TOASTS.cashReopened);
          // Paying the penalty does not request the courier. The entry stays, the method buttons
          // return with the earlier method still selected, and the user has to press send again.
          setCarried((now) => ({ ...now, cashPenalty: false }));
          setError(null);
        }
        return;
      }
      const body = courierRequestFor(request, method, choice);
      if (!body) return;
      const reply = await courierService.requestCourier(body);
      if (method !== 'online') {
        // Must come before the general refusal check, which this reply would also match. It turns
        // the next press into a penalty payment instead of ending in a toast.
        if (reply.success === false && reply.code === 'CASH_BLOCKED') {
          setCarried((now) => ({ ...now, cashPenalty: true }));
          setError(COURIER_PROMPT_TEXTS.cashBlocked);
        } else if (reply.success === false) {
          toast.error(replyError(reply, COURIER_PROMPT_TOASTS.requestFailed));
        } else {
          link(courierOrderIdOf(reply));
          toast.success(COURIER_PROMPT_TOASTS[method]);
          finish(entry.onConfirm);
        }
        return;
      }
      // A refusal is ruled out before the payment frame is considered. If 3-D Secure is needed,
      // linking and finishing wait for paid; otherwise both happen here at once.
      if (reply.success === false) toast.error(replyError(reply, COURIER_PROMPT_TOASTS.refused));
      else if (needsThreeDSecure(reply)) openFrame(reply, true);
      else {
        link(courierOrderIdOf(reply));
        toast.success(COURIER_PROMPT_TOASTS.online);
        finish(entry.onConfirm);
      }
    } catch (error) {
      toast.error(messageOf(error) || COURIER_PROMPT_TOASTS.failed);
    } finally {
      // Runs after the early returns in the try block as well, so the buttons do not stay locked
      // when no payment or body could be built.
      setSending(false);
    }
  };

  // Success of the payment frame, for both kinds of payment. The penalty case returns early: it
  // reopens cash and keeps the entry, whereas a courier payment records the link and finishes the
  // entry.
  const paid = (courierOrderId: string | undefined) => {
    const held = frame;
    setFrame(CLOSED_FRAME);
    if (carried.cashPenalty) {
      setCarried((now) => ({ ...now, cashPenalty: false }));
      setError(null);
      setSending(false);
      toast.success(COURIER_PROMPT_TOASTS.penaltyPaid);
      return;
    }
    // The id reported by the payment comes first; the merchantOid saved when the frame opened is
    // the fallback.
    if (held.pendingLink) link(courierOrderId || held.merchantOid);
    toast.success(COURIER_PROMPT_TOASTS.paid);
    finish(entry.onConfirm);
  };
  // Closes the frame without shifting the queue, so the prepared request and the card details
  // remain for another attempt.
  const notPaid = (reason: string) => {
    setFrame(CLOSED_FRAME);
    toast.error(reason || COURIER_PROMPT_TOASTS.paymentFailed);
  };
  const frameClosed = () => {
    setFrame(CLOSED_FRAME);
    toast(COURIER_PROMPT_TOASTS.paymentCancelled);
  };

  // Merges into the latest state, so changing one field keeps the others: typing the month leaves
  // number and holder as they are.
  const setNewCard = (field: keyof NewCardFields, value: string) =>
    setCarried((now) => ({ ...now, newCard: { ...now.newCard, [field]: value } }));
  // One field of the typed card: its text is both the placeholder and the accessible name; every
  // field with a length limit is digits.
  const newCardInput = (field: keyof NewCardFields, label: string, maxLength?: number, type?: string) => (
    <input
      className={styles.input}
      type={type}
      autoComplete="off"
      inputMode={maxLength === undefined ? undefined : 'numeric'}
      maxLength={maxLength}
      placeholder={label}
      aria-label={label}
      value={carried.newCard[field]}
      onChange={(event) => setNewCard(field, event.target.value)}
    />
  );
  // Hides figures, methods and card inputs until there is a request to send, including after a
  // failed preparation.
  const ready = !prep.preparing && prep.request !== null;

  return (
    <>
      <div
        className={styles.backdrop}
        data-testid="courier-prompt"
        onMouseDown={(event) => {
          // Presses inside the dialog bubble up to this handler with a different target and are
          // ignored. Listening for mousedown means that selecting text in the dialog and releasing
          // over the backdrop does not close the prompt.
          if (event.target === event.currentTarget) close();
        }}
      >
        <section
          className={styles.dialog}
          role="dialog"
          aria-modal="true"
          aria-labelledby="courier-prompt-title"
        >
          <PromptMap
            token={token}
            store={storePosition(store)}
            delivery={prep.delivery}
            route={prep.route}
            distanceKm={prep.distanceKm}
          />
          <div className={styles.side}>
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
                disabled={sending}
                onClick={close}
              >
                <X size={18} />
              </button>
            </header>

            <div className={styles.body}>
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

              {prep.preparing && (
                <p className={styles.preparing} role="status">
                  <Loader2 size={16} className={styles.spin} aria-hidden="true" />
                  {COURIER_PROMPT_TEXTS.preparing}
                </p>
              )}

              {prep.error && (
                <p className={styles.error} role="alert">
                  <TriangleAlert size={16} aria-hidden="true" />
                  <span>{prep.error}</span>
                </p>
              )}

              {ready && prep.madeUp && (
                <p className={styles.madeUp} data-testid="courier-prompt-made-up">
                  <TriangleAlert size={15} aria-hidden="true" />
                  <span>{COURIER_PROMPT_TEXTS.madeUpPoint}</span>
                </p>
              )}

              {ready && (
                <dl className={styles.figures}>
                  <div>
                    <dt>{COURIER_PROMPT_TEXTS.distance}</dt>
                    <dd>{prep.distanceKm.toFixed(1)} km</dd>
                  </div>
                  <div>
                    <dt>{COURIER_PROMPT_TEXTS.fee}</dt>
                    <dd className={styles.fee} data-testid="courier-prompt-fee">
                      {fmtTRY(prep.fee)}
                    </dd>
                  </div>
                </dl>
              )}

              {ready && !carried.cashPenalty && (
                <div className={styles.group} role="radiogroup" aria-labelledby="courier-prompt-methods">
                  <h3 id="courier-prompt-methods" className={styles.groupTitle}>
                    {COURIER_PROMPT_TEXTS.methods}
                  </h3>
                  <div className={styles.methods}>
                    {methodButtons(prep.credits).map((button) => (
                      <button
                        key={button.method}
                        type="button"
                        role="radio"
                        aria-checked={method === button.method}
                        className={`${styles.method} ${method === button.method ? styles.methodOn : ''}`}
                        disabled={!button.enabled || sending}
                        onClick={() => setMethod(button.method)}
                      >
                        <span className={styles.methodLabel}>{button.label}</span>
                        <span className={styles.methodSub}>{button.sub}</span>
                      </button>
                    ))}
                  </div>
                </div>
              )}

              {ready && cardSection && prep.cards.length > 0 && (
                <div className={styles.group} role="radiogroup" aria-labelledby="courier-prompt-cards">
                  <h3 id="courier-prompt-cards" className={styles.groupTitle}>
                    {COURIER_PROMPT_TEXTS.card}
                  </h3>
                  {prep.cards.map((stored) => {
                    // Compared by token rather than position, so the mark follows the card when
                    // the list is loaded again.
                    const on = stored.ctoken === carried.chosenToken;
                    return (
                      <button
                        key={stored.ctoken}
                        type="button"
                        role="radio"
                        aria-checked={on}
                        className={`${styles.cardRow} ${on ? styles.cardRowOn : ''}`}
                        disabled={sending}
                        onClick={() =>
                          setCarried((now) =>
                            // A CVV typed for one card is never sent with another.
                            now.chosenToken === stored.ctoken
                              ? now
                              : { ...now, chosenToken: stored.ctoken, cvv: '' },
                          )
                        }
                      >
                        <span className={styles.radio} aria-hidden="true" />
                        {cardRowLabel(stored)}
                      </button>
                    );
                  })}
                  {card?.requireCvv === true && (
                    <input
                      className={styles.input}
                      type="password"
                      inputMode="numeric"
                      autoComplete="off"
                      maxLength={4}
                      placeholder={COURIER_PROMPT_TEXTS.cardCvv}
                      aria-label={COURIER_PROMPT_TEXTS.cardCvv}
                      value={carried.cvv}
                      onChange={(event) => {
                        // Drops anything but digits before storing: "12a4" becomes "124". The
                        // value is read here, outside the state updater, which may run later than
                        // the event.
                        const cvv = event.target.value.replace(/\D/g, '');
                        setCarried((now) => ({ ...now, cvv }));
                      }}
                    />
                  )}
                </div>
              )}

              {ready && cardSection && prep.cards.length === 0 && (
                <fieldset className={styles.newCard}>
                  <legend className={styles.groupTitle}>{COURIER_PROMPT_TEXTS.newCard}</legend>
                  {newCardInput('number', COURIER_PROMPT_TEXTS.cardNumber, 19)}
                  {newCardInput('holder', COURIER_PROMPT_TEXTS.cardHolder)}
                  <div className={styles.expiry}>
                    {newCardInput('month', COURIER_PROMPT_TEXTS.month, 2)}
                    {newCardInput('year', COURIER_PROMPT_TEXTS.year, 4)}
                    {newCardInput('cvv', COURIER_PROMPT_TEXTS.cvv, 4, 'password')}
                  </div>
                </fieldset>
              )}
            </div>

            <footer className={styles.footer}>
              <div className={styles.choices}>
                <button
                  type="button"
                  className={styles.secondary}
                  disabled={sending}
                  onClick={ownCourier}
                  autoFocus
                >
                  <Bike size={18} aria-hidden="true" />
                  {COURIER_PROMPT_TEXTS.ownCourier}
                </button>
                <button
                  type="button"
                  className={styles.primary}
                  disabled={!canSend}
                  onClick={() => void send()}
                >
                  {sending ? (
                    <Loader2 size={18} className={styles.spin} aria-hidden="true" />
                  ) : (
                    <Truck size={18} aria-hidden="true" />
                  )}
                  {COURIER_PROMPT_TEXTS.callCourier}
                </button>
              </div>
              <button type="button" className={styles.link} disabled={sending} onClick={close}>
                {COURIER_PROMPT_TEXTS.cancel}
              </button>
            </footer>
          </div>
        </section>
      </div>
      <PayTRIframeModal
        open={frame.open}
        htmlContent={frame.html}
        onSuccess={paid}
        onFail={notPaid}
        onClose={frameClosed}
      />
    </>
  );
}
