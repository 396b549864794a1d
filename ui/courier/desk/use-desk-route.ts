// The road route through the request's points with its price and fee rows, and the return trip of a
// door collection. A list asks the route chain only when its points moved; an answer for a list that
// is no longer the current one is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  courierService,
  decodePolylineCoordinates,
  type CourierPoint,
  type GeoPoint,
  type LogisticsSettings,
  type RouteResult,
} from '../../domain/courier';
import type {
  BusinessAddress,
  CollectionType,
  CourierBanner,
  CourierLegFee,
  DeskCoordinate,
} from './records';
import {
  deliveriesOf,
  fixedReturnFee,
  legsOfRoute,
  pickupsOf,
  priceRoute,
  returnKey,
  returnTrip,
  routeKey,
  straightLegs,
} from './route-rules';

export interface DeskRouteInputs {
  points: CourierPoint[];
  settings: LogisticsSettings | null;
  business: BusinessAddress | null;
  collectionType: CollectionType;
  setBanner: (banner: CourierBanner | null) => void;
}

/**
 * While isCalcRoute is true the price, legs and line still belong to the previous list, because
 * asking for a new route does not clear them. A caller must therefore read the flag before
 * trusting calculatedPrice. Zero and empty arrays mean that no route is held.
 */
export interface DeskRouteState {
  distance: number;
  routeLegDistances: number[];
  calculatedPrice: number;
  perLegFees: CourierLegFee[];
  routeCoords: DeskCoordinate[];
  returnRouteCoords: DeskCoordinate[];
  isCalcRoute: boolean;
  isCalcReturn: boolean;
  collectionReturnFee: number;
  collectionReturnDist: number;
}

const geo = (point: CourierPoint): GeoPoint => ({
  lat: point.location.latitude,
  lng: point.location.longitude,
});
/**
 * A route without a polyline still counts: it is priced as usual and just draws no line.
 */
const lineOf = (route: RouteResult): DeskCoordinate[] =>
  route.polyline ? decodePolylineCoordinates(route.polyline) : [];

/** The key of the route the list needs, or null when it cannot have one (then it is cleared). */
function wantedRouteKey(points: CourierPoint[], settings: LogisticsSettings | null): string | null {
  if (points.length < 2 || !settings) return null;
  // One pickup with two deliveries gets a key; two pickups with one delivery, or a pickup alone,
  // get null, so no request goes out for them.
  if (pickupsOf(points).length !== 1 || deliveriesOf(points).length === 0) return null;
  return routeKey(points);
}

/**
 * What the return trip needs right now. Only 'route' leads to a request, and its key is what a
 * late answer is compared with.
 */
type ReturnWanted =
  | { kind: 'off' }
  | { kind: 'no-delivery' }
  | { kind: 'fixed'; fee: number }
  | { kind: 'route'; key: string; from: CourierPoint; to: BusinessAddress };

/**
 * Pure decision, run once when the inputs change and again when an answer arrives. The order
 * matters: the delivery check comes before the fixed fee, so a list without a delivery is never
 * charged a fixed return.
 */
function wantedReturn(inputs: Omit<DeskRouteInputs, 'setBanner'>): ReturnWanted {
  const { collectionType, business, settings, points } = inputs;
  if (collectionType === 'none' || !business || !settings) return { kind: 'off' };
  const deliveries = deliveriesOf(points);
  if (deliveries.length === 0) return { kind: 'no-delivery' };
  const fixed = fixedReturnFee(settings);
  // A fixed fee above 0 replaces the measured trip, so no route is asked for; 0 falls through to
  // the road distance.
  if (fixed > 0) return { kind: 'fixed', fee: fixed };
  // The courier starts back from the last delivery in list order, so reordering the deliveries can
  // change the return trip.
  const last = deliveries[deliveries.length - 1];
  return { kind: 'route', key: returnKey(last, business), from: last, to: business };
}

