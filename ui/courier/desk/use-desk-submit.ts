// The desk's payment actions: choosing the card, sending the request or the cash penalty, reading the
// reply, the 3-D Secure outcomes and the reset after a created or paid request; and the jobs list's
// cancel and print. Every answer is read against the page as it is when the answer arrives.
import { useCallback, useEffect, useRef } from 'react';
import { toast } from 'sonner';
import {
  courierService,
  type CardInfo,
  type CourierPoint,
  type LogisticsSettings,
  type StoredCard,
} from '../../domain/courier';
import { desktopGroup } from '../../shared/desktop';
import { JOB_TEXTS, jobPrintRecord } from './jobs-rules';
import type {
  BusinessAddress,
  CollectionType,
  CourierBanner,
  CourierConfirm,
  CourierReceiptItem,
  DeskCourierOrder,
  DeskPaymentMethod,
} from './records';
import { startingPoints } from './points';
import {
  SUBMIT_TEXTS,
  buildCourierRequest,
  buildPenaltyPayment,
  readFailure,
  readPenaltyReply,
  readReply,
  type CardChoice,
} from './submit-rules';

/** The card reload after a paid request waits this long, for the payment provider to keep the card. */
export const CARD_RELOAD_DELAY_MS = 2000;

/**
 * The page owns the state and hands in both values and setters; this hook keeps only refs. Fields
 * that feed the request must therefore be current at each render, as they are sent as they stand.
 */
export interface DeskSubmitInputs {
  userId: string | null;
  userPhone: string | null;
  store: { name?: unknown; phone?: unknown } | null;
  business: BusinessAddress | null;
  settings: LogisticsSettings | null;
  points: CourierPoint[];
  distance: number;
  legDistances: number[];
  calculatedPrice: number;
  isCalcRoute: boolean;
  totalWithReturn: number;
  collectionReturnFee: number;
  orderNote: string;
  orderItems: CourierReceiptItem[];
  collectionType: CollectionType;
  collectionAmount: string;
  paymentMethod: DeskPaymentMethod;
  card: CardChoice;
  savedCards: StoredCard[];
  /**
   * Tells whether the chosen method must be paid by card; submit then refuses to send until a
   * stored or a new card is held.
   */
  needsCard: boolean;
  cashPenaltyMode: boolean;
  set: {
    banner: (banner: CourierBanner | null) => void;
    submitting: (value: boolean) => void;
    tahsilatBlocked: () => void;
    /**
     * The amount is passed when the mode is switched on from a blocked reply and left out when it
     * is switched off.
     */
    cashPenalty: (mode: boolean, amount?: number) => void;
    payTR: (html: string | null) => void;
    points: (points: CourierPoint[]) => void;
    orderNote: (note: string) => void;
    orderItems: (items: CourierReceiptItem[]) => void;
    collection: (type: CollectionType, amount: string) => void;
    savedCards: (cards: StoredCard[]) => void;
    selectedCard: (card: StoredCard | null) => void;
    cardCvv: (cvv: string) => void;
    newCard: (card: CardInfo | null, save?: boolean) => void;
    showCardModal: (open: boolean) => void;
    confirm: (confirm: CourierConfirm | null) => void;
    cancelling: (id: string | null) => void;
  };
  /**
   * Takes over the typed receipt rows before the form is emptied. jobId is absent when the reset
   * follows a 3-D Secure payment, where no create reply names the job.
   */
  holdPendingItems: (items: CourierReceiptItem[], jobId?: string) => void;
  loadOrders: () => Promise<void>;
}

const error = (msg: string): CourierBanner => ({ type: 'error', msg });

/**
 * The returned callbacks keep their identity across renders, because they depend only on each
 * other and read the page through the ref. The object that holds them is new on each render.
 */
