/*
 * Composes the root of the app: the error boundary outermost, then the query client, the theme and
 * the sign-in state around the router and the overlays. With the boundary outside the providers,
 * its fallback needs none of them. FirstRunGate sits inside HashRouter because it navigates. The
 * banner, root layers, toasts and offline alert are siblings of the router, so they stay mounted
 * when the route changes and cannot use router hooks.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { HashRouter } from 'react-router';
import { OfflineConnectionAlert, useConnectivity } from '../connectivity';
import { ErrorBoundary } from '../error';
import { ROOT_LAYERS } from '../features';
import { ThemeProvider } from '../theme';
import { AuthHydrator } from './AuthHydrator';
import { FirstRunGate } from './guards';
import { queryClient } from './query-client';
import { AppRoutes } from './routes';
import { Toasts } from './Toasts';
import { UpdateBanner } from './UpdateBanner';
import { useUpdateNotice } from './update-notice';

/** The root: providers in a fixed order, the router, and the layers that lie over every screen. */
export function App() {
  // Both hooks run in App itself, above the boundary it renders, so an error thrown by them is not
  // caught there.
  const { offline, errorType, checking, checkConnectivity } = useConnectivity();
  const update = useUpdateNotice();

  // ROOT_LAYERS is built once at module load, so its indexes are stable enough to serve as keys.
  return (
    <ErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider>
          <AuthHydrator>
            {update.downloaded && (
              <UpdateBanner
                version={update.version}
                restarting={update.restarting}
                onRestart={update.restart}
                onDismiss={update.dismiss}
              />
            )}
            <HashRouter>
              <FirstRunGate>
                <AppRoutes />
              </FirstRunGate>
            </HashRouter>
            {ROOT_LAYERS.map((Layer, index) => (
              <Layer key={index} />
            ))}
            <Toasts />
            <OfflineConnectionAlert
              visible={offline}
              checking={checking}
              errorType={errorType}
              onRetry={() => void checkConnectivity()}
            />
          </AuthHydrator>
        </ThemeProvider>
      </QueryClientProvider>
    </ErrorBoundary>
  );
}
