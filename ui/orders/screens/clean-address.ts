// Strips building details (floor, flat, door, directions, notes) from a delivery address, so the map
// and the route get only the street part.

// Upper and lower forms of both Turkish i's: "GİRİŞ", "KAPI" and "kapi" must all count.
const I = '[iİI]';
const DOTLESS_I = '[ıIiİ]';

const BUILDING_LABELS = [
  `g${I}r${I}[şs]`,
  'kat',
  `da${I}re`,
  'd\\.',
  'blok',
  'apartman',
  'apt',
  `b${I}na`,
  `s${I}te`,
  `z${I}l`,
  `kap${DOTLESS_I}\\s*no`,
  `kap${DOTLESS_I}`,
  'no\\s*:?\\s*\\d*\\s*kat',
  `adres\\s*tar${I}f${I}`,
  `tar${I}f`,
  'not',
];

const BUILDING_DETAIL = new RegExp(`^\\s*(?:${BUILDING_LABELS.join('|')})\\s*[:=]`, 'i');

export function cleanAddressForMap(address: string | null | undefined): string {
  if (typeof address !== 'string' || address === '') return '';
  const pieces = address
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  const street = pieces.filter((piece) => !BUILDING_DETAIL.test(piece));
  // An address made only of details keeps them all: something is better than nothing on the map.
  return (street.length > 0 ? street : pieces).join(', ');
}
