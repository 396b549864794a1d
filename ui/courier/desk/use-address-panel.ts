// What the address panel holds for one opening: the form and position, the map with its pins and
// line, the address search, the position lookups, the estimate and the two pickers. Answers are
// applied only while they still belong to what is on screen: an estimate or lookup for a position
// the user has since moved, or a search for a text since changed, is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  calcPrice,
  courierService,
  decodePolylineCoordinates,
  round2,
  type CallLogEntry,
  type CourierPoint,
  type LogisticsSettings,
  type ProviderCustomer,
  type ProviderCustomerAddress,
} from '../../domain/courier';
import { genPackageId } from '../../devices';
import { config } from '../../shared/config';
import { createMap, type InteractiveMapView, type LatLng } from '../../shared/map';
import { isPublicToken, tileLayerFor } from '../../shared/map-tiles';
import {
  BUSINESS_PIN_COLOR,
  COURIER_DOT_COLOR,
  CUSTOMER_QUERY_DELAY_MS,
  EMPTY_FORM,
  NEARBY_RADIUS_KM,
  PANEL_BUSINESS_ZOOM,
  PANEL_DEFAULT_ZOOM,
  PANEL_POINT_ZOOM,
  PANEL_REBUILT_ZOOM,
  PANEL_SEARCH_DELAY_MS,
  PANEL_TEXTS,
  PREDICTIONS_HIDE_DELAY_MS,
  buildPoint,
  copySavedAddress,
  filterCallLog,
  filterCustomers,
  isSet,
  kindColor,
  loadForm,
  overMaximum,
  predictionOf,
  saveError,
  savedAddressPosition,
  shownDistance,
  type PanelForm,
  type PanelPosition,
  type Prediction,
} from './address-rules';
import { DEFAULT_CENTER, REMEASURE_DELAY_MS, teardropHtml } from './map-view.rules';
import type { BusinessAddress, DeskCoordinate, PointKind } from './records';

/**
 * Two of these props set how much the panel can do. Without businessAddress or logisticsSettings a
 * position can still be placed and looked up, but no route is requested, so price and distance
 * stay empty. A pickup is not priced either, whatever is passed.
 */
export interface AddressPanelProps {
  type: PointKind;
  apiKey: string;
  /**
   * The loading effect compares this by identity, so a new object with the same contents reloads
   * the form and discards what was typed. The caller should keep the same reference while the
   * panel stays open.
   */
  initialPoint?: CourierPoint | null;
  businessAddress?: BusinessAddress | null;
  logisticsSettings?: LogisticsSettings | null;
  storeId?: string | null;
  providerId?: string | null;
  onSave: (point: CourierPoint) => void;
  onClose: () => void;
  /** Changed by the page each time it asks for a point while the panel stays open: the form reloads. */
  session?: number;
}

/**
 * One view is shown at a time. CustomerStep matters only inside 'customer', and paths that leave
 * that view reset it to 'search' so the next opening starts on the list.
 */
export type PanelView = 'form' | 'customer' | 'calllog';
export type CustomerStep = 'search' | 'address';

const ROUTE_LINE = { color: '#3b82f6', weight: 4, opacity: 0.85 };
/**
 * Records here use latitude and longitude while the map uses lat and lng; map calls for the pin go
 * through this conversion.
 */
const latLng = (p: PanelPosition): LatLng => ({ lat: p.latitude, lng: p.longitude });

const dotHtml = (color: string) =>
  `<div style="width:12px;height:12px;border-radius:50%;background:${color};border:2px solid #fff;` +
  `box-shadow:0 0 0 1px rgb(0 0 0 / 25%);box-sizing:border-box"></div>`;

/**
 * The anchor is the bottom centre of the 34 by 34 box (17 = 34 / 2, full height 34), so the lower
 * tip marks the coordinate. The courier dots use [6, 6] of 12 by 12 instead, which centres them on
 * it.
 */
const pinIcon = (color: string, glyph: string) => ({
  html: teardropHtml(color, glyph),
  size: [34, 34] as [number, number],
  anchor: [17, 34] as [number, number],
});

/**
 * Outside loading, a position enters through placeAt or setChosenPosition. Both take a new turn
 * number, store the position and start the estimate; the pin effect then reacts to the stored
 * position, and the line effect to the route that comes back. Asynchronous answers compare their
 * turn before they touch state.
 */
