// The store's accounts on one platform: list, add, edit, delete and connection tests. Secrets are
// kept in clear in the sandbox's own file and leave only masked.
import type { FastifyRequest } from 'fastify';
import { HttpError, ok } from '../envelope.js';
import type { SandboxContext } from '../server.js';
import { PROVIDER_NAMES, type Provider } from './model.js';
import { bool, body, oneOf, ownPanel, requireStores, text, whole } from './http.js';
import {
  defaultState,
  deletePanel,
  listPanels,
  newPanelId,
  writePanel,
  type PanelRow,
  type StoredPanel,
} from './store.js';

/**
 * Works in both directions: it replaces a secret on the way out, and on the way in it means
 * "unchanged". Its fixed length tells nothing about the secret behind it.
 */
export const SECRET_MASK = '••••••••';

/**
 * How a form field is read; a pair gives the bounds of a whole number.
 */
type FieldKind = 'text' | 'secret' | 'bool' | 'email' | 'vertical' | readonly [min: number, max: number];

const COMMON: Readonly<Record<string, FieldKind>> = {
  enabled: 'bool',
  autoApprove: 'bool',
  autoApproveDelaySec: [0, 300],
};

/**
 * Also the list of what a form may set: `applyFields` walks it and ignores other input. The kind
 * belongs to the provider, not the name, so `apiKey` is plain text for Trendyol Go but a secret
 * for Migros. The `storeId` here is the platform's branch id, not the row's owning store.
 */
export const PANEL_FIELDS: Readonly<Record<Provider, Readonly<Record<string, FieldKind>>>> = {
  tgo: {
    ...COMMON,
    defaultPrepTime: [1, 120],
    pollIntervalSec: [1, 300],
    supplierId: 'text',
    apiKey: 'text',
    apiSecretKey: 'secret',
    storeId: 'text',
    executorEmail: 'email',
    isStage: 'bool',
  },
  getir: { ...COMMON, vertical: 'vertical', restaurantSecretKey: 'secret' },
  ys: { ...COMMON, vertical: 'vertical', defaultPrepTime: [1, 120], chainCode: 'text', remoteId: 'text' },
  migros: { ...COMMON, chainId: 'text', restaurantId: 'text', apiKey: 'secret', isStage: 'bool' },
};

/**
 * Shared by the providers and used in error messages; a field without a label is called by its own
 * name.
 */
