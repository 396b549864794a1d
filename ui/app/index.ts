export { App } from './root/App';
export { AppRoutes } from './root/routes';
export { queryClient } from './root/query-client';
export { AuthHydrator } from './root/AuthHydrator';
export { AppLoader } from './root/AppLoader';
export { ProtectedRoute, SetupGuard, SETUP_COMPLETED_KEY } from './root/guards';
export { UpdateBanner } from './root/UpdateBanner';
export { ErrorBoundary } from './error';
export { OfflineConnectionAlert, useConnectivity, classifyProbeFailure } from './connectivity';
export {
  ThemeProvider,
  useTheme,
  useThemeStore,
  resolveTheme,
  type ThemeMode,
  type ThemeLook,
} from './theme';
export { LoginPage, ForgotPasswordPage, SmallTitleBar } from './auth';
export { AppShell, TitleBar, WinButton, Sidebar, SidebarLink } from './shell';
export { NotReadyPage, NOT_READY_TEXT } from '../shared/not-ready/NotReadyPage';
export { logo, PRODUCT_NAME, PRODUCT_INITIAL } from './assets/logo';
