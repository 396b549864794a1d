// Everything the courier page holds for one opening, what it loads when it opens, the live events it
// hears, and its operations on the points and the jobs list. Nothing is kept after the page is left.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuthStore } from '../../api';
import {
  courierService,
  type CardInfo,
  type CourierPoint,
  type PlatformSettings,
  type ProviderCustomer,
  type StoredCard,
} from '../../domain/courier';
import { genPackageId } from '../../devices';
import { useGoogleMapsKey, useLogisticsSettings } from './hooks';
import { JOBS_PAGE_LIMIT, takePendingItems } from './jobs-rules';
import {
  applyCollectionEvent,
  correctMethod,
  firstMethod,
  mergePlatformSettings,
  methodAvailability,
  paymentOptions as optionsFor,
  type CollectionState,
} from './payment-rules';
import { autoPickupPoint, businessAddress, customerPoint, removePoint, savePoint } from './points';
import {
  DESK_TEXTS,
  type CollectionType,
  type CourierBanner,
  type CourierConfirm,
  type CourierReceiptItem,
  type DeskCourierOrder,
  type DeskPaymentMethod,
  type JobsTab,
  type PendingReceiptItems,
  type PointKind,
} from './records';
import { deliveriesOf, deliveryLimit, pickupsOf } from './route-rules';
import { cardReady } from './submit-rules';
import { useCustomerSearch } from './use-customer-search';
import { useDeskLiveEvents } from './use-desk-live-events';
import { useDeskRoute } from './use-desk-route';
import { useDeskSubmit } from './use-desk-submit';
import { jobFocusPoints } from './jobs-rules';

/**
 * Data runs one way: store and user give the business location, which seeds the pickup; the points
 * give the route and its price; price, collection and card state decide canSubmit. The submit hook
 * receives these values and changes them through the setters handed to it, so the state itself
 * stays here.
 */
