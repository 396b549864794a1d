/*
 * Lays out one route tree with three kinds of access. Setup pages are each wrapped in SetupGuard,
 * the sign-in and public pages stand bare, and shell pages nest under two pathless routes, so
 * AppShell mounts where ProtectedRoute renders its child.
 */
import { Navigate, Route, Routes } from 'react-router';
import { ForgotPasswordPage, LoginPage } from '../auth';
import { featureRoutes } from '../features';
import { AppShell } from '../shell';
import { ProtectedRoute, SetupGuard } from './guards';

/**
 * Must stay a path that a feature route serves; otherwise the catch-all would match it too and
 * redirect to itself.
 */
const HOME = '/orders';

/** Every path of the page; anything else leads to the orders list. */
export function AppRoutes() {
  return (
    <Routes>
      {featureRoutes('setup').map(({ path, element }) => (
        <Route key={path} path={path} element={<SetupGuard>{element}</SetupGuard>} />
      ))}
      <Route path="/auth/login" element={<LoginPage />} />
      <Route path="/auth/forgot-password" element={<ForgotPasswordPage />} />
      {featureRoutes('public').map(({ path, element }) => (
        <Route key={path} path={path} element={element} />
      ))}
      <Route element={<ProtectedRoute />}>
        <Route element={<AppShell />}>
          <Route path="/" element={<Navigate to={HOME} replace />} />
          {featureRoutes('shell').map(({ path, element }) => (
            <Route key={path} path={path} element={element} />
          ))}
        </Route>
      </Route>
      <Route path="*" element={<Navigate to={HOME} replace />} />
    </Routes>
  );
}
