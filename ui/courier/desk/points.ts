// The desk's points: the business location read from the active store, the automatic pickup at it,
// a delivery point made from a picked customer, and the list edits by position.
import type { StoreInfo, StoreUser } from '../../api';
import type { CourierPoint, ProviderCustomer, ProviderCustomerAddress } from '../../domain/courier';
import type { BusinessAddress } from './records';

export const PICKUP_POINT_ID = 'pickup-business';

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A coordinate as a store may hold it: a number or a decimal text. */
function coordinate(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

const firstCoordinate = (...values: unknown[]) => {
  for (const value of values) {
    if (value === undefined || value === null) continue;
    return coordinate(value);
  }
  return undefined;
};

const ADDRESS_PARTS = ['neighborhood', 'street', 'detailedAddress', 'district', 'city'] as const;

function joinParts(record: Raw): string {
  return ADDRESS_PARTS.map((key) => record[key])
    .filter(
      (part): part is string | number =>
        (typeof part === 'string' && part !== '') || typeof part === 'number',
    )
    .join(', ');
}

/** A structured address (a record, or a record written as JSON) joined; any other text as it is. */
function addressText(value: unknown): string {
  if (isRecord(value)) return joinParts(value);
  if (typeof value !== 'string') return '';
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? joinParts(parsed) : value;
  } catch {
    return value;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The business location, or null without a store or without both coordinates (0 counts as none). */
export function businessAddress(
  store: StoreInfo | null | undefined,
  user: StoreUser | null | undefined,
): BusinessAddress | null {
  if (!store) return null;
  const raw = store as unknown as Raw;
  const location = isRecord(raw.location) ? raw.location : {};
  const latitude = firstCoordinate(raw.latitude, raw.lat, location.latitude, location.lat);
  const longitude = firstCoordinate(raw.longitude, raw.lng, location.longitude, location.lng);
  if (!latitude || !longitude) return null;
  const source = raw.store_address || raw.address;
  return {
    latitude,
    longitude,
    fullAddress: addressText(source) || text(raw.address),
    phone: text(raw.phone) || text(user?.phone),
    contactName: text(raw.name),
  };
}

export function autoPickupPoint(business: BusinessAddress): CourierPoint {
  return {
    id: PICKUP_POINT_ID,
    type: 'pickup',
    location: { latitude: business.latitude, longitude: business.longitude },
    fullAddress: business.fullAddress,
    phone: business.phone,
    contactName: business.contactName,
  };
}

/** The list a request starts from: the automatic pickup alone, or nothing without a business location. */
export const startingPoints = (business: BusinessAddress | null): CourierPoint[] =>
  business ? [autoPickupPoint(business)] : [];

/** The newest saved address with numeric coordinates as a delivery point; null when it has none. */
export function customerPoint(
  customer: ProviderCustomer,
  newest: ProviderCustomerAddress,
  now: number,
  packageId: string,
): CourierPoint | null {
  const { latitude, longitude } = newest;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  return {
    id: `cust-${customer.id}-${now}`,
    type: 'delivery',
    location: { latitude, longitude },
    fullAddress: newest.full_address || '',
    phone: customer.phone || '',
    contactName: customer.name || '',
    packageId,
  };
}

/** The panel's save: the point at the edited position replaced, else appended. */
export function savePoint(
  points: readonly CourierPoint[],
  index: number | null,
  point: CourierPoint,
): CourierPoint[] {
  if (index !== null && index >= 0 && index < points.length)
    return points.map((held, i) => (i === index ? point : held));
  return [...points, point];
}

export const removePoint = (points: readonly CourierPoint[], index: number): CourierPoint[] =>
  points.filter((_, i) => i !== index);
