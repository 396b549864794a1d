// The address step's rules as plain functions over its state: the resets of the province, district
// and neighbourhood choices, the coordinate fields and their rewrite, the lookup's reply and the
// web map's address.
import type { RegistrationAddress } from '../../api';
import { districtsForProvince } from './field-rules';
import { filterByName } from './lists';

export const DEFAULT_POSITION = { lat: 41.015137, lng: 28.97953 } as const;
export const PICKER_ZOOM = 15;

/** The address as it is sent, and what the step shows around it while the page lives. */
export interface AddressState {
  address: RegistrationAddress;
  districts: string[];
  neighborhoods: string[];
  loadingNeighborhoods: boolean;
  districtSearch: string;
  neighborhoodSearch: string;
  /** The coordinate fields' texts, which are also the position the map is given. */
  mapLat: string;
  mapLng: string;
}

export function emptyAddress(): AddressState {
  return {
    address: {
      province: '',
      district: '',
      neighborhood: '',
      street: '',
      detailedAddress: '',
      doorNumber: '',
    },
    districts: [],
    neighborhoods: [],
    loadingNeighborhoods: false,
    districtSearch: '',
    neighborhoodSearch: '',
    mapLat: '',
    mapLng: '',
  };
}

const withAddress = (state: AddressState, change: Partial<RegistrationAddress>): AddressState => ({
  ...state,
  address: { ...state.address, ...change },
});

/** Back to the empty entry keeps the last lists and choices; the step's check then asks for a province. */
export function chooseProvince(state: AddressState, province: string): AddressState {
  if (!province) return withAddress(state, { province: '' });
  return {
    ...withAddress(state, { province, district: '', neighborhood: '' }),
    districts: districtsForProvince(province),
    districtSearch: '',
    neighborhoodSearch: '',
    neighborhoods: [],
  };
}

export function searchDistrict(state: AddressState, text: string): AddressState {
  return { ...withAddress(state, { district: '' }), districtSearch: text };
}

export function chooseDistrict(state: AddressState, district: string): AddressState {
  return {
    ...withAddress(state, { district, neighborhood: '' }),
    districtSearch: district,
    neighborhoodSearch: '',
  };
}

export function changeDistrict(state: AddressState): AddressState {
  return {
    ...withAddress(state, { district: '', neighborhood: '' }),
    districtSearch: '',
    neighborhoodSearch: '',
  };
}

export function searchNeighborhood(state: AddressState, text: string): AddressState {
  return { ...withAddress(state, { neighborhood: '' }), neighborhoodSearch: text };
}

export function chooseNeighborhood(state: AddressState, name: string): AddressState {
  return { ...withAddress(state, { neighborhood: name }), neighborhoodSearch: name };
}

export function changeNeighborhood(state: AddressState): AddressState {
  return { ...withAddress(state, { neighborhood: '' }), neighborhoodSearch: '' };
}

/** Districts whose name contains the search, both lower-cased; an empty search keeps all. */
export function matchingNames(names: readonly string[], search: string): string[] {
  return filterByName(
    names.map((name, i) => ({ id: String(i), name })),
    search,
  ).map((entry) => entry.name);
}

/** The number a coordinate text begins with; none for a text that does not, or for 0. */
export function coordinateOf(text: string): number | undefined {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) && value !== 0 ? value : undefined;
}

/** A number's shortest decimal text, empty for none. */
export const coordinateText = (value: number | undefined) => (value === undefined ? '' : String(value));

export const sixDecimals = (value: number) => value.toFixed(6);
export const fourDecimals = (value: number) => value.toFixed(4);

function setPosition(
  state: AddressState,
  latitude: number | undefined,
  longitude: number | undefined,
): AddressState {
  const address = { ...state.address };
  delete address.latitude;
  delete address.longitude;
  if (latitude !== undefined) address.latitude = latitude;
  if (longitude !== undefined) address.longitude = longitude;
  return { ...state, address, mapLat: coordinateText(latitude), mapLng: coordinateText(longitude) };
}

/**
 * A coordinate typed: the text stays as typed while its number is unchanged (a trailing "." or
 * zeros); a new number rewrites both fields from the numbers.
 */
export function typeCoordinate(state: AddressState, which: 'lat' | 'lng', text: string): AddressState {
  const value = coordinateOf(text);
  const { latitude, longitude } = state.address;
  const before = which === 'lat' ? latitude : longitude;
  if (value === before) return which === 'lat' ? { ...state, mapLat: text } : { ...state, mapLng: text };
  return which === 'lat' ? setPosition(state, value, longitude) : setPosition(state, latitude, value);
}

/** A position from the map or the location service, given as texts: the fields show it shortest. */
export function placeAt(state: AddressState, lat: string, lng: string): AddressState {
  return setPosition(state, coordinateOf(lat), coordinateOf(lng));
}

/** The lookup's names: its `data`, or the document itself, as a list of records with a `name`. */
export function neighbourhoodNames(reply: unknown): string[] {
  const list =
    reply && typeof reply === 'object' && !Array.isArray(reply) && 'data' in reply
      ? (reply as { data: unknown }).data
      : reply;
  if (!Array.isArray(list)) return [];
  const names = list.flatMap((entry: unknown) => {
    const name = entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : undefined;
    return typeof name === 'string' && name !== '' ? [name] : [];
  });
  // Plain code-unit order, as the district list; repeated names are both kept.
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The web map's search for a position, built as an address so typed text cannot change its shape. */
export function webMapLink(base: string, lat: string, lng: string): string {
  const url = new URL('/maps', base);
  url.search = new URLSearchParams({ q: `${lat},${lng}` }).toString();
  return url.toString();
}
