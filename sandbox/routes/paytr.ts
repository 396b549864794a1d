// The PayTR stand-in. The gateway listens on a loopback origin of its own (SANDBOX_PAYTR_PORT, which
// the console's PAYTR_HOST names; a free port when unset): the start document's form lands there, the
// card holder approves or declines, and the gateway settles the verification as its notice to the
// backend would, then sends the frame to the backend's return page, which posts the outcome to the
// console. In test mode the next return page can be made to refuse framing, so that the desktop
// host's load-failure rule reports instead.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SandboxContext } from '../server.js';
import { registerRoutes } from '../server.js';
import { ok } from '../envelope.js';
import type { Db } from '../db.js';
import {
  PAYTR_START_PATH,
  setPaytrGateway,
  settleVerification,
  verificationOf,
  type PendingVerification,
} from './courier-cards.js';
import { writeJob, type JobRecord } from './courier.js';

export const PAYTR_DECISION_PATH = '/odeme/karar';
export const PAYTR_SUCCESS_PATH = '/v1/paytr/success';
export const PAYTR_FAIL_PATH = '/v1/paytr/fail';
export const PAYTR_DECLINED = 'Ödeme bankanız tarafından onaylanmadı';
/** A form of two fields needs no more. */
const FORM_LIMIT = 8 * 1024;

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const money = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const lira = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? `${money.format(value)} ₺` : undefined;

/** The port the gateway takes: the one named, or a free one. */
export function gatewayPort(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return 0;
  const port = Number(setting);
  if (Number.isInteger(port) && port > 0 && port < 65536) return port;
  console.warn(`[paytr] SANDBOX_PAYTR_PORT geçersiz (${setting}); boş bir port kullanılıyor`);
  return 0;
}

// ---- the gateway's pages ----------------------------------------------------------------------------