export function useDeskRoute(inputs: DeskRouteInputs): DeskRouteState {
  const { points, settings, business, collectionType } = inputs;
  const [distance, setDistance] = useState(0);
  const [routeLegDistances, setRouteLegDistances] = useState<number[]>([]);
  const [calculatedPrice, setCalculatedPrice] = useState(0);
  const [perLegFees, setPerLegFees] = useState<CourierLegFee[]>([]);
  const [routeCoords, setRouteCoords] = useState<DeskCoordinate[]>([]);
  const [returnRouteCoords, setReturnRouteCoords] = useState<DeskCoordinate[]>([]);
  const [isCalcRoute, setIsCalcRoute] = useState(false);
  const [isCalcReturn, setIsCalcReturn] = useState(false);
  const [collectionReturnFee, setCollectionReturnFee] = useState(0);
  const [collectionReturnDist, setCollectionReturnDist] = useState(0);

  // Refreshed on each render, so the callbacks and late answers below read the present inputs
  // instead of those captured when they were created.
  const latest = useRef(inputs);
  latest.current = inputs;
  const alive = useRef(true);
  /** The last route key with its road km, and the legs now held (they belong to that key). */
  const memory = useRef<{ key: string | null; distance: number }>({ key: null, distance: 0 });
  const legs = useRef<number[]>([]);
  // Keys whose answers are still on their way. It is a set because several may be open at once:
  // after moving from list A to B and back to A, the first request for A still serves.
  const routesAsked = useRef(new Set<string>());
  const returnMemory = useRef<string | null>(null);
  const returnsAsked = useRef(new Set<string>());

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup once and then the effect
    // again; without this line the flag would stay false and answers would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const clearRoute = useCallback(() => {
    setRouteCoords([]);
    setDistance(0);
    setRouteLegDistances([]);
    legs.current = [];
    setCalculatedPrice(0);
    setPerLegFees([]);
    // Forgetting the key too means that the same list, when it comes back later, is asked for
    // again instead of being priced with 0 km.
    memory.current = { key: null, distance: 0 };
  }, []);

  // Takes the distance and legs from the caller but the settings and points from the latest
  // render. That keeps its identity stable, so it does not retrigger the route effect that depends
  // on it.
  const calculatePrice = useCallback((roadKm: number, routeLegs: number[]) => {
    const { settings: held, points: list, setBanner } = latest.current;
    if (!held) return;
    setDistance(roadKm);
    setRouteLegDistances(routeLegs);
    legs.current = routeLegs;
    const priced = priceRoute(roadKm, routeLegs, deliveriesOf(list), held);
    // On a warning the distance and legs stay, but the price drops to 0 with no fee rows.
    if (priced.warning) {
      setBanner({ type: 'warning', msg: priced.warning });
      setCalculatedPrice(0);
      setPerLegFees([]);
      return;
    }
    setBanner(null);
    setCalculatedPrice(priced.price);
    setPerLegFees(priced.rows);
  }, []);

  // Every change of the points or the settings: the remembered route reprices, a moved one is asked for.
  useEffect(() => {
    const key = wantedRouteKey(points, settings);
    if (key === null) {
      clearRoute();
      setIsCalcRoute(false);
      return;
    }
    // With unchanged points and new settings the key is equal, so the price is worked out again
    // from the held km and legs without a request.
    if (key === memory.current.key && memory.current.distance > 0) {
      // Needed when the list returns to the remembered route while another is being asked for:
      // that other answer is dropped before it reaches its own reset of the flag.
      setIsCalcRoute(false);
      calculatePrice(memory.current.distance, legs.current);
      return;
    }
    setIsCalcRoute(true);
    const asked: string = key;
    // The same points are already on their way; their answer serves this list too.
    if (routesAsked.current.has(asked)) return;
    routesAsked.current.add(asked);
    const pickup = pickupsOf(points)[0];
    const deliveries = deliveriesOf(points);
    const straight = straightLegs(pickup, deliveries);
    // The last delivery is the destination and the earlier ones are stops on the way: deliveries
    // A, B, C give destination C with stops A and B.
    const destination = deliveries[deliveries.length - 1];
    courierService.calculateRoute(geo(pickup), geo(destination), deliveries.slice(0, -1).map(geo)).then(
      (route) => apply(route),
      (error: unknown) => {
        console.warn('[courier-desk] rota hesaplanamadı', error);
        apply(null);
      },
    );

    function apply(route: RouteResult | null) {
      // Must come before the early returns, or a dropped answer would leave its key in the set and
      // that list could not be asked for again.
      routesAsked.current.delete(asked);
      if (!alive.current) return;
      const now = latest.current;
      // Returns without touching isCalcRoute, since the flag now belongs to the newer list.
      if (wantedRouteKey(now.points, now.settings) !== asked) return;
      if (route && route.distanceKm > 0) {
        setRouteCoords(lineOf(route));
        memory.current = { key: asked, distance: route.distanceKm };
        calculatePrice(route.distanceKm, legsOfRoute(route, straight));
      } else {
        // A failed request or a distance of 0 leaves no remembered key, so the next change of
        // points or settings asks again.
        clearRoute();
      }
      setIsCalcRoute(false);
    }
  }, [points, settings, clearRoute, calculatePrice]);

  // The return trip, asked again only when the last delivery point or the business location moved.
  useEffect(() => {
    const wanted = wantedReturn({ points, settings, business, collectionType });
    if (wanted.kind !== 'route') {
      if (wanted.kind === 'fixed') setCollectionReturnFee(wanted.fee);
      else setCollectionReturnFee(0);
      if (wanted.kind !== 'no-delivery') setCollectionReturnDist(0);
      setReturnRouteCoords([]);
      // The fee state has just been overwritten, so the key is dropped as well; switching back to
      // a measured trip then asks for it anew.
      returnMemory.current = null;
      setIsCalcReturn(false);
      return;
    }
    const { key } = wanted;
    if (key === returnMemory.current) {
      setIsCalcReturn(false);
      return;
    }
    setIsCalcReturn(true);
    if (returnsAsked.current.has(key)) return;
    returnsAsked.current.add(key);
    const end: GeoPoint = { lat: wanted.to.latitude, lng: wanted.to.longitude };
    courierService.calculateRoute(geo(wanted.from), end).then(
      (route) => apply(route),
      (error: unknown) => {
        console.warn('[courier-desk] dönüş rotası hesaplanamadı', error);
        apply(null);
      },
    );

    function apply(route: RouteResult | null) {
      returnsAsked.current.delete(key);
      if (!alive.current) return;
      // The whole decision is taken again, so a change to a fixed fee or to no collection drops
      // the answer just as a moved point does.
      const now = wantedReturn(latest.current);
      if (now.kind !== 'route' || now.key !== key) return;
      const held = latest.current.settings;
      if (route && held) {
        const trip = returnTrip(route.distanceKm, held);
        setReturnRouteCoords(lineOf(route));
        returnMemory.current = key;
        setCollectionReturnDist(trip.dist);
        setCollectionReturnFee(trip.fee);
      }
      setIsCalcReturn(false);
    }
  }, [points, settings, business, collectionType]);

  return {
    distance,
    routeLegDistances,
    calculatedPrice,
    perLegFees,
    routeCoords,
    returnRouteCoords,
    isCalcRoute,
    isCalcReturn,
    collectionReturnFee,
    collectionReturnDist,
  };
}
