// Getir's reviews of a panel by date range, newest first, as the backend passes them on: the demo
// panel's reply is a bare list, any other panel's a record with `items`. The last 30 days hold 45
// reviews with the odd values Getir sends (no rating, 0, 0.3, 4.49, 4.5, 5.5, a blank comment, a
// date that is no date); the 60 days before hold 240 more, so a 90-day range passes 200.
import { HttpError } from '../envelope.js';
import { dateBound } from '../dates.js';
import { CUSTOMERS } from '../simulator.js';
import type { PanelRow } from './store.js';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const MAX_PAGE = 500;

const COMMENTS = [
  'Lahmacun çok ince ve çıtırdı, bayıldık.',
  'Yemek sıcak geldi ama biraz tuzluydu.',
  'Kurye çok hızlıydı, teşekkürler!',
  'Porsiyonlar doyurucu, fiyatına göre iyi.',
  'Siparişte içecek eksikti.',
];
const RATINGS = [5, 4, 3, 5, 2, 4, 1, 5, 3, 4];

interface GetirReviewRecord {
  id: string;
  rating?: number;
  comment?: string;
  clientName?: string;
  date: string | number;
  orderId?: string;
}

/** The odd ones among the newest: rating, comment and date as Getir sends them. */
const ODD: readonly Partial<Record<keyof GetirReviewRecord, unknown>>[] = [
  { rating: 5, comment: 'Her şey mükemmeldi, elinize sağlık.' },
  { rating: 4.5, comment: 'Çok lezzetliydi.' },
  { rating: 4.49, comment: 'Güzeldi, biraz geç geldi.' },
  { rating: 0.3 },
  { rating: 0, comment: 'Puan vermeyi unuttum ama memnunum.' },
  { rating: undefined, comment: 'Puansız yorum.' },
  { rating: 5.5, comment: 'Beklediğimden de iyi!' },
  { rating: 4, comment: '   ' },
  { rating: 3, comment: 'Fena değil.', date: 'dün akşam' },
];

function review(panelId: string, i: number, at: number): GetirReviewRecord & { at: number } {
  const odd = ODD[i];
  const rating = odd ? (odd.rating as number | undefined) : RATINGS[i % RATINGS.length];
  const comment = odd
    ? (odd.comment as string | undefined)
    : i % 3 === 2
      ? undefined
      : COMMENTS[i % COMMENTS.length];
  const date = odd?.date ?? (i % 5 === 4 ? at : new Date(at).toISOString());
  return {
    id: `${panelId}-r${i}`,
    ...(rating === undefined ? {} : { rating }),
    ...(comment === undefined ? {} : { comment }),
    ...(i % 7 === 3 ? {} : { clientName: CUSTOMERS[i % CUSTOMERS.length].name }),
    date: date as string | number,
    ...(i % 6 === 5 ? {} : { orderId: `64${(0x1a2b3c + i * 97).toString(16)}` }),
    at,
  };
}

/** The panel's reviews at `now`, newest first, each with its real time beside the date it shows. */
function panelReviews(row: PanelRow, now: number) {
  const list = [];
  for (let i = 0; i < 45; i++) list.push(review(row.id, i, now - (i * 15 + 0.5) * HOUR_MS));
  for (let k = 0; k < 240; k++) list.push(review(row.id, 45 + k, now - 31 * DAY_MS - k * 6 * HOUR_MS));
  return list;
}

/** One page of the panel's reviews in the range, in the reply shape of that panel. */
export function getirReviewReply(row: PanelRow, q: Record<string, unknown>, now = Date.now()) {
  const from = dateBound(q.startDate);
  const to = dateBound(q.endDate, true);
  const page = q.page === undefined ? 0 : Number(q.page);
  const size = q.pageSize === undefined ? 20 : Number(q.pageSize);
  if (!Number.isInteger(page) || page < 0)
    throw new HttpError(400, 'Sayfa 0 ya da büyük olmalı', 'BAD_REQUEST');
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE)
    throw new HttpError(400, `Sayfa boyutu 1 ile ${MAX_PAGE} arasında olmalı`, 'BAD_REQUEST');
  const inRange = panelReviews(row, now).filter(
    (r) => (!from || r.at >= Date.parse(from)) && (!to || r.at < Date.parse(to)),
  );
  const items = inRange.slice(page * size, (page + 1) * size).map(({ at: _at, ...shown }) => shown);
  return row.id === 'getir-panel-demo' ? items : { items, totalCount: inRange.length };
}
