// Request helpers the platform routes share: who is asking, which of their panels and orders a
// route names, and reading bodies.
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { HttpError } from '../envelope.js';
import type { SandboxContext } from '../server.js';
import type { PlatformOrder, Provider } from './model.js';
import { readOrder, readPanel, type PanelRow } from './store.js';

export const PANEL_NOT_FOUND = 'Panel bulunamadı';
export const ORDER_NOT_FOUND = 'Sipariş bulunamadı';
const MAX_TEXT = 500;

export function userStores(db: Db, userId: string): string[] {
  const rows = db
    .prepare('SELECT store_id FROM store_members WHERE user_id = ? ORDER BY store_id')
    .all(userId) as { store_id: string }[];
  return rows.map((row) => row.store_id);
}

/** The stores of the signed-in user; a route never takes a store id from the client on trust. */
export function requireStores(ctx: SandboxContext, req: FastifyRequest): string[] {
  return userStores(ctx.db, requireUser(ctx.db, req).id);
}

function param(req: FastifyRequest, name: string): string {
  const value = (req.params as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** The panel a route names, when it is the user's and of this platform; otherwise "Panel bulunamadı". */
export function ownPanel(ctx: SandboxContext, req: FastifyRequest, provider: Provider): PanelRow {
  const stores = requireStores(ctx, req);
  const row = readPanel(ctx.db, param(req, 'panelId'));
  if (!row || row.provider !== provider || !stores.includes(row.storeId))
    throw new HttpError(404, PANEL_NOT_FOUND, 'PANEL_NOT_FOUND');
  return row;
}

/** The order a panel route names, when it belongs to that panel. */
export function ownPanelOrder(
  ctx: SandboxContext,
  req: FastifyRequest,
  provider: Provider,
  idParam = 'orderId',
): { row: PanelRow; order: PlatformOrder } {
  const row = ownPanel(ctx, req, provider);
  const order = findOrder(ctx.db, provider, param(req, idParam));
  if (!order || order.panelId !== row.id) throw new HttpError(404, ORDER_NOT_FOUND, 'NOT_FOUND');
  return { row, order };
}

/** An order named by its platform id alone, when it belongs to one of the user's stores and its panel still exists. */
export function ownOrder(
  ctx: SandboxContext,
  req: FastifyRequest,
  provider: Provider,
  idParam: string,
): { row: PanelRow; order: PlatformOrder } {
  const stores = requireStores(ctx, req);
  const order = findOrder(ctx.db, provider, param(req, idParam));
  if (!order || !stores.includes(order.storeId)) throw new HttpError(404, ORDER_NOT_FOUND, 'NOT_FOUND');
  const row = readPanel(ctx.db, order.panelId);
  if (!row) throw new HttpError(404, PANEL_NOT_FOUND, 'PANEL_NOT_FOUND');
  return { row, order };
}

/** Ids come with or without the prefix the console puts in front of them. */
export function findOrder(db: Db, provider: Provider, id: string): PlatformOrder | undefined {
  const trimmed = id.trim();
  const native =
    provider === 'ys'
      ? `YS-${trimmed.replace(/^ys-/i, '')}`
      : provider === 'migros'
        ? trimmed.replace(/^mig-/i, '')
        : provider === 'tgo'
          ? trimmed.replace(/^tgo-/i, '')
          : trimmed;
  return readOrder(db, provider, native);
}

export function body(req: FastifyRequest): Record<string, unknown> {
  const value = req.body;
  if (value === undefined || value === null || value === '') return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, 'İstek gövdesi bir nesne olmalı', 'BAD_REQUEST');
  return value as Record<string, unknown>;
}

export function query(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

export function text(
  value: unknown,
  what: string,
  { required = false, max = MAX_TEXT } = {},
): string | undefined {
  if (value === undefined || value === null || value === '') {
    if (required) throw new HttpError(400, `${what} gerekli`, 'BAD_REQUEST');
    return undefined;
  }
  if (typeof value !== 'string') throw new HttpError(400, `${what} metin olmalı`, 'BAD_REQUEST');
  if (required && value.trim() === '') throw new HttpError(400, `${what} gerekli`, 'BAD_REQUEST');
  if (value.length > max)
    throw new HttpError(400, `${what} en fazla ${max} karakter olabilir`, 'BAD_REQUEST');
  return value;
}

/** A whole number in range; numeric texts (as in a query) read too. */
export function whole(
  value: unknown,
  what: string,
  min: number,
  max: number,
  { required = false } = {},
): number | undefined {
  if (value === undefined || value === null || value === '') {
    if (required) throw new HttpError(400, `${what} gerekli`, 'BAD_REQUEST');
    return undefined;
  }
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < min || n > max)
    throw new HttpError(400, `${what} ${min} ile ${max} arasında bir tam sayı olmalı`, 'BAD_REQUEST');
  return n;
}

export function bool(value: unknown, what: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `${what} doğru/yanlış olmalı`, 'BAD_REQUEST');
  return value;
}

export function oneOf<T extends string | number>(value: unknown, allowed: readonly T[], what: string): T {
  if (!(allowed as readonly unknown[]).includes(value))
    throw new HttpError(400, `${what} şunlardan biri olmalı: ${allowed.join(', ')}`, 'BAD_REQUEST');
  return value as T;
}

/** Notes what the sandbox's platform was asked to do, for tests to read from the outbox. */
export function recordCall(
  ctx: SandboxContext,
  provider: Provider,
  call: string,
  payload: Record<string, unknown>,
): void {
  if (!ctx.options.testMode) return;
  ctx.outbox.push({ time: Date.now(), kind: 'platform', to: provider, payload: { call, ...payload } });
}
