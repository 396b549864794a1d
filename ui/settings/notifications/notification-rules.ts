// How the notifications page orders and draws what the notification store gathered.
import { Bell, Package, Settings, ShoppingCart, XCircle, CreditCard, type LucideIcon } from 'lucide-react';
import type { AppNotification } from '../../domain/order';

const KINDS: Record<string, { icon: LucideIcon; color: string; dim: string }> = {
  new_order: { icon: ShoppingCart, color: 'var(--accent-text)', dim: 'var(--accent-dim)' },
  order_cancelled: { icon: XCircle, color: 'var(--red)', dim: 'var(--red-dim)' },
  order_update: { icon: Package, color: 'var(--blue)', dim: 'var(--blue-dim)' },
  payment: { icon: CreditCard, color: 'var(--green)', dim: 'var(--green-dim)' },
  system: { icon: Settings, color: 'var(--text-muted)', dim: 'var(--bg-inset)' },
};
const OTHER = { icon: Bell, color: 'var(--text-muted)', dim: 'var(--bg-inset)' };
const kindOf = (kind: string) => (Object.hasOwn(KINDS, kind) ? KINDS[kind] : OTHER);

export const kindIcon = (kind: string): LucideIcon => kindOf(kind).icon;
export const kindColor = (kind: string): string => kindOf(kind).color;
export const kindDimColor = (kind: string): string => kindOf(kind).dim;

/** The age of a time: "Az önce", "<n> dk önce", "<n> sa önce", "<n> gün önce". */
export function fmtRelative(iso: string, now: number = Date.now()): string {
  const minutes = Math.floor((now - new Date(iso).getTime()) / 60_000);
  if (!(minutes >= 1)) return 'Az önce';
  if (minutes < 60) return `${minutes} dk önce`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} sa önce`;
  return `${Math.floor(hours / 24)} gün önce`;
}

const timeOf = (item: AppNotification) => {
  const time = new Date(item.created_at).getTime();
  return Number.isNaN(time) ? 0 : time;
};

/** Unread first, then newer first; equal times keep the store's order. A copy: the store stays as it is. */
export function sortNotifications(list: readonly AppNotification[]): AppNotification[] {
  return [...list].sort((a, b) => Number(a.read) - Number(b.read) || timeOf(b) - timeOf(a));
}

export const unreadOf = (list: readonly AppNotification[]): number =>
  list.filter((item) => !item.read).length;