const LABELS: Readonly<Record<string, string>> = {
  name: 'Panel adı',
  enabled: 'Aktif',
  autoApprove: 'Otomatik onay',
  autoApproveDelaySec: 'Otomatik onay gecikmesi (saniye)',
  defaultPrepTime: 'Varsayılan hazırlama süresi (dakika)',
  pollIntervalSec: 'Sorgu aralığı (saniye)',
  supplierId: 'Satıcı ID',
  apiKey: 'API Key',
  apiSecretKey: 'API Secret Key',
  storeId: 'Şube ID',
  executorEmail: 'Yönetici e-posta',
  isStage: 'Test ortamı',
  vertical: 'Mağaza türü',
  restaurantSecretKey: 'Restoran Secret Key',
  chainCode: 'Chain Code',
  remoteId: 'Remote ID',
  chainId: 'Zincir ID',
  restaurantId: 'Restoran ID',
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Taken from the field table, so marking a field 'secret' is enough to have it masked here and
 * kept on edit.
 */
function secretFields(provider: Provider): string[] {
  return Object.entries(PANEL_FIELDS[provider])
    .filter(([, kind]) => kind === 'secret')
    .map(([name]) => name);
}

/** The panel as the console sees it: every secret masked. */
export function maskedPanel(row: PanelRow): StoredPanel {
  // Masks a copy, because the row still holds the real secrets and writing a masked one back would
  // lose them.
  const panel = { ...row.panel };
  for (const name of secretFields(row.provider)) {
    // An empty or absent secret stays as it is, which lets the console tell "not set" from "set".
    if (typeof panel[name] === 'string' && panel[name] !== '') panel[name] = SECRET_MASK;
  }
  return panel;
}

/**
 * Returns the value to store, or undefined, which makes `applyFields` remove the field. Bad input
 * throws.
 */
function readField(name: string, kind: FieldKind, value: unknown): unknown {
  const label = LABELS[name] ?? name;
  // Must come before the switch, whose default would read a numeric field as text.
  if (Array.isArray(kind)) return whole(value, label, kind[0], kind[1]);
  switch (kind) {
    case 'bool':
      return bool(value, label);
    case 'vertical':
      return value === undefined || value === null ? undefined : oneOf(value, ['food', 'market'], label);
    case 'email': {
      const email = text(value, label, { max: 200 });
      if (email !== undefined && !EMAIL.test(email))
        throw new HttpError(400, `${label} geçerli bir e-posta adresi olmalı`, 'BAD_REQUEST');
      return email;
    }
    default:
      return text(value, label, { max: 200 });
  }
}

/**
 * The panel after the form's fields. A secret sent empty or as its mask keeps the stored one, since
 * the edit form sends back what it was given.
 */
function applyFields(
  provider: Provider,
  current: StoredPanel | undefined,
  input: Record<string, unknown>,
): StoredPanel {
  // An edit may leave the name out and keeps the old one; a new panel must have one.
  const name = current
    ? input.name === undefined
      ? current.name
      : text(input.name, LABELS.name, { required: true, max: 100 })!
    : text(input.name, LABELS.name, { required: true, max: 100 })!;
  // Builds a new object, so the caller's current panel stays untouched if a later field is
  // refused. The defaults apply only to a new panel.
  const next: StoredPanel = {
    ...(current ?? { id: newPanelId(provider), enabled: true, autoApprove: false, autoApproveDelaySec: 5 }),
    name: name.trim(),
    updatedAt: new Date().toISOString(),
  } as StoredPanel;
  // A field missing from the input keeps its value, while one that is sent but reads as undefined
  // is deleted.
  for (const [field, kind] of Object.entries(PANEL_FIELDS[provider])) {
    if (!(field in input)) continue;
    const value = input[field];
    // Has to run before the field is read, or the mask itself would be stored as the secret.
    if (kind === 'secret' && (value === '' || value === null || value === SECRET_MASK)) continue;
    const read = readField(field, kind, value);
    if (read === undefined) delete next[field];
    else next[field] = read;
  }
  // Runs after the loop so that it also refills a `vertical` which the form cleared with null.
  if (provider === 'getir' || provider === 'ys') next.vertical ??= 'food';
  // The platform's own ids of the store, which the backend learns when it connects.
  if (provider === 'getir') next.restaurantId ??= next.id.replace(/[^0-9a-f]/g, '').padEnd(24, '0');
  // Set once and then kept through edits: 'ys-panel-demo' gives 'vdemo'.
  if (provider === 'ys') next.vendorId ??= `v${next.id.slice(-4)}`;
  return next;
}

/** What the sandbox's platform answers to a connection test with these credentials. */
function connectionAnswer(provider: Provider, fields: Record<string, unknown>, storeName: string) {
  // Only presence is tested, never the value. Yemeksepeti with a `chainCode` but a blank
  // `remoteId` is answered with 'Remote ID eksik'.
  const needed: Readonly<Record<Provider, string[]>> = {
    tgo: ['supplierId', 'apiKey', 'apiSecretKey', 'storeId'],
    getir: ['restaurantSecretKey'],
    ys: ['chainCode', 'remoteId'],
    migros: ['chainId', 'restaurantId', 'apiKey'],
  };
  // The platform takes a credential of spaces for none.
  const missing = needed[provider].filter(
    (name) => typeof fields[name] !== 'string' || (fields[name] as string).trim() === '',
  );
  // A failed test is a normal answer with `success: false`, not an HTTP error.
  if (missing.length > 0) {
    return {
      success: false,
      message: `${PROVIDER_NAMES[provider]} bağlantısı kurulamadı: ${missing.map((n) => LABELS[n]).join(', ')} eksik`,
    };
  }
  return {
    success: true,
    message: `${PROVIDER_NAMES[provider]} bağlantısı başarılı`,
    // Getir names the store only as its restaurant.
    ...(provider === 'getir' ? { restaurantName: storeName } : { storeName }),
    storeEmail: provider === 'tgo' ? 'kadikoy@lezzetduragi.test' : undefined,
  };
}

export function registerPanelRoutes(ctx: SandboxContext, provider: Provider, base: string): void {
  const { app, db } = ctx;
  const list = (req: FastifyRequest) => listPanels(db, provider, requireStores(ctx, req)).map(maskedPanel);

  app.get(`${base}/panels`, async (req) => ok(list(req)));

  app.post(`${base}/panels`, async (req, reply) => {
    const stores = requireStores(ctx, req);
    // A new account belongs to the user's own store; the form names none.
    if (stores.length === 0) throw new HttpError(403, 'Bu işlem için bir mağazanız olmalı', 'FORBIDDEN');
    const panel = applyFields(provider, undefined, body(req));
    // The row and its panel share one id; the state starts from the platform's defaults.
    const row: PanelRow = {
      id: panel.id,
      provider,
      storeId: stores[0],
      panel,
      state: defaultState(provider, panel.id),
    };
    writePanel(db, row);
    return reply.code(201).send(ok(maskedPanel(row)));
  });

  app.put(`${base}/panels/:panelId`, async (req) => {
    const row = ownPanel(ctx, req, provider);
    // Replaces the panel only, so an edit keeps the owning store and the platform state.
    const next = { ...row, panel: applyFields(provider, row.panel, body(req)) };
    writePanel(db, next);
    return ok(maskedPanel(next));
  });

  app.delete(`${base}/panels/:panelId`, async (req) => {
    const row = ownPanel(ctx, req, provider);
    deletePanel(db, row.id);
    return ok({ id: row.id }, { message: 'Panel silindi' });
  });

  // Tests the form as sent, before anything is saved. A secret still shown as its mask counts as
  // filled in.
  app.post(`${base}/test-connection`, async (req) => {
    requireStores(ctx, req);
    return connectionAnswer(provider, body(req), `Lezzet Durağı (${PROVIDER_NAMES[provider]})`);
  });

  // Tests the stored panel, with its real secrets, so no body is needed.
  app.post(`${base}/panels/:panelId/test-connection`, async (req) => {
    const row = ownPanel(ctx, req, provider);
    return connectionAnswer(provider, row.panel, row.panel.name);
  });
}
