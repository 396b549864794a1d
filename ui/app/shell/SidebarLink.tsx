/*
 * Turns one navigation entry into a link with an icon, a label and an optional counter. The
 * current path decides the active look, while the counter and its pulse come ready in the entry,
 * so the link keeps no state of its own.
 */
import { useLocation } from 'react-router';
import {
  ChartColumn,
  ChefHat,
  Clock,
  Package,
  Phone,
  Plug,
  Printer,
  QrCode,
  ShoppingBag,
  Truck,
  User,
  UserCog,
  Users,
  UtensilsCrossed,
  type LucideIcon,
} from 'lucide-react';
import type { NavEntry, NavIcon } from '../../shared/feature';
import { RouteLink } from '../../shared/route-link';
import { counterLabel, isEntryActive } from './rules';
import styles from './Sidebar.module.css';

/**
 * The Record type makes the compiler ask for an icon for every NavIcon name. Names may share a
 * picture, as earnings and reports do.
 */
const ICONS: Record<NavIcon, LucideIcon> = {
  orders: ShoppingBag,
  tables: UtensilsCrossed,
  kitchen: ChefHat,
  products: Package,
  earnings: ChartColumn,
  courier: Truck,
  customers: Users,
  reports: ChartColumn,
  qr: QrCode,
  integrations: Plug,
  hours: Clock,
  profile: User,
  printer: Printer,
  automation: Truck,
  callerid: Phone,
  personnel: UserCog,
};

/** One navigation entry, active on its path and below it. */
export function SidebarLink({ item }: { item: NavEntry }) {
  const { pathname } = useLocation();
  // Drives three things together: the class, aria-current for screen readers and the thicker icon
  // stroke.
  const active = isEntryActive(pathname, item.path);
  const Icon = ICONS[item.icon];
  // A missing badge counts as 0, which hides the counter.
  const badge = item.badge ?? 0;
  return (
    <RouteLink
      to={item.path}
      className={`${styles.link} ${active ? styles.linkActive : ''}`}
      aria-current={active ? 'page' : undefined}
    >
      <Icon size={17} strokeWidth={active ? 2.4 : 1.8} className={styles.linkIcon} aria-hidden="true" />
      <span className={styles.linkLabel}>{item.label}</span>
      {badge > 0 && (
        <span
          className={`${styles.badge} ${item.pulse ? styles.pulse : ''}`}
          data-testid={`badge-${item.path}`}
          title={item.badgeTitle}
          data-pulse={item.pulse ? 'true' : undefined}
        >
          {counterLabel(badge)}
        </span>
      )}
    </RouteLink>
  );
}
