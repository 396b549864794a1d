/*
 * Checks the address functions, mostly with tables of cases: how coordinate text becomes a number,
 * what a choice of province, district or neighbourhood resets, how a lookup reply turns into
 * names, and how the map link is built. The state functions take an AddressState and answer the
 * next one, so the tests chain calls starting from emptyAddress(). No request is made; lookup
 * replies and neighbourhood lists are written in by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  changeDistrict,
  changeNeighborhood,
  chooseDistrict,
  chooseNeighborhood,
  chooseProvince,
  emptyAddress,
  neighbourhoodNames,
  placeAt,
  searchDistrict,
  searchNeighborhood,
  typeCoordinate,
  webMapLink,
  type AddressState,
} from './address';

/** Types the texts one after another into one coordinate field; answers the field's text and number. */
function typed(which: 'lat' | 'lng', ...texts: string[]) {
  // Each text is the field's whole content after a keystroke, not a piece to append. The state is
  // carried along because the result depends on the number held before.
  let state = emptyAddress();
  for (const text of texts) state = typeCoordinate(state, which, text);
  const number = which === 'lat' ? state.address.latitude : state.address.longitude;
  return [which === 'lat' ? state.mapLat : state.mapLng, number];
}

describe('coordinate fields', () => {
  // Text stays as typed while its number is unchanged: after '41', the text '41.0' still means 41.
  // A first '41.050' changes the number and is rewritten as '41.05'. Zero counts as no coordinate,
  // so '0' after '41' empties the field.
  it.each<[string[], string, number | undefined]>([
    [['41', '41.', '41.0'], '41.0', 41],
    [['41', '41.0', '41.05'], '41.05', 41.05],
    [['41.050'], '41.05', 41.05],
    [['41.05abc'], '41.05', 41.05],
    [['41', 'x41'], '', undefined],
    [['abc'], 'abc', undefined],
    [['41', '0'], '', undefined],
    [['0.000'], '0.000', undefined],
    [['-33.5'], '-33.5', -33.5],
  ])('typing %j leaves %j with the number %j', (texts, text, number) => {
    expect(typed('lat', ...texts)).toEqual([text, number]);
  });

  it('rewrites both fields from the numbers when one changes, and leaves out an absent coordinate', () => {
    // The second text still means 28, so the dot survives until some number changes. The new
    // latitude 41.2 then rewrites both fields and '28.' becomes '28'.
    let state = typeCoordinate(typeCoordinate(emptyAddress(), 'lng', '28'), 'lng', '28.');
    expect(state.mapLng).toBe('28.');
    state = typeCoordinate(state, 'lat', '41.2');
    expect([state.mapLat, state.mapLng]).toEqual(['41.2', '28']);
    state = typeCoordinate(state, 'lat', 'yok');
    // The key itself must be gone; toHaveProperty would also find a key that holds undefined.
    expect(state.address).not.toHaveProperty('latitude');
    expect(state.address.longitude).toBe(28);
  });

  it('shows a reported position in its shortest form', () => {
    const state = placeAt(emptyAddress(), '41.015137', '28.979530');
    expect([state.mapLat, state.mapLng, state.address.longitude]).toEqual([
      '41.015137',
      '28.97953',
      28.97953,
    ]);
  });
});

