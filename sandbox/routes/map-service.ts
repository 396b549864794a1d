// The map service's place search and address lookup, in test mode only, under the same prefix as the
// test tiles, so one page setting (MAPBOX_API_HOST) points tiles and geocoding here. A small
// Istanbul gazetteer answers in the service's own feature shape; any token is taken, and a test
// control makes the next answers stall or fail. Only loopback clients are answered.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { registerRoutes } from '../server.js';
import { HttpError, ok } from '../envelope.js';

export const PLACES_PREFIX = '/test-tiles/mapbox/geocoding/v5/mapbox.places/';
/** The service's own limit on a search text. */
const MAX_QUERY_LENGTH = 256;
const MAX_FEATURES = 5;
/** A stalled answer is given up by the server after this long, should the client never let go. */
const STALL_LIMIT_MS = 60_000;

type Json = Record<string, unknown>;
type LngLat = [number, number];

interface Place {
  id: string;
  text: string;
  center: LngLat;
  /** The street a lookup near the place answers with. */
  street: string;
  /** The neighbourhood or locality an address lies in. */
  area?: Place;
  district?: Place;
}

const CITY = { id: 'place.3400', text: 'İstanbul' };
const REGION = { id: 'region.34', text: 'İstanbul', short_code: 'TR-34' };
const COUNTRY = { id: 'country.90', text: 'Türkiye', short_code: 'tr' };

const place = (
  id: string,
  text: string,
  center: LngLat,
  street: string,
  inside: Pick<Place, 'area' | 'district'> = {},
): Place => ({ id, text, center, street, ...inside });

const KADIKOY = place('district.3401', 'Kadıköy', [29.029, 40.9903], 'Söğütlüçeşme Caddesi');
const BESIKTAS = place('district.3402', 'Beşiktaş', [29.0094, 41.043], 'Barbaros Bulvarı');
const CADDEBOSTAN = place('neighborhood.5105', 'Caddebostan', [29.066, 40.964], 'Bağdat Caddesi', {
  district: KADIKOY,
});

/** Districts carry no neighbourhood; localities stand where the service has no neighbourhood. */
export const GAZETTEER: readonly Place[] = [
  KADIKOY,
  place('neighborhood.5101', 'Moda', [29.0262, 40.9815], 'Moda Caddesi', { district: KADIKOY }),
  place('neighborhood.5102', 'Caferağa', [29.0259, 40.9869], 'Muvakkithane Caddesi', { district: KADIKOY }),
  place('neighborhood.5103', 'Osmanağa', [29.0331, 40.9918], 'Kuşdili Caddesi', { district: KADIKOY }),
  place('neighborhood.5104', 'Fenerbahçe', [29.038, 40.972], 'Fener Kalamış Caddesi', { district: KADIKOY }),
  CADDEBOSTAN,
  place('address.7101', 'Bağdat Caddesi', [29.0712, 40.9626], 'Bağdat Caddesi', {
    district: KADIKOY,
    area: CADDEBOSTAN,
  }),
  place('locality.6101', 'Acıbadem', [29.044, 41.002], 'Acıbadem Caddesi', { district: KADIKOY }),
  place('neighborhood.5106', 'Kozyatağı', [29.096, 40.975], 'Şemsettin Günaltay Caddesi', {
    district: KADIKOY,
  }),
  BESIKTAS,
  place('locality.6102', 'Levent', [29.011, 41.078], 'Büyükdere Caddesi', { district: BESIKTAS }),
  place('neighborhood.5107', 'Sinanpaşa', [29.0075, 41.0445], 'Şair Nedim Caddesi', { district: BESIKTAS }),
  place('district.3403', 'Ataşehir', [29.1244, 40.9923], 'Atatürk Bulvarı'),
  place('district.3404', 'Üsküdar', [29.015, 41.026], 'Hakimiyeti Milliye Caddesi'),
];

const kindOf = (p: Place) => p.id.split('.')[0];
const entry = (p: Place) => ({ id: p.id, text: p.text });

/** What lies around a position, the most specific first, as the service lists a feature's context. */
function contextOf(area: Place | undefined, inside: Place | undefined): Json[] {
  return [...(area ? [entry(area)] : []), ...(inside ? [entry(inside)] : []), CITY, REGION, COUNTRY];
}

function feature(p: Place, id: string, text: string, context: Json[], relevance = 1): Json {
  const names = [text, ...context.filter((c) => c !== REGION).map((c) => String(c.text))];
  return {
    id,
    type: 'Feature',
    place_type: [id.split('.')[0]],
    relevance,
    text,
    place_name: names.join(', '),
    center: p.center,
    geometry: { type: 'Point', coordinates: p.center },
    context,
  };
}

const placeFeature = (p: Place, relevance?: number) =>
  feature(p, p.id, p.text, contextOf(p.area, p.district), relevance);

