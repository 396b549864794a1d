// Migros Yemek's reviews of a panel, newest first, with the store's replies as they were sent. The
// platform's note rides along as `message`: one panel's says replies are not supported, another's
// says something else, and the demo panel's has none.
import { HttpError } from '../envelope.js';
import { CUSTOMERS } from '../simulator.js';
import type { PanelRow } from './store.js';

const HOUR_MS = 3_600_000;
export const MIGROS_REVIEW_PAGE_MAX = 30;

/** The platform's notes by panel. */
export const MIGROS_REVIEW_NOTES: Readonly<Record<string, string>> = {
  'migros-panel-moda': 'Migros Yemek bu restoranın yorumlarına yanıt vermeyi Desteklemiyor.',
  'migros-panel-sisli': 'Yorumlar Migros Yemek’te 15 dakika gecikmeyle görünür.',
};

const COMMENTS = [
  'Siparişim çok hızlı geldi, yemekler sıcacıktı.',
  'Adana biraz acıydı ama çok lezzetliydi.',
  'Paket özenle hazırlanmış, teşekkürler.',
  'Salata eksik geldi.',
  'Her zamanki gibi mükemmel.',
];
const RATINGS = [5, 4, 3.7, 5, 2, 4, 1, 4.2, 5, 3];

interface Plan {
  rating?: number;
  clientName?: string;
  noDate?: boolean;
  comment?: string;
  reply?: string;
}

/** The newest reviews of each panel as they stand, then the ordinary run. */
const FIRST: readonly Plan[] = [
  { rating: 4.5, comment: 'Künefe harikaydı!' },
  { rating: undefined, comment: 'Puan vermeden yazıyorum: güzeldi.' },
  { rating: 4.6, comment: 'Çok iyi, biraz geç geldi.' },
  { rating: 5, comment: 'Teşekkürler, yine sipariş vereceğim.', reply: 'Biz teşekkür ederiz, afiyet olsun!' },
  { rating: 3, clientName: '', comment: 'Ortalama.' },
  { rating: 2.4, noDate: true, comment: 'Soğuk geldi.' },
];

function plans(panelId: string): Plan[] {
  const count = panelId === 'migros-panel-demo' ? 34 : panelId in MIGROS_REVIEW_NOTES ? 8 : 0;
  return Array.from({ length: count }, (_, i) => ({
    rating: RATINGS[i % RATINGS.length],
    ...(i % 4 === 3 ? {} : { comment: COMMENTS[i % COMMENTS.length] }),
    ...(i % 5 === 2 ? { reply: 'Geri bildiriminiz için teşekkür ederiz.' } : {}),
    ...FIRST[i],
  }));
}

export function migrosReviews(row: PanelRow, now = Date.now()) {
  const replies = row.state.reviewReplies ?? {};
  return plans(row.id).map((plan, i) => {
    const id = `${row.id.replace('migros-panel-', 'mr-')}-${1000 + i}`;
    const reply = replies[id] ?? plan.reply;
    return {
      id,
      ...(plan.rating === undefined ? {} : { rating: plan.rating }),
      ...(plan.clientName === ''
        ? {}
        : { clientName: plan.clientName ?? CUSTOMERS[(i + 3) % CUSTOMERS.length].name }),
      ...(plan.noDate ? {} : { date: new Date(now - (i * 20 + 1) * HOUR_MS).toISOString() }),
      ...(plan.comment === undefined ? {} : { comment: plan.comment }),
      ...(reply === undefined ? {} : { reply }),
    };
  });
}

/** One page of the panel's reviews, with its note when it has one. */
export function migrosReviewReply(row: PanelRow, q: Record<string, unknown>) {
  const page = q.page === undefined ? 1 : Number(q.page);
  const size = q.pageSize === undefined ? 20 : Number(q.pageSize);
  if (!Number.isInteger(page) || page < 1)
    throw new HttpError(400, 'Sayfa 1 ya da büyük olmalı', 'BAD_REQUEST');
  if (!Number.isInteger(size) || size < 1 || size > MIGROS_REVIEW_PAGE_MAX)
    throw new HttpError(400, `Sayfa boyutu 1 ile ${MIGROS_REVIEW_PAGE_MAX} arasında olmalı`, 'BAD_REQUEST');
  const items = migrosReviews(row).slice((page - 1) * size, page * size);
  const message = MIGROS_REVIEW_NOTES[row.id];
  return { success: true, data: { items }, ...(message ? { message } : {}) };
}

/** Stores a reply as sent; a panel whose platform refuses replies, or a review already answered, is refused. */
export function migrosReply(row: PanelRow, reviewId: string, replyText: string): PanelRow {
  if (MIGROS_REVIEW_NOTES[row.id]?.toLowerCase().includes('desteklemiyor'))
    throw new HttpError(
      409,
      'Migros Yemek bu panelde yorumlara yanıt vermeyi desteklemiyor',
      'NOT_SUPPORTED',
    );
  const review = migrosReviews(row).find((r) => r.id === reviewId);
  if (!review) throw new HttpError(404, 'Yorum bulunamadı', 'NOT_FOUND');
  if (review.reply !== undefined)
    throw new HttpError(409, 'Bu yoruma zaten yanıt verilmiş', 'ALREADY_REPLIED');
  return {
    ...row,
    state: { ...row.state, reviewReplies: { ...row.state.reviewReplies, [reviewId]: replyText } },
  };
}