export function useDeskSubmit(inputs: DeskSubmitInputs) {
  const latest = useRef(inputs);
  latest.current = inputs;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // ---- the card ---------------------------------------------------------------------------------
  /** A picture's click: a card asking for a CVV goes through the picker; any other is chosen as it is. */
  const clickStoredCard = useCallback((card: StoredCard) => {
    const { set } = latest.current;
    // Only a literal true asks for the CVV; a missing or null flag lets the card be chosen
    // directly.
    if (card.requireCvv === true) {
      set.showCardModal(true);
      return;
    }
    set.selectedCard(card);
    // Clears a CVV typed for another card, so that it is not sent along with this one.
    set.cardCvv('');
    // A stored card and a new card exclude each other: choosing one empties the other, here and in
    // the pickers below.
    set.newCard(null);
  }, []);

  const pickStoredCard = useCallback((card: StoredCard, cvv: string) => {
    const { set } = latest.current;
    set.selectedCard(card);
    // The typed CVV is kept only for a card that asks for one; for any other it is replaced by an
    // empty text.
    set.cardCvv(card.requireCvv === true ? cvv : '');
    set.newCard(null);
    set.showCardModal(false);
  }, []);

  const pickNewCard = useCallback((card: CardInfo, saveForLater: boolean) => {
    const { set } = latest.current;
    // The new card is held together with the wish to save it, and the stored choice is cleared
    // right after so that only one card can pay.
    set.newCard(card, saveForLater);
    set.selectedCard(null);
    set.cardCvv('');
    set.showCardModal(false);
  }, []);

  /** The held new card's entry: it pays instead of a stored card. */
  const chooseNewCard = useCallback(() => {
    // Leaves the held new card in place and clears just the stored choice and its CVV, so the user
    // can switch back without typing the card again.
    const { set } = latest.current;
    set.selectedCard(null);
    set.cardCvv('');
  }, []);

  // ---- the reset --------------------------------------------------------------------------------
  /** `jobId`: the job the create reply named, which takes the typed receipt rows. */
  const reset = useCallback((jobId?: string) => {
    // The rows are read from one snapshot before anything is cleared, so the setters below cannot
    // empty what is handed over.
    const { set, orderItems, business, holdPendingItems, loadOrders } = latest.current;
    if (orderItems.length > 0) holdPendingItems(orderItems, jobId);
    set.points(startingPoints(business));
    set.orderNote('');
    set.collection('none', '');
    set.orderItems([]);
    // Not awaited: the form is empty at once, and the jobs list follows when it has loaded.
    void loadOrders();
  }, []);

  // ---- sending ----------------------------------------------------------------------------------
  const payPenalty = useCallback(async () => {
    const { set, card, userId } = latest.current;
    // The penalty is paid by card whatever method is chosen, so this check does not look at
    // needsCard.
    if (!card.selectedCard && !card.newCardInfo) {
      set.banner(error(SUBMIT_TEXTS.penaltyNoCard));
      return;
    }
    set.submitting(true);
    set.banner(null);
    try {
      // The assertion on userId rests on submit, which turns away a missing user before calling
      // this; a new caller would have to do the same.
      const reply = await courierService.payCashPenalty(buildPenaltyPayment(userId!, card));
      if (!alive.current) return;
      const outcome = readPenaltyReply(reply);
      // Penalty mode stays on while the 3-D Secure page is open; the success handler reads it to
      // tell a penalty from a courier request.
      if (outcome.kind === 'three-d-secure') set.payTR(outcome.html);
      else if (outcome.kind === 'failed') set.banner(error(outcome.error));
      else {
        toast.success(SUBMIT_TEXTS.penaltyPaid);
        set.cashPenalty(false);
      }
    } catch (failure) {
      if (!alive.current) return;
      const message = failure instanceof Error && failure.message ? failure.message : '';
      set.banner(error(message || SUBMIT_TEXTS.penaltyFailed));
    } finally {
      // Runs after the early returns as well, so the button is released on every outcome as long
      // as the page is open.
      if (alive.current) set.submitting(false);
    }
  }, []);

  const submit = useCallback(async () => {
    // One snapshot serves the checks and the request, so what was checked is what is sent. Only
    // the reply handling looks at the page again, through alive.
    const now = latest.current;
    const { set } = now;
    if (!now.userId || !now.settings) {
      set.banner(error(SUBMIT_TEXTS.noProfile));
      return;
    }
    // Comes before the checks of points and price, because a penalty can be paid with an empty
    // list.
    if (now.cashPenaltyMode) {
      await payPenalty();
      return;
    }
    const pickups = now.points.filter((p) => p.type === 'pickup').length;
    const deliveries = now.points.filter((p) => p.type === 'delivery').length;
    if (pickups !== 1) return set.banner(error(SUBMIT_TEXTS.onePickup));
    if (deliveries === 0) return set.banner(error(SUBMIT_TEXTS.noDelivery));
    // Both halves are needed. A price of 0 means no priced route, while a price above 0 can still
    // belong to the previous list as long as the new route is being worked out.
    if (now.calculatedPrice <= 0 || now.isCalcRoute)
      return set.banner({ type: 'warning', msg: SUBMIT_TEXTS.waitRoute });
    if (now.needsCard && !now.card.selectedCard && !now.card.newCardInfo)
      return set.banner(error(SUBMIT_TEXTS.noMethod));

    set.submitting(true);
    set.banner(null);
    try {
      const reply = await courierService.requestCourier(
        buildCourierRequest({
          providerId: now.userId,
          store: now.store,
          userPhone: now.userPhone,
          points: now.points,
          distance: now.distance,
          legDistances: now.legDistances,
          orderNote: now.orderNote,
          collectionType: now.collectionType,
          collectionAmount: now.collectionAmount,
          collectionReturnFee: now.collectionReturnFee,
          business: now.business,
          totalWithReturn: now.totalWithReturn,
          settings: now.settings,
          rows: now.orderItems,
          method: now.paymentMethod,
          card: now.card,
        }),
      );
      // The request has already been sent by now; closing the page only stops the reply from being
      // shown.
      if (!alive.current) return;
      const outcome = readReply(reply);
      if (outcome.kind === 'tahsilat-blocked') {
        set.tahsilatBlocked();
        set.banner(error(outcome.error));
      } else if (outcome.kind === 'cash-blocked') {
        // Turns the page to penalty mode, so the next press of the same button goes to payPenalty
        // instead of sending the request again.
        set.cashPenalty(true, outcome.penalty);
        set.banner(error(SUBMIT_TEXTS.cashBlocked));
      } else if (outcome.kind === 'three-d-secure') set.payTR(outcome.html);
      else if (outcome.kind === 'created') {
        toast.success(SUBMIT_TEXTS.created);
        // Passing the id ties the typed receipt rows to the job that was just created.
        reset(outcome.orderId);
      } else set.banner(error(outcome.error));
    } catch (failure) {
      if (!alive.current) return;
      const read = readFailure(failure);
      // A thrown failure can carry the same block as a normal reply, so both paths switch the
      // collection off.
      if (read.blocked) set.tahsilatBlocked();
      set.banner(error(read.message));
    } finally {
      if (alive.current) set.submitting(false);
    }
  }, [payPenalty, reset]);

  /** One request at a time, also between two clicks that come before the button is drawn disabled. */
  const sending = useRef(false);
  // The ref changes at once, whereas the submitting state shows only after the next render; a
  // second click in between meets the ref and returns. The finally block frees it after a refused
  // check too.
  const handleSubmit = useCallback(async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await submit();
    } finally {
      sending.current = false;
    }
  }, [submit]);

  // ---- 3-D Secure -------------------------------------------------------------------------------
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect does nothing on mount; its cleanup cancels a card reload still waiting when the
  // page closes.
  useEffect(
    () => () => {
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
    },
    [],
  );

  const handlePayTRSuccess = useCallback(() => {
    // The card is read before the reset, so the question of whether a stored card paid is answered
    // from the state at payment time.
    const { set, cashPenaltyMode, card } = latest.current;
    set.payTR(null);
    if (cashPenaltyMode) {
      set.cashPenalty(false);
      set.banner(null);
      toast.success(SUBMIT_TEXTS.penaltyPaid3ds);
      return;
    }
    toast.success(SUBMIT_TEXTS.paidSearching);
    // Called without a job id, so the receipt rows are held without a job to belong to.
    reset();
    const hadStoredCard = card.selectedCard !== null;
    // A second payment within the delay restarts the wait, leaving one reload instead of two.
    if (reloadTimer.current) clearTimeout(reloadTimer.current);
    reloadTimer.current = setTimeout(() => {
      reloadTimer.current = null;
      // Read when the timer fires, not when it was set, so a changed user gets their own cards and
      // a signed-out one none.
      const userId = latest.current.userId;
      if (!alive.current || !userId) return;
      courierService.getSavedCards(userId).then(
        (cards) => {
          if (!alive.current) return;
          latest.current.set.savedCards(cards);
          // After paying with a new card, the first card of the reloaded list becomes the choice.
          // If a stored card paid, the present choice is left alone.
          if (!hadStoredCard && cards.length > 0) latest.current.set.selectedCard(cards[0]);
        },
        () => {},
      );
    }, CARD_RELOAD_DELAY_MS);
  }, [reset]);

  const handlePayTRFail = useCallback((reason: string) => {
    const { set } = latest.current;
    set.payTR(null);
    // An empty reason falls back to the general text, so the banner is never blank.
    set.banner(error(reason || SUBMIT_TEXTS.paymentFailed));
  }, []);

  const handlePayTRClose = useCallback(() => latest.current.set.payTR(null), []);

  // ---- the jobs ---------------------------------------------------------------------------------
  const executeCancelOrder = useCallback(async (id: string) => {
    const { set } = latest.current;
    set.cancelling(id);
    try {
      const reply = await courierService.cancelOrder(id, JOB_TEXTS.cancelReason);
      // Anything but a literal true, including an empty reply, counts as a failed cancel.
      if (reply?.success === true) {
        const note = typeof reply.refundNote === 'string' && reply.refundNote ? reply.refundNote : '';
        // A refund wins over a note, and a note over the plain text: a reply with both refunded
        // true and a note shows the refund message alone.
        toast.success(
          reply.refunded === true
            ? JOB_TEXTS.cancelledRefunded
            : note
              ? JOB_TEXTS.cancelledNote(note)
              : JOB_TEXTS.cancelled,
        );
        // This and the toasts are not tied to alive, so the outcome of a cancel is still told
        // after the page has closed.
        void latest.current.loadOrders();
      } else {
        const text = typeof reply?.error === 'string' && reply.error ? reply.error : '';
        toast.error(text || JOB_TEXTS.cancelFailed);
      }
    } catch (failure) {
      const message = failure instanceof Error && failure.message ? failure.message : '';
      toast.error(message || JOB_TEXTS.cancelFailed);
    } finally {
      if (alive.current) latest.current.set.cancelling(null);
    }
  }, []);

  const handleCancelOrder = useCallback(
    (id: string) => {
      // Nothing is cancelled yet; the request goes out only from the action of the confirm dialog.
      latest.current.set.confirm({
        title: JOB_TEXTS.cancelTitle,
        message: JOB_TEXTS.cancelMessage,
        icon: 'danger',
        action: () => {
          // Closes the dialog before the request starts, so a second press cannot send the same
          // cancel twice while the first is running.
          latest.current.set.confirm(null);
          void executeCancelOrder(id);
        },
      });
    },
    [executeCancelOrder],
  );

  const handlePrintOrder = useCallback(async (job: DeskCourierOrder) => {
    const printer = desktopGroup('printer');
    // Without the desktop printer the click does nothing and shows no message.
    if (!printer) return;
    const { store, paymentMethod } = latest.current;
    const record = jobPrintRecord(job, {
      storeName: store?.name,
      method: paymentMethod,
      now: () => new Date(),
    });
    try {
      const result = await printer.printOrder(record);
      // Only an explicit false is reported as a failure; a reply without a success field passes
      // silently. A thrown error gets its own text below.
      if (result?.success === false) toast.error(result.error || JOB_TEXTS.printFailed);
    } catch {
      toast.error(JOB_TEXTS.printError);
    }
  }, []);

  return {
    clickStoredCard,
    pickStoredCard,
    pickNewCard,
    chooseNewCard,
    handleSubmit,
    handlePayTRSuccess,
    handlePayTRFail,
    handlePayTRClose,
    handleCancelOrder,
    executeCancelOrder,
    handlePrintOrder,
  };
}