function page(title: string, body: string): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font-family: 'Segoe UI', system-ui, sans-serif; color: #1f2328; background: #fff; }
  .top { display: flex; align-items: center; justify-content: space-between; padding: 14px 20px;
    border-bottom: 1px solid #d0d7de; }
  .brand { font-weight: 700; font-size: 18px; letter-spacing: .02em; color: #0b4ea2; }
  .brand span { color: #1f2328; font-weight: 600; font-size: 13px; margin-left: 6px; }
  .lock { font-size: 12px; color: #1a7f37; font-weight: 600; }
  main { padding: 20px; display: grid; gap: 16px; }
  h1 { margin: 0; font-size: 16px; }
  p { margin: 0; font-size: 14px; line-height: 1.5; color: #59636e; }
  dl { margin: 0; display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; font-size: 14px;
    padding: 12px 16px; border: 1px solid #d0d7de; border-radius: 10px; background: #f6f8fa; }
  dt { color: #59636e; }
  dd { margin: 0; text-align: right; font-variant-numeric: tabular-nums; font-weight: 600; }
  .actions { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
  button { width: 100%; min-height: 40px; border-radius: 6px; font: inherit; font-size: 15px;
    font-weight: 600; cursor: pointer; }
  .approve { border: 1px solid #1a7f37; background: #1a7f37; color: #fff; }
  .decline { border: 1px solid #cf222e; background: #fff; color: #cf222e; }
  button:focus-visible { outline: 2px solid #0969da; outline-offset: 2px; }
  .note { font-size: 12px; color: #818b98; }
</style></head><body>
<div class="top"><div class="brand">PayTR<span>Güvenli Ödeme</span></div><div class="lock">3D Secure</div></div>
<main>${body}</main></body></html>`;
}

/** What the card holder is asked to confirm, read from the pending verification. */
function summary(pending: PendingVerification): { what: string; amount?: string; card?: string } {
  const { kind, data } = pending;
  if (kind === 'penalty') return { what: 'Nakit ödeme cezası', amount: lira(data.amount) };
  if (kind === 'card') {
    const card = isRecord(data.card) ? data.card : {};
    return {
      what: 'Kart doğrulama (iade edilir)',
      amount: lira(1),
      card: typeof card.last4 === 'string' ? card.last4 : undefined,
    };
  }
  const job = isRecord(data.job) ? data.job : {};
  return {
    what: 'Kurye ücreti',
    amount: lira(job.deliveryFee),
    card: typeof job.card_last4 === 'string' ? job.card_last4 : undefined,
  };
}

function decisionPage(merchantOid: string, pending: PendingVerification): string {
  const { what, amount, card } = summary(pending);
  const rows = [
    ['Ödeme', what],
    ...(amount ? [['Tutar', amount]] : []),
    ...(card ? [['Kart', `•••• ${card}`]] : []),
    ['Sipariş No', merchantOid],
  ];
  const decision = (value: string, label: string, className: string) =>
    `<form method="post" action="${PAYTR_DECISION_PATH}">
<input type="hidden" name="merchant_oid" value="${escapeHtml(merchantOid)}">
<input type="hidden" name="karar" value="${value}"><button class="${className}" type="submit">${label}</button></form>`;
  return page(
    'PayTR Güvenli Ödeme',
    `<h1>Ödemeyi onaylayın</h1>
<p>Bankanız bu ödemeyi 3D Secure ile doğrulamanızı istiyor.</p>
<dl>${rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('')}</dl>
<div class="actions">${decision('onay', 'Onayla', 'approve')}${decision('red', 'Reddet', 'decline')}</div>
<p class="note">Deneme ortamı: kart bilgisi ya da SMS kodu istenmez.</p>`,
  );
}

const missingPage = () =>
  page(
    'PayTR',
    '<h1>Ödeme bulunamadı</h1><p>Bu ödeme bulunamadı ya da zaten tamamlandı. Pencereyi kapatıp yeniden deneyin.</p>',
  );

// ---- settling ---------------------------------------------------------------------------------------

/**
 * The gateway's notice: the verification settles, a paid courier job is written, and the answer is
 * the order id the success page carries (the job's, else the merchant order id). Undefined for a
 * payment that is unknown or already settled.
 */
export function settlePayment(
  db: Db,
  merchantOid: string,
  approved: boolean,
): { approved: boolean; orderId: string } | undefined {
  const settled = settleVerification(db, merchantOid, approved);
  if (!settled) return undefined;
  const job = settled.data.job;
  if (settled.kind === 'courier' && isRecord(job) && typeof job.id === 'string') {
    if (approved) {
      const at = new Date().toISOString();
      writeJob(db, { ...(job as JobRecord), createdAt: at, updatedAt: at, payment_status: 'paid' });
    }
    return { approved, orderId: job.id };
  }
  return { approved, orderId: merchantOid };
}

/** Where the frame goes after the decision: the backend's success or failure page. */
export function returnAddress(backend: string, outcome: { approved: boolean; orderId: string }): string {
  return outcome.approved
    ? `${backend}${PAYTR_SUCCESS_PATH}?orderId=${encodeURIComponent(outcome.orderId)}`
    : `${backend}${PAYTR_FAIL_PATH}`;
}

// ---- the gateway server -----------------------------------------------------------------------------

function readForm(req: http.IncomingMessage): Promise<URLSearchParams | null> {
  return new Promise((resolve) => {
    let text = '';
    let tooLong = false;
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > FORM_LIMIT) {
        tooLong = true;
        text = '';
      }
    });
    req.on('end', () => resolve(tooLong ? null : new URLSearchParams(text)));
    req.on('error', () => resolve(null));
  });
}

function send(res: http.ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
}

function backendOrigin(ctx: SandboxContext): string | null {
  const address = ctx.app.server.address() as AddressInfo | string | null;
  return address && typeof address === 'object' ? `http://127.0.0.1:${address.port}` : null;
}

async function answerGateway(ctx: SandboxContext, req: http.IncomingMessage, res: http.ServerResponse) {
  const path = (req.url ?? '/').split('?')[0];
  if (req.method !== 'POST' || (path !== PAYTR_START_PATH && path !== PAYTR_DECISION_PATH)) {
    send(res, 404, missingPage());
    return;
  }
  const form = await readForm(req);
  const merchantOid = form?.get('merchant_oid') ?? '';
  if (!form || merchantOid === '') {
    send(res, 400, missingPage());
    return;
  }
  if (path === PAYTR_START_PATH) {
    const pending = verificationOf(ctx.db, merchantOid);
    send(res, pending ? 200 : 404, pending ? decisionPage(merchantOid, pending) : missingPage());
    return;
  }
  const decision = form.get('karar');
  const backend = backendOrigin(ctx);
  if ((decision !== 'onay' && decision !== 'red') || !backend) {
    send(res, 400, missingPage());
    return;
  }
  // A second press finds the payment settled and reports nothing: the first decision stands.
  const outcome = settlePayment(ctx.db, merchantOid, decision === 'onay');
  if (!outcome) {
    send(res, 404, missingPage());
    return;
  }
  res.writeHead(303, { location: returnAddress(backend, outcome), 'cache-control': 'no-store' });
  res.end();
}

function startGateway(ctx: SandboxContext): void {
  const server = http.createServer((req, res) => {
    answerGateway(ctx, req, res).catch((err: unknown) => {
      console.warn(`[paytr] ödeme sayfası isteği işlenemedi: ${(err as Error).message}`);
      if (!res.headersSent) send(res, 500, missingPage());
      else res.end();
    });
  });
  ctx.app.addHook('onReady', async () => {
    const port = gatewayPort(process.env.SANDBOX_PAYTR_PORT);
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => resolve());
      });
    } catch (err) {
      // The rest of the sandbox serves on; payments that need the gateway are refused meanwhile.
      console.warn(`[paytr] ödeme sayfası açılamadı (port ${port}): ${(err as Error).message}`);
      return;
    }
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    setPaytrGateway(ctx.db, origin);
    if (!ctx.options.testMode) console.log(`PayTR ödeme sayfası (sandbox): ${origin}`);
  });
  ctx.app.addHook('onClose', async () => {
    if (!server.listening) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
}

// ---- the backend's return pages ---------------------------------------------------------------------

/** A value written into a script: nothing in it can end the script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** Only an id of the backend's own shape is echoed back. */
const ownId = (value: unknown) =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : undefined;

function returnPage(message: Json, text: string): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>PayTR</title></head>
<body style="margin:0;padding:24px;font-family:'Segoe UI',system-ui,sans-serif;color:#1f2328;background:#fff">
<p>${escapeHtml(text)}</p>
<script>parent.postMessage(${scriptJson(message)}, '*');</script></body></html>`;
}

registerRoutes((ctx) => {
  const { app } = ctx;
  startGateway(ctx);
  let refuseNext = false;

  const answerReturn = (reply: { header(name: string, value: string): unknown }) => {
    reply.header('content-type', 'text/html; charset=utf-8');
    reply.header('cache-control', 'no-store');
    if (!refuseNext) return;
    refuseNext = false;
    reply.header('x-frame-options', 'DENY');
    reply.header('content-security-policy', "frame-ancestors 'none'");
  };

  app.get(PAYTR_SUCCESS_PATH, async (req, reply) => {
    answerReturn(reply);
    const orderId = ownId((req.query as Json).orderId);
    return returnPage({ status: 'success', ...(orderId ? { orderId } : {}) }, 'Ödeme tamamlandı.');
  });

  app.get(PAYTR_FAIL_PATH, async (_req, reply) => {
    answerReturn(reply);
    return returnPage({ status: 'failed', reason: PAYTR_DECLINED }, `${PAYTR_DECLINED}.`);
  });

  if (ctx.options.testMode) {
    // The next return page refuses to be framed, as a page of a misconfigured backend would.
    app.post('/__test/paytr/refuse-next-return', async () => {
      refuseNext = true;
      return ok({ refuseNext });
    });
  }
});