describe('the choice of province, district and neighbourhood', () => {
  const chosen = (): AddressState => {
    let s = chooseProvince(emptyAddress(), 'İstanbul (Anadolu)');
    s = chooseDistrict(s, 'Kadıköy');
    // Filled in by hand after the district is chosen, in the place where the page would store the
    // lookup's answer.
    s = { ...s, neighborhoods: ['Moda', 'Caferağa'] };
    return chooseNeighborhood(s, 'Moda');
  };

  it('keeps the district in the search and the neighbourhood in its own', () => {
    const s = chosen();
    expect(s.address).toMatchObject({ district: 'Kadıköy', neighborhood: 'Moda' });
    expect([s.districtSearch, s.neighborhoodSearch]).toEqual(['Kadıköy', 'Moda']);
  });

  // Each row gives a name, an action, the expected address fields and the expected other fields.
  // An empty province resets nothing below it. Typing a district clears the district but keeps the
  // neighbourhood, whereas changeDistrict clears both.
  it.each<
    [string, (s: AddressState) => AddressState, Partial<AddressState['address']>, Partial<AddressState>]
  >([
    [
      'another province',
      (s) => chooseProvince(s, 'İstanbul (Avrupa)'),
      { province: 'İstanbul (Avrupa)', district: '', neighborhood: '' },
      { districtSearch: '', neighborhoodSearch: '', neighborhoods: [] },
    ],
    [
      'the empty province',
      (s) => chooseProvince(s, ''),
      { province: '', district: 'Kadıköy', neighborhood: 'Moda' },
      { districtSearch: 'Kadıköy', neighborhoods: ['Moda', 'Caferağa'] },
    ],
    [
      'typing a district',
      (s) => searchDistrict(s, 'Kad'),
      { district: '', neighborhood: 'Moda' },
      { districtSearch: 'Kad' },
    ],
    [
      '"değiştir" by the district',
      changeDistrict,
      { district: '', neighborhood: '' },
      { districtSearch: '', neighborhoodSearch: '' },
    ],
    [
      'typing a neighbourhood',
      (s) => searchNeighborhood(s, 'Ca'),
      { neighborhood: '' },
      { neighborhoodSearch: 'Ca' },
    ],
    ['"değiştir" by the neighbourhood', changeNeighborhood, { neighborhood: '' }, { neighborhoodSearch: '' }],
  ])('%s', (_name, act, address, rest) => {
    // Each case starts from a newly built state, and toMatchObject compares just the fields its
    // row lists.
    const s = act(chosen());
    expect(s.address).toMatchObject(address);
    expect(s).toMatchObject(rest);
  });

  it('offers the province table of districts, and keeps the list when the province is emptied', () => {
    const s = chooseProvince(emptyAddress(), 'İstanbul (Anadolu)');
    expect(s.districts).toHaveLength(13);
    // toBe asks for the very same array, not an equal copy.
    expect(chooseProvince(s, '').districts).toBe(s.districts);
  });
});

describe('the neighbourhood lookup reply', () => {
  // By code units 'Ş' (U+015E) comes after 'Z' (U+005A), so 'Şifa' follows 'Zeytin', unlike in the
  // Turkish alphabet. Entries that are null or whose name is missing, empty or not a string are
  // skipped, and a reply without a list gives an empty array.
  it.each<[string, unknown, string[]]>([
    [
      'its data, by code units, repeats kept',
      { data: [{ name: 'Şifa' }, { name: 'Aydınlı' }, { name: 'Şifa' }, { name: 'Zeytin' }] },
      ['Aydınlı', 'Zeytin', 'Şifa', 'Şifa'],
    ],
    ['the document as the list', [{ name: 'Moda' }, { name: '' }, { id: 3 }, null, { name: 7 }], ['Moda']],
    ['an error reply', { status: 'ERROR', error: 'İlçe bulunamadı' }, []],
    ['a data that is no list', { data: { name: 'Moda' } }, []],
    ['no document', null, []],
  ])('%s', (_name, reply, names) => {
    expect(neighbourhoodNames(reply)).toEqual(names);
  });
});

it('builds the web map address from the typed texts, whatever they hold', () => {
  // The comma between the two texts belongs to the value of q and is therefore encoded as %2C.
  expect(webMapLink('https://www.google.com', '41.0', '28.97953')).toBe(
    'https://www.google.com/maps?q=41.0%2C28.97953',
  );
  // The texts hold characters that have a meaning in a URL. Parsing the result shows that they all
  // stay inside the one parameter q, with host and path unchanged; the slash ending the base is
  // not doubled.
  const crafted = new URL(webMapLink('https://www.google.com/', '41&x=1#', '/../evil'));
  expect([crafted.origin, crafted.pathname, [...crafted.searchParams]]).toEqual([
    'https://www.google.com',
    '/maps',
    [['q', '41&x=1#,/../evil']],
  ]);
});