/** Turkish letters folded, so "kadikoy" finds "Kadıköy". */
const fold = (text: string) =>
  text.toLocaleLowerCase('tr').normalize('NFD').replace(/\p{M}/gu, '').replace(/ı/g, 'i');
const words = (text: string) =>
  fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

export function searchPlaces(query: string): Json[] {
  const asked = words(query);
  if (asked.length === 0) return [];
  return GAZETTEER.map((p, order) => {
    const own = words(String(placeFeature(p).place_name));
    const score = asked.filter((w) => own.some((o) => o.startsWith(w))).length;
    return { place: p, order, score, leads: fold(p.text).startsWith(asked[0]) ? 1 : 0 };
  })
    .filter((hit) => hit.score > 0)
    .sort((a, b) => b.score - a.score || b.leads - a.leads || a.order - b.order)
    .slice(0, MAX_FEATURES)
    .map((hit) => placeFeature(hit.place, Math.round((hit.score / asked.length) * 100) / 100));
}

const squared = (a: LngLat, b: LngLat) =>
  ((a[0] - b[0]) * Math.cos((a[1] * Math.PI) / 180)) ** 2 + (a[1] - b[1]) ** 2;

/** The nearest place's street, the place itself among its context, then the place. */
export function lookUpPosition(lng: number, lat: number): Json[] {
  const at: LngLat = [lng, lat];
  const near = GAZETTEER.reduce((best, p) => (squared(p.center, at) < squared(best.center, at) ? p : best));
  const kind = kindOf(near);
  if (kind === 'address') return [placeFeature(near)];
  const area = kind === 'district' ? undefined : near;
  const inside = kind === 'district' ? near : near.district;
  const street = feature(near, `address.${near.id.split('.')[1]}0`, near.street, contextOf(area, inside));
  return [street, placeFeature(near)];
}

// ---- answers ----------------------------------------------------------------------------------------

type Mode = 'answer' | 'stall' | 'fail';
const MODES: readonly Mode[] = ['answer', 'stall', 'fail'];

const isLoopback = (address: string | undefined) =>
  !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address));

const COORDINATES = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/;

registerRoutes((ctx) => {
  const { app } = ctx;
  if (!ctx.options.testMode) return;

  let mode: Mode = 'answer';
  /** How many more answers the mode holds for; null until it is changed again. */
  let left: number | null = null;
  const held = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const release of [...held]) release();
  });

  function nextMode(): Mode {
    const now = mode;
    if (now !== 'answer' && left !== null && --left <= 0) {
      mode = 'answer';
      left = null;
    }
    return now;
  }

  function stall(reply: FastifyReply) {
    const release = (status?: number) => {
      clearTimeout(timer);
      held.delete(done);
      if (status && !reply.sent && !reply.raw.destroyed)
        void reply.code(status).send({ message: 'Harita servisi yanıt vermedi' });
    };
    const done = () => release(503);
    const timer = setTimeout(() => release(504), STALL_LIMIT_MS);
    held.add(done);
    // The client giving up ends the hold.
    reply.raw.on('close', () => release());
    return reply;
  }

  app.get(`${PLACES_PREFIX}*`, async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send({ message: 'Not Found' });
    const path = (req.raw.url ?? '').split('?')[0].slice(PLACES_PREFIX.length);
    if (!path.endsWith('.json')) return reply.code(404).send({ message: 'Not Found' });
    const query = decodeURIComponent(path.slice(0, -'.json'.length));

    const now = nextMode();
    if (now === 'stall') return stall(reply);
    if (now === 'fail') return reply.code(500).send({ message: 'Harita servisi şu an çalışmıyor' });

    const position = COORDINATES.exec(query.replace(/\s+/g, ''));
    if (position) {
      const [lng, lat] = [Number(position[1]), Number(position[2])];
      if (Math.abs(lng) > 180 || Math.abs(lat) > 90)
        return reply.code(422).send({ message: 'Geçersiz konum' });
      return { type: 'FeatureCollection', query: [lng, lat], features: lookUpPosition(lng, lat) };
    }
    if (query.length > MAX_QUERY_LENGTH) return reply.code(422).send({ message: 'Arama metni çok uzun' });
    return { type: 'FeatureCollection', query: words(query), features: searchPlaces(query) };
  });

  // Body {mode: "answer" | "stall" | "fail", count?}: the next `count` answers (all, without a
  // count, until changed) stall or fail. Answers the mode and how many answers are held now.
  app.post('/__test/map-service/mode', async (req) => {
    const body = (req.body ?? {}) as Json;
    if (!MODES.includes(body.mode as Mode)) throw new HttpError(400, 'Geçersiz mod', 'BAD_REQUEST');
    const count = body.count;
    if (count !== undefined && !(Number.isInteger(count) && (count as number) > 0))
      throw new HttpError(400, 'Geçersiz sayı', 'BAD_REQUEST');
    mode = body.mode as Mode;
    left = mode === 'answer' || count === undefined ? null : (count as number);
    return ok({ mode, count: left, stalled: held.size });
  });
});