export function useCourierPage() {
  const user = useAuthStore((state) => state.user);
  const store = useAuthStore((state) => state.store);
  // The ids, not the objects, drive the loading effects, so a refreshed user or store object with
  // the same id does not request everything again.
  const userId = user?.id ?? null;
  const storeId = store?.id ?? null;
  const { logisticsSettings, loading: logisticsLoading, error: logisticsError } = useLogisticsSettings();
  const { apiKey } = useGoogleMapsKey();
  // Memoised because its identity drives the automatic pickup effect and the focus points.
  const business = useMemo(() => businessAddress(store, user), [store, user]);

  // For work that outlives a render without an effect cleanup of its own: loading the jobs and
  // fetching a picked customer's addresses. It is set again in the effect because strict mode runs
  // the cleanup once before the real use.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // ---- points, route and request details -------------------------------------------------------
  const [deliveryPoints, setDeliveryPoints] = useState<CourierPoint[]>([]);
  const [showAddressModal, setShowAddressModal] = useState(false);
  // A position in deliveryPoints, which holds the pickup as well as the deliveries, so it is not
  // the delivery's ordinal. Null means the panel is adding a point.
  const [editingIndex, setEditingIndex] = useState<number | null>(null);
  const [currentPointType, setCurrentPointType] = useState<PointKind>('pickup');
  /** Counts the panel's openings, so an open panel asked for a point again reloads its form. */
  const [panelSession, setPanelSession] = useState(0);
  const [orderNote, setOrderNote] = useState('');
  const [orderItems, setOrderItems] = useState<CourierReceiptItem[]>([]);
  const [collectionType, setCollectionType] = useState<CollectionType>('none');
  const [collectionAmount, setCollectionAmount] = useState('');
  const [showPriceSummary, setShowPriceSummary] = useState(false);
  const [banner, setBanner] = useState<CourierBanner | null>(null);
  const [confirmDialog, setConfirmDialog] = useState<CourierConfirm | null>(null);
  // A ref, since changing it should not render: it is written after a request is sent and read
  // when the next jobs list arrives.
  const pending = useRef<PendingReceiptItems | null>(null);

  const search = useCustomerSearch(storeId);
  const route = useDeskRoute({
    points: deliveryPoints,
    settings: logisticsSettings,
    business,
    collectionType,
    setBanner,
  });

  // ---- payment ---------------------------------------------------------------------------------
  const [paymentMethod, setPaymentMethod] = useState<DeskPaymentMethod>('tahsilat');
  const [savedCards, setSavedCards] = useState<StoredCard[]>([]);
  const [selectedCard, setSelectedCard] = useState<StoredCard | null>(null);
  const [cardCvv, setCardCvv] = useState('');
  const [newCardInfo, setNewCardInfo] = useState<CardInfo | null>(null);
  const [saveNewCard, setSaveNewCard] = useState(true);
  const [showCardModal, setShowCardModal] = useState(false);
  const [showPayTR, setShowPayTR] = useState(false);
  const [payTRHtml, setPayTRHtml] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [platformSettings, setPlatformSettings] = useState<PlatformSettings | null>(null);
  // Counts as unblocked until the store's status, a live event or the submit hook says otherwise.
  const [collection, setCollection] = useState<CollectionState>({
    tahsilatBlocked: false,
    tahsilatPendingAmount: 0,
  });
  const [cashPenaltyMode, setCashPenaltyMode] = useState(false);
  // The starting 200 is replaced when the submit hook reports a penalty with an amount.
  const [penaltyAmount, setPenaltyAmount] = useState(200);
  const [showTahsilatModal, setShowTahsilatModal] = useState(false);

  // ---- jobs ------------------------------------------------------------------------------------
  const [orders, setOrders] = useState<DeskCourierOrder[]>([]);
  const [ordersLoading, setOrdersLoading] = useState(false);
  const [activeTab, setActiveTab] = useState<JobsTab>('active');
  const [expandedOrderId, setExpandedOrderId] = useState<string | null>(null);
  const [cancellingOrderId, setCancellingOrderId] = useState<string | null>(null);

  // ---- derived ---------------------------------------------------------------------------------
  const availability = useMemo(() => methodAvailability(platformSettings), [platformSettings]);
  const paymentOptions = useMemo(() => optionsFor(availability), [availability]);
  const pickupPoints = useMemo(() => pickupsOf(deliveryPoints), [deliveryPoints]);
  const deliveryOnlyPoints = useMemo(() => deliveriesOf(deliveryPoints), [deliveryPoints]);
  const limit = deliveryLimit(logisticsSettings);
  // With a price of 100 and a return fee of 60 the total is 160 when money is collected at the
  // door, and 100 when collectionType is 'none', even if a fee is still held from before.
  const totalWithReturn = route.calculatedPrice + (collectionType !== 'none' ? route.collectionReturnFee : 0);
  // The cash penalty is paid by card, so it requires one even when the chosen method is not
  // 'online'.
  const needsCard = paymentMethod === 'online' || cashPenaltyMode;
  const card = useMemo(
    () => ({ selectedCard, cardCvv, newCardInfo, saveNewCard }),
    [selectedCard, cardCvv, newCardInfo, saveNewCard],
  );
  const cardIsReady = cardReady(card);
  // All of these must hold at once. A price of 0 blocks sending, which also covers the time before
  // a route has been priced. With two pickups, or one pickup and no delivery, the answer is false
  // whatever the payment state.
  const canSubmit =
    pickupPoints.length === 1 &&
    deliveryOnlyPoints.length > 0 &&
    route.calculatedPrice > 0 &&
    !route.isCalcRoute &&
    // A door collection waits for its return trip, so no request leaves without the return fee.
    !(collectionType !== 'none' && route.isCalcReturn) &&
    !collection.tahsilatBlocked &&
    (!needsCard || cardIsReady) &&
    !submitting;
  // An index past the end gives null as well, so the panel receives no point instead of undefined.
  const editingPoint = editingIndex !== null ? (deliveryPoints[editingIndex] ?? null) : null;

  // The answers that arrive later read the list and the settings as they are then.
  const latest = useRef({ deliveryPoints, limit });
  // Written during render, so callbacks with stable identities and code after an await see the
  // newest list and limit, not those of the render that created them.
  latest.current = { deliveryPoints, limit };

  // ---- loads when the page opens ---------------------------------------------------------------
  useEffect(() => {
    if (!userId) return;
    // Each run has its own flag: if the user changes, the cards of the previous one are dropped
    // even though the page is still open.
    let live = true;
    courierService.getSavedCards(userId).then(
      (cards) => {
        if (!live) return;
        setSavedCards(cards);
        // The first card is preselected. An empty list leaves the selection as it was.
        if (cards.length > 0) {
          setSelectedCard(cards[0]);
          // A CVV is only ever typed by the user for the card it belongs to.
          setCardCvv('');
        }
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [userId]);

  useEffect(() => {
    let live = true;
    courierService.getPlatformSettings().then(
      (settings) => {
        if (!live || !settings) return;
        setPlatformSettings(settings);
        // Availability is worked out from the settings just received, because the memoised value
        // still belongs to the previous render. The updater supplies the method held now, which
        // may have changed during the request.
        setPaymentMethod((method) => firstMethod(methodAvailability(settings), method));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!storeId) return;
    let live = true;
    courierService.getStoreTahsilatStatus(storeId).then(
      (status) => {
        // The reply's field names are mapped to the ones used here, and both values are replaced
        // together, so the blocked flag and the amount come from the same answer.
        if (live && status)
          setCollection({ tahsilatBlocked: status.blocked, tahsilatPendingAmount: status.pendingAmount });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [storeId]);

  // Both handlers merge the event into the held state through an updater, so two events arriving
  // close together build on each other instead of on the same old value.
  useDeskLiveEvents(storeId, {
    onCollection: (payload) => setCollection((held) => applyCollectionEvent(held, payload)),
    onPlatformSettings: (payload) => setPlatformSettings((held) => mergePlatformSettings(held, payload)),
  });

  // A method the settings do not allow (any more) moves to one they do.
  useEffect(() => {
    // Setting the method runs this effect again; it settles once correctMethod returns the method
    // it was given.
    const allowed = correctMethod(paymentMethod, availability);
    if (allowed !== paymentMethod) setPaymentMethod(allowed);
  }, [paymentMethod, availability]);

  // The automatic pickup, once the business location is known and while the list is empty.
  useEffect(() => {
    // Emptiness is tested inside the updater, on the list as it is when the update applies. A
    // second run with a new business object therefore returns a filled list unchanged and adds no
    // second pickup.
    if (business) setDeliveryPoints((held) => (held.length === 0 ? [autoPickupPoint(business)] : held));
  }, [business]);

  // Runs on opening and is also handed to the submit hook and the page. Errors are swallowed here,
  // so callers need no handling of their own.
  const loadOrders = useCallback(async () => {
    setOrdersLoading(true);
    try {
      const page = await courierService.getMyOrders({ limit: JOBS_PAGE_LIMIT });
      // Checked before the pending rows are taken, so a page already left does not consume them.
      if (!alive.current) return;
      const taken = takePendingItems(page.orders, pending.current);
      // Whatever takePendingItems reports as still pending is stored back and offered to the next
      // load.
      pending.current = taken.pending;
      setOrders(taken.orders);
    } catch {
      // The list stays as it was.
    } finally {
      if (alive.current) setOrdersLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadOrders();
  }, [loadOrders]);

  // ---- points ----------------------------------------------------------------------------------
  const openPanel = useCallback((kind: PointKind, index: number | null) => {
    // The four updates belong together: the panel opens with the index and kind of this request,
    // and the changed count makes a panel that is already open reload.
    setEditingIndex(index);
    setCurrentPointType(kind);
    setShowAddressModal(true);
    setPanelSession((count) => count + 1);
  }, []);

  const handleAddPoint = useCallback(
    (kind: PointKind = 'delivery') => {
      const { deliveryPoints: list, limit: most } = latest.current;
      // The pickup does not count towards the limit. With a limit of 3, one pickup and two
      // deliveries still allow another (2 >= 3 is false); a third delivery makes the next attempt
      // show the warning.
      if (deliveriesOf(list).length >= most) {
        setBanner({ type: 'warning', msg: DESK_TEXTS.addLimit(most) });
        return;
      }
      openPanel(kind, null);
    },
    [openPanel],
  );

  /** Only a delivery point is edited by the user; the pickup is the business's. */
  const handleEditPoint = useCallback(
    (index: number) => {
      // An index outside the list gives undefined and is ignored, like the pickup.
      const point = latest.current.deliveryPoints[index];
      if (point?.type === 'delivery') openPanel(point.type, index);
    },
    [openPanel],
  );

  const closeAddressPanel = useCallback(() => {
    setShowAddressModal(false);
    setEditingIndex(null);
  }, []);

  const handleSavePoint = useCallback(
    (point: CourierPoint) => {
      // The same index that opened the panel goes to savePoint, with null for a new point. That is
      // why editingIndex is a dependency: a stale callback would save to the wrong place.
      setDeliveryPoints((held) => savePoint(held, editingIndex, point));
      closeAddressPanel();
    },
    [editingIndex, closeAddressPanel],
  );

  const handleDeletePoint = useCallback((index: number) => {
    // A pickup or an unknown index is refused before a dialog is shown.
    if (latest.current.deliveryPoints[index]?.type !== 'delivery') return;
    setConfirmDialog({
      title: DESK_TEXTS.deleteTitle,
      message: DESK_TEXTS.deleteMessage,
      icon: 'warning',
      // Runs when the user confirms. The updater works on the list held at that moment, and the
      // dialog has to be closed here because nothing else in this action does it.
      action: () => {
        setDeliveryPoints((held) => removePoint(held, index));
        setConfirmDialog(null);
      },
    });
  }, []);

  const closeConfirm = useCallback(() => setConfirmDialog(null), []);

  // Taken out on its own so that the callback depends on this function and not on the whole search
  // object.
  const { clearCustSearch } = search;
  const handlePickCustomer = useCallback(
    async (customer: ProviderCustomer) => {
      clearCustSearch();
      // A failed request counts as a customer without saved addresses, so the user gets the panel
      // to enter one instead of an error.
      const addresses = await courierService.getCustomerAddresses(customer.id).catch(() => []);
      if (!alive.current) return;
      // Read after the wait, since points may have been added or removed while the addresses were
      // loading. Checking the limit earlier could let one delivery too many through.
      const { deliveryPoints: list, limit: most } = latest.current;
      const full = deliveriesOf(list).length >= most;
      if (addresses.length === 0) {
        if (full) setBanner({ type: 'warning', msg: DESK_TEXTS.pickLimit(most) });
        else openPanel('delivery', null);
        return;
      }
      // Only the newest saved address counts, even when an older one has a position.
      const point = customerPoint(customer, addresses[0], Date.now(), genPackageId());
      if (!point) return;
      // The limit is tested before appending, because this path adds the point directly and does
      // not pass through handleAddPoint.
      if (full) {
        setBanner({ type: 'warning', msg: DESK_TEXTS.pickLimit(most) });
        return;
      }
      setDeliveryPoints((held) => [...held, point]);
    },
    [clearCustSearch, openPanel],
  );

  /** The receipt rows of a request just sent, for the job the reply named (else the next list's first). */
  const holdPendingItems = useCallback((items: CourierReceiptItem[], jobId?: string) => {
    // One set of rows is held at a time; a later request replaces it. The jobId key is left out
    // entirely when the reply named no job.
    pending.current = jobId ? { items, jobId } : { items };
  }, []);

  // Receives this render's values, so what is sent matches the price and points on screen.
  const payment = useDeskSubmit({
    userId,
    userPhone: user?.phone ?? null,
    store: store as { name?: unknown; phone?: unknown } | null,
    business,
    settings: logisticsSettings,
    points: deliveryPoints,
    distance: route.distance,
    legDistances: route.routeLegDistances,
    calculatedPrice: route.calculatedPrice,
    isCalcRoute: route.isCalcRoute,
    totalWithReturn,
    collectionReturnFee: route.collectionReturnFee,
    orderNote,
    orderItems,
    collectionType,
    collectionAmount,
    paymentMethod,
    card,
    savedCards,
    needsCard,
    cashPenaltyMode,
    set: {
      banner: setBanner,
      submitting: setSubmitting,
      // Sets the flag alone and keeps the pending amount already known.
      tahsilatBlocked: () => setCollection((held) => ({ ...held, tahsilatBlocked: true })),
      cashPenalty: (mode, amount) => {
        setCashPenaltyMode(mode);
        // An omitted amount keeps the last penalty, so the mode can be switched off without losing
        // it.
        if (amount !== undefined) setPenaltyAmount(amount);
      },
      // Null closes the payment frame and empties its content. An empty string would still open
      // it, as only null is tested.
      payTR: (html) => {
        setPayTRHtml(html ?? '');
        setShowPayTR(html !== null);
      },
      points: setDeliveryPoints,
      orderNote: setOrderNote,
      orderItems: setOrderItems,
      // Type and amount change together, so an amount cannot remain from another collection type.
      collection: (type, amount) => {
        setCollectionType(type);
        setCollectionAmount(amount);
      },
      savedCards: setSavedCards,
      selectedCard: setSelectedCard,
      cardCvv: setCardCvv,
      newCard: (held, save) => {
        setNewCardInfo(held);
        // Leaving out save keeps the user's choice about storing the card.
        if (save !== undefined) setSaveNewCard(save);
      },
      showCardModal: setShowCardModal,
      confirm: setConfirmDialog,
      cancelling: setCancellingOrderId,
    },
    holdPendingItems,
    loadOrders,
  });

  // With no expanded job, or one missing from the list, find gives undefined and jobFocusPoints is
  // called with that and the business.
  const focusPoints = useMemo(
    () =>
      jobFocusPoints(
        orders.find((job) => job.id === expandedOrderId),
        business,
      ),
    [orders, expandedOrderId, business],
  );

  // The hooks' results are spread in between named keys, and a later key wins over an earlier one
  // of the same name. A new key in search, route, availability or payment must therefore not clash
  // with those listed here.
  return {
    user,
    store,
    business,
    apiKey,
    logisticsSettings,
    logisticsLoading,
    logisticsError,
    // points and route
    deliveryPoints,
    setDeliveryPoints,
    pickupPoints,
    deliveryOnlyPoints,
    deliveryLimit: limit,
    showAddressModal,
    editingIndex,
    editingPoint,
    currentPointType,
    panelSession,
    ...search,
    ...route,
    handleAddPoint,
    handleEditPoint,
    handleSavePoint,
    closeAddressPanel,
    handleDeletePoint,
    handlePickCustomer,
    // request details
    orderNote,
    setOrderNote,
    orderItems,
    setOrderItems,
    collectionType,
    setCollectionType,
    collectionAmount,
    setCollectionAmount,
    showPriceSummary,
    setShowPriceSummary,
    totalWithReturn,
    holdPendingItems,
    // payment
    paymentMethod,
    setPaymentMethod,
    paymentOptions,
    ...availability,
    savedCards,
    setSavedCards,
    selectedCard,
    setSelectedCard,
    cardCvv,
    setCardCvv,
    newCardInfo,
    setNewCardInfo,
    saveNewCard,
    setSaveNewCard,
    showCardModal,
    setShowCardModal,
    showPayTR,
    setShowPayTR,
    payTRHtml,
    setPayTRHtml,
    submitting,
    setSubmitting,
    platformSettings,
    tahsilatBlocked: collection.tahsilatBlocked,
    tahsilatPendingAmount: collection.tahsilatPendingAmount,
    setCollection,
    cashPenaltyMode,
    setCashPenaltyMode,
    penaltyAmount,
    setPenaltyAmount,
    showTahsilatModal,
    setShowTahsilatModal,
    needsCard,
    canSubmit,
    ...payment,
    focusPoints,
    // jobs and dialogs
    orders,
    ordersLoading,
    loadOrders,
    activeTab,
    setActiveTab,
    expandedOrderId,
    setExpandedOrderId,
    cancellingOrderId,
    setCancellingOrderId,
    confirmDialog,
    setConfirmDialog,
    closeConfirm,
    banner,
    setBanner,
  };
}

/**
 * Derived from the returned object, so adding or removing a key above changes the type without a
 * second edit.
 */
export type CourierPageState = ReturnType<typeof useCourierPage>;
