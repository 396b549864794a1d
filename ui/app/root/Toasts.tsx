import { Toaster } from 'sonner';
import { useTheme } from '../theme';

const TOAST_STYLE = {
  fontSize: 13,
  fontFamily: 'var(--font-ui)',
  background: 'var(--bg-elevated)',
  color: 'var(--text)',
  border: '1px solid var(--border)',
  boxShadow: 'var(--shadow)',
} as const;

/**
 * Past the sidebar, at the page's left edge: the orders list keeps its step and print buttons on
 * the right, where a toast would sit over the last rows' buttons after every step.
 */
const OFFSET = { left: 'calc(var(--sidebar-width) + 24px)', bottom: 16 } as const;

/**
 * The one toast area, bottom left of the page, over every screen. The newest three are shown,
 * stacked, and spread only while the pointer is on them, so a burst stays within the window.
 */
export function Toasts() {
  const { isDark } = useTheme();
  return (
    <Toaster
      position="bottom-left"
      offset={OFFSET}
      visibleToasts={3}
      expand={false}
      theme={isDark ? 'dark' : 'light'}
      toastOptions={{ style: TOAST_STYLE }}
      containerAriaLabel="Bildirimler"
    />
  );
}
