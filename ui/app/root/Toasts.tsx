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

/** The one toast area, bottom right, over every screen. */
export function Toasts() {
  const { isDark } = useTheme();
  return (
    <Toaster
      position="bottom-right"
      theme={isDark ? 'dark' : 'light'}
      toastOptions={{ style: TOAST_STYLE }}
      containerAriaLabel="Bildirimler"
    />
  );
}