export function useAddressPanel(props: AddressPanelProps) {
  const { type, apiKey, initialPoint, businessAddress, logisticsSettings, storeId, providerId, session } =
    props;
  // An apiKey that isPublicToken rejects falls back to the configured token. The result is the map
  // effect's dependency, so a change of token tears the map down and builds a new one.
  const token = isPublicToken(apiKey) ? apiKey : config.MAPBOX_TOKEN;
  const business = businessAddress ?? null;
  const settings = logisticsSettings ?? null;

  const [form, setForm] = useState<PanelForm>(EMPTY_FORM);
  const [position, setPosition] = useState<PanelPosition | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [price, setPrice] = useState<number | null>(null);
  const [distance, setDistance] = useState<number | null>(null);
  const [estimating, setEstimating] = useState(false);
  const [routeLine, setRouteLine] = useState<DeskCoordinate[]>([]);
  const [couriers, setCouriers] = useState<LatLng[]>([]);
  const [view, setView] = useState<PanelView>('form');
  const [customerStep, setCustomerStep] = useState<CustomerStep>('search');
  const [customerQuery, setCustomerQuery] = useState('');
  const [customers, setCustomers] = useState<ProviderCustomer[]>([]);
  const [selectedCustomer, setSelectedCustomer] = useState<ProviderCustomer | null>(null);
  const [addresses, setAddresses] = useState<ProviderCustomerAddress[]>([]);
  const [customersLoading, setCustomersLoading] = useState(false);
  const [calls, setCalls] = useState<CallLogEntry[]>([]);
  const [callQuery, setCallQuery] = useState('');
  const [callsLoading, setCallsLoading] = useState(false);
  const [predictions, setPredictions] = useState<Prediction[]>([]);
  const [showPredictions, setShowPredictions] = useState(false);
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  const [map, setMap] = useState<InteractiveMapView | null>(null);

  // Guards the callbacks that are not tied to an effect's own cleanup, such as geolocation,
  // customer addresses and the call log.
  const alive = useRef(true);
  const container = useRef<HTMLDivElement>(null);
  /** Bumped by every new position: a lookup or an estimate for an earlier one is dropped. */
  const positionTurn = useRef(0);
  // Null when no search is waiting. The timer only delays the request; searchTurn is what
  // invalidates one already sent.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchTurn = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by a new customer search, by choosing a customer and by going back, so a slower list
  // answer cannot overwrite what came after it.
  const customerTurn = useRef(0);
  // Callbacks with stable identities read current values from here instead of listing them as
  // dependencies. Reading them from the closure would give the values of the render that created
  // the callback.
  const latest = useRef({ type, business, settings, token, position, form, predictions });
  latest.current = { type, business, settings, token, position, form, predictions };

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more with the same ref; without this line the panel would treat itself as
    // closed.
    alive.current = true;
    return () => {
      alive.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, []);

  // ---- the form, loaded on opening and on each new point the page hands over -------------------
  useEffect(() => {
    const loaded = loadForm(type, initialPoint, genPackageId);
    // Drops estimates and lookups begun for the previous point. A dropped estimate also skips its
    // own finally step, which is why estimating is switched off by hand below.
    positionTurn.current++;
    setForm(loaded.form);
    setPosition(loaded.position);
    setError(null);
    setPrice(null);
    setDistance(null);
    setEstimating(false);
    setRouteLine([]);
    setSelectedCustomer(null);
    setView('form');
    setCustomerStep('search');
  }, [type, initialPoint, session]);

  // ---- estimate and lookup ----------------------------------------------------------------------
  const estimate = useCallback((at: PanelPosition, turn: number) => {
    // Reading through latest keeps this callback's identity fixed, so placeAt and the handlers
    // built on it stay fixed too. The estimate needs all three: a delivery, a business to start
    // from and settings to price with.
    const { type: kind, business: from, settings: held } = latest.current;
    if (kind !== 'delivery' || !from || !held) return;
    setEstimating(true);
    courierService
      .calculateRoute({ lat: from.latitude, lng: from.longitude }, { lat: at.latitude, lng: at.longitude })
      .then(
        (route) => {
          // The user may have moved the pin while the route was computed. If turn 4 is answered
          // after turn 5 began, 4 differs from 5 and the answer is ignored.
          if (!alive.current || turn !== positionTurn.current) return;
          if (route && route.distanceKm > 0) {
            setDistance(shownDistance(route.distanceKm));
            // The price comes from the route's own distanceKm, not from the display value stored
            // one line earlier, so display rounding does not enter the fee.
            setPrice(round2(calcPrice(route.distanceKm, held)));
            const line = route.polyline ? decodePolylineCoordinates(route.polyline) : [];
            // A line needs at least two points. Storing an empty list for anything shorter also
            // makes the drawing effect remove the previous line.
            setRouteLine(line.length >= 2 ? line : []);
          }
        },
        (failure: unknown) => console.warn('[address-panel] tahmini ücret hesaplanamadı', failure),
      )
      .finally(() => {
        // The turn is checked here as well: when an older estimate ends, it must not switch off
        // the indicator of the newer one still running.
        if (alive.current && turn === positionTurn.current) setEstimating(false);
      });
  }, []);

  // Turns a position into address text. A failed request or an answer without full_address leaves
  // the typed address untouched, and the position stays valid either way.
  const lookUp = useCallback((at: PanelPosition, turn: number) => {
    setLocating(true);
    courierService
      .reverseGeocodeMapbox(at.latitude, at.longitude, latest.current.token)
      .then(
        (answer) => {
          if (!alive.current || turn !== positionTurn.current || !answer?.full_address) return;
          // The updater form keeps edits made to other fields during the request. The
          // neighbourhood is replaced only by a non-empty one, so a sparse answer does not blank
          // it.
          setForm((held) => ({
            ...held,
            address: answer.full_address,
            neighborhood: answer.neighborhood ? answer.neighborhood : held.neighborhood,
          }));
        },
        () => {},
      )
      .finally(() => {
        if (alive.current && turn === positionTurn.current) setLocating(false);
      });
  }, []);

  /** A new position from the map, the pin or the web view: its address is looked up and it is priced. */
  const placeAt = useCallback(
    (at: PanelPosition) => {
      // One number is taken before either request starts and is shared by both, so a later
      // position invalidates the lookup and the estimate together.
      const turn = ++positionTurn.current;
      setPosition(at);
      lookUp(at, turn);
      estimate(at, turn);
    },
    [lookUp, estimate],
  );

  /** A position from a prediction or a saved address: priced, never looked up. */
  const setChosenPosition = useCallback(
    (at: PanelPosition) => {
      const turn = ++positionTurn.current;
      // Taking a new turn orphans a lookup still running, and its finally step will then skip the
      // reset. Without this line the busy indicator would stay on, since no new lookup follows.
      setLocating(false);
      setPosition(at);
      estimate(at, turn);
    },
    [estimate],
  );

  // Map clicks and pin drops are registered once, when the map or marker is created. They call
  // through this ref and so reach the current placeAt without being registered again.
  const placeRef = useRef(placeAt);
  placeRef.current = placeAt;

  // ---- the map ----------------------------------------------------------------------------------
  const builds = useRef(0);
  // Builds the map once per token. The container has to be in the page by the time this effect
  // first runs, because a missing element returns early and nothing but a token change runs the
  // effect again.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    // Position and business are read from latest and left out of the dependencies on purpose of
    // effect: listing them would rebuild the whole map on each pin move.
    const held = latest.current.position;
    const from = latest.current.business;
    // Only a rebuild starts on the point; the first map starts on the business and the pin step centres.
    const start =
      builds.current > 0 && isSet(held)
        ? { center: latLng(held), zoom: PANEL_REBUILT_ZOOM }
        : from
          ? { center: { lat: from.latitude, lng: from.longitude }, zoom: PANEL_BUSINESS_ZOOM }
          : { center: DEFAULT_CENTER, zoom: PANEL_DEFAULT_ZOOM };
    // Counted after the start is chosen, so the first build sees 0 and ignores the held position,
    // while the next sees 1 and opens on it.
    builds.current++;
    const built = createMap(element, { ...start, zoomControl: true });
    const tiles = tileLayerFor(token);
    built.addTileLayer(tiles.url, tiles.options);
    const stopClicks = built.onClick((at) => placeRef.current({ latitude: at.lat, longitude: at.lng }));
    const remeasure = setTimeout(() => built.remeasure(), REMEASURE_DELAY_MS);
    // The map is state, not a ref, so that storing it causes a render and the marker, dot and line
    // effects run with it.
    setMap(built);
    // The timer and click listener go first, so neither can call into a map that has been removed.
    return () => {
      clearTimeout(remeasure);
      stopClicks();
      built.remove();
    };
  }, [token]);

  // Plain numbers serve as dependencies, so a new business object with the same coordinates
  // neither redraws the marker nor asks for couriers again.
  const businessLat = business?.latitude;
  const businessLng = business?.longitude;
  useEffect(() => {
    // Compared with undefined and not tested for truth, because 0 is a legal latitude or
    // longitude.
    if (!map || businessLat === undefined || businessLng === undefined) return;
    const marker = map.addMarker(
      { lat: businessLat, lng: businessLng },
      { ...pinIcon(BUSINESS_PIN_COLOR, '🏪'), tooltip: PANEL_TEXTS.businessPin },
    );
    return () => marker.remove();
  }, [map, businessLat, businessLng]);

  useEffect(() => {
    if (!map) return;
    const dots = couriers.map((at) =>
      map.addMarker(at, {
        html: dotHtml(COURIER_DOT_COLOR),
        size: [12, 12],
        anchor: [6, 6],
        tooltip: PANEL_TEXTS.courierDot,
      }),
    );
    return () => dots.forEach((dot) => dot.remove());
  }, [map, couriers]);

  // Remembers which map the marker was added to. A marker belongs to one map, so after a rebuild
  // the old one cannot be moved and a new one has to be added.
  const pin = useRef<{ on: InteractiveMapView; marker: ReturnType<InteractiveMapView['addMarker']> } | null>(
    null,
  );
  useEffect(() => {
    if (!map) return;
    if (!isSet(position)) {
      if (pin.current?.on === map) pin.current.marker.remove();
      pin.current = null;
      return;
    }
    const at = latLng(position);
    // An existing pin is moved, not recreated. A drop runs through here too: onDrop stores the
    // position, and this effect moves the marker to where it already lies and centres on it.
    if (pin.current?.on === map) pin.current.marker.moveTo(at);
    else
      pin.current = {
        on: map,
        marker: map.addMarker(at, {
          ...pinIcon(kindColor(type), '📍'),
          tooltip: type === 'pickup' ? PANEL_TEXTS.pickupPin : PANEL_TEXTS.deliveryPin,
          zIndexOffset: 1000,
          onDrop: (dropped) => placeRef.current({ latitude: dropped.lat, longitude: dropped.lng }),
        }),
      };
    map.remeasure();
    // The zoom is raised to the point level but not lowered. If that level were 16, a map at 12
    // would go to 16 and a map at 18 would stay at 18.
    map.centreOn(at, Math.max(map.getZoom(), PANEL_POINT_ZOOM));
  }, [map, position, type]);

  // The pin of another kind is a new pin.
  useEffect(
    () => () => {
      // React runs the cleanups of a commit before its new effects, so on a change of kind the pin
      // is gone when the effect above runs, and that effect adds one with the right colour and
      // tooltip.
      pin.current?.marker.remove();
      pin.current = null;
    },
    [map, type],
  );

  // Each new line replaces the previous one through the cleanup. Fewer than two points draw
  // nothing, which is how loading another point clears the route.
  useEffect(() => {
    if (!map || routeLine.length < 2) return;
    const line = map.addLine(
      routeLine.map((c) => ({ lat: c.latitude, lng: c.longitude })),
      ROUTE_LINE,
    );
    return () => line.remove();
  }, [map, routeLine]);

  // ---- nearby couriers, once per opening and per business move ---------------------------------
  useEffect(() => {
    if (businessLat === undefined || businessLng === undefined) {
      setCouriers([]);
      return;
    }
    // A flag per run, unlike alive: when the business moves, the answer for the old location is
    // dropped although the panel is still open.
    let live = true;
    courierService.getNearbyOnlineCouriers(businessLat, businessLng, NEARBY_RADIUS_KM).then(
      (list) => {
        if (!live) return;
        // Entries without finite numeric coordinates are skipped, since they cannot be placed on
        // the map. A coordinate of 0 passes; null, NaN and a numeric string do not.
        const located = (Array.isArray(list) ? list : []).filter(
          (c) => Number.isFinite(c?.lat) && Number.isFinite(c?.lng),
        );
        setCouriers(located.map((c) => ({ lat: c.lat, lng: c.lng })));
      },
      () => {
        if (live) setCouriers([]);
      },
    );
    return () => {
      live = false;
    };
  }, [businessLat, businessLng]);

  // ---- address search ---------------------------------------------------------------------------
  const clearPredictions = useCallback(() => {
    setPredictions([]);
    setShowPredictions(false);
  }, []);

  // Typing changes the text and schedules a search, but leaves the position alone; that moves when
  // a prediction is chosen or a place is marked.
  const changeAddress = useCallback(
    (text: string) => {
      setForm((held) => ({ ...held, address: text }));
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = null;
      // Taken at the keystroke and not when the request leaves, so an answer for the earlier text
      // is already refused during the delay.
      const turn = ++searchTurn.current;
      if (text.trim() === '') {
        clearPredictions();
        // The running search no longer matches the turn and will not reset this itself.
        setSearching(false);
        return;
      }
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        setSearching(true);
        courierService
          .searchMapboxPlaces(text, latest.current.token)
          .then(
            (features) => {
              if (!alive.current || turn !== searchTurn.current) return;
              const list = Array.isArray(features) ? features.map(predictionOf) : [];
              setPredictions(list);
              setShowPredictions(list.length > 0);
            },
            () => {
              if (alive.current && turn === searchTurn.current) clearPredictions();
            },
          )
          .finally(() => {
            if (alive.current && turn === searchTurn.current) setSearching(false);
          });
      }, PANEL_SEARCH_DELAY_MS);
    },
    [clearPredictions],
  );

  const focusSearch = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    // Shows the predictions already held without a new request.
    if (latest.current.predictions.length > 0) setShowPredictions(true);
  }, []);

  const blurSearch = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    // A browser fires blur before the click that caused it. Hiding at once would take the list
    // away before a click on a prediction could land; focusing again cancels the timer.
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (alive.current) setShowPredictions(false);
    }, PREDICTIONS_HIDE_DELAY_MS);
  }, []);

  const choosePrediction = useCallback(
    (prediction: Prediction) => {
      // A late answer for the typed text can no longer reopen the list that is being closed.
      searchTurn.current++;
      clearPredictions();
      setForm((held) => ({ ...held, address: prediction.description }));
      if (prediction.center) {
        // The pair is ordered longitude first: [29, 41] becomes latitude 41 and longitude 29.
        // Swapping them would put the pin in another country.
        const [longitude, latitude] = prediction.center;
        setChosenPosition({ latitude, longitude });
      }
    },
    [clearPredictions, setChosenPosition],
  );

  // Uses the same path as a map click, so the found position gets an address lookup and an
  // estimate. A refusal, a missing geolocation API or non-finite coordinates change nothing.
  const locateMe = useCallback(() => {
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geolocation) return;
    try {
      geolocation.getCurrentPosition(
        (found) => {
          if (!alive.current) return;
          const { latitude, longitude } = found.coords;
          if (Number.isFinite(latitude) && Number.isFinite(longitude)) placeAt({ latitude, longitude });
        },
        () => {},
      );
    } catch {
      // A web view that refuses outright changes nothing either.
    }
  }, [placeAt]);

  // ---- saved customers --------------------------------------------------------------------------
  const owner = providerId || storeId || '';
  // The provider's id takes precedence over the store's, and an empty one counts as absent. With
  // neither there is nobody to list customers for, so the button is hidden.
  const showCustomerButton = type === 'delivery' && owner !== '';

  const searchCustomers = useCallback(
    (query: string) => {
      const turn = ++customerTurn.current;
      setCustomersLoading(true);
      courierService.searchCustomers(owner, query).then(
        (list) => {
          if (!alive.current || turn !== customerTurn.current) return;
          // A failed search keeps the previous list; a reply that is not an array empties it.
          setCustomers(Array.isArray(list) ? list : []);
          setCustomersLoading(false);
        },
        () => {
          if (alive.current && turn === customerTurn.current) setCustomersLoading(false);
        },
      );
    },
    [owner],
  );

  // Asks for the list at once with an empty query, without waiting for the typing delay.
  const openCustomers = useCallback(() => {
    setView('customer');
    setCustomerStep('search');
    setCustomerQuery('');
    searchCustomers('');
  }, [searchCustomers]);

  // False until the user first types. It keeps the delayed search below from repeating the
  // immediate one when the view is first opened.
  const customerQueryTouched = useRef(false);
  const changeCustomerQuery = useCallback((query: string) => {
    customerQueryTouched.current = true;
    setCustomerQuery(query);
  }, []);

  // Each keystroke, and leaving the search step, clears the waiting timer, so only the last text
  // within the delay is sent.
  useEffect(() => {
    if (view !== 'customer' || customerStep !== 'search' || !customerQueryTouched.current) return;
    const timer = setTimeout(() => searchCustomers(customerQuery), CUSTOMER_QUERY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [customerQuery, view, customerStep, searchCustomers]);

  // Phone and name are copied before the addresses arrive, so they are in the form even when the
  // customer has none or the request fails; both cases lead straight back to the form. Values that
  // are not strings become empty.
  const chooseCustomer = useCallback((customer: ProviderCustomer) => {
    customerTurn.current++;
    setSelectedCustomer(customer);
    setForm((held) => ({
      ...held,
      phone: typeof customer.phone === 'string' ? customer.phone : '',
      contactName: typeof customer.name === 'string' ? customer.name : '',
    }));
    setCustomersLoading(true);
    courierService
      .getCustomerAddresses(customer.id)
      .then(
        (list) => {
          if (!alive.current) return;
          if (Array.isArray(list) && list.length > 0) {
            setAddresses(list);
            setCustomerStep('address');
          } else {
            setView('form');
            setCustomerStep('search');
          }
        },
        () => {
          if (!alive.current) return;
          setView('form');
          setCustomerStep('search');
        },
      )
      .finally(() => {
        if (alive.current) setCustomersLoading(false);
      });
  }, []);

  const chooseAddress = useCallback(
    (address: ProviderCustomerAddress) => {
      setForm((held) => copySavedAddress(held, address));
      const at = savedAddressPosition(address);
      if (at) setChosenPosition(at);
      setView('form');
      // Reset so that opening the customers again starts with the list and not with this
      // customer's addresses.
      setCustomerStep('search');
    },
    [setChosenPosition],
  );

  // ---- recent calls -----------------------------------------------------------------------------
  const openCallLog = useCallback(() => {
    setView('calllog');
    setCallQuery('');
    setCallsLoading(true);
    courierService
      .getCallLog()
      .then(
        (list) => {
          if (alive.current) setCalls(Array.isArray(list) ? list : []);
        },
        () => {
          // A failure empties the list, unlike the customer search, which keeps the last one.
          if (alive.current) setCalls([]);
        },
      )
      .finally(() => {
        if (alive.current) setCallsLoading(false);
      });
  }, []);

  // The call's phone replaces the one in the form, but its name only fills a blank. A contact name
  // of two spaces trims to nothing and is replaced; one already typed is kept.
  const chooseCall = useCallback((entry: CallLogEntry) => {
    setForm((held) => ({
      ...held,
      phone: typeof entry.phone === 'string' ? entry.phone : held.phone,
      contactName:
        typeof entry.contact_name === 'string' && entry.contact_name && held.contactName.trim() === ''
          ? entry.contact_name
          : held.contactName,
    }));
    setView('form');
  }, []);

  const backToForm = useCallback(() => {
    customerTurn.current++;
    setView('form');
    setCustomerStep('search');
  }, []);

  // ---- saving -----------------------------------------------------------------------------------
  const over = overMaximum(type, distance, settings);
  // Covers just the position and the maximum distance. The checks in saveError run when save is
  // pressed, and their message is shown through error.
  const canSave = isSet(position) && !over;
  const { onSave } = props;
  const save = useCallback(() => {
    // Read at the moment of the press, so save need not be recreated on each keystroke.
    const { form: held, position: at, type: kind } = latest.current;
    const failure = saveError(kind, held, at);
    // A null result is stored too, which clears the message of an earlier attempt.
    setError(failure);
    if (failure || !isSet(at)) return;
    onSave(
      buildPoint({
        kind,
        form: held,
        position: at,
        editedId: initialPoint?.id,
        now: Date.now(),
        newPackageId: genPackageId,
      }),
    );
  }, [onSave, initialPoint]);

  // Changes one field with no further effect. Address text that should bring suggestions goes
  // through changeAddress instead.
  const setField = useCallback(
    (field: keyof PanelForm, value: string) => setForm((held) => ({ ...held, [field]: value })),
    [],
  );

  // Customers and calls are filtered during render against the current text, so the visible lists
  // narrow at once while the delayed customer search is still pending. A search and a lookup share
  // the single busy flag.
  return {
    container,
    form,
    setField,
    position,
    error,
    price,
    distance,
    estimating,
    over,
    canSave,
    couriers,
    view,
    customerStep,
    customerQuery,
    changeCustomerQuery,
    customers: filterCustomers(customers, customerQuery),
    customersLoading,
    selectedCustomer,
    addresses,
    showCustomerButton,
    calls: filterCallLog(calls, callQuery),
    callQuery,
    setCallQuery,
    callsLoading,
    predictions,
    showPredictions,
    busy: searching || locating,
    changeAddress,
    focusSearch,
    blurSearch,
    choosePrediction,
    locateMe,
    openCustomers,
    chooseCustomer,
    chooseAddress,
    openCallLog,
    chooseCall,
    backToForm,
    save,
  };
}
