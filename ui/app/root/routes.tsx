import { Navigate, Route, Routes } from 'react-router';
import { ForgotPasswordPage, LoginPage } from '../auth';
import { AppShell } from '../shell';
import {
  CallerIdSettingsPage,
  CourierAutomationPage,
  CourierPage,
  CustomersPage,
  DoctorPage,
  EarningsPage,
  IntegrationsPage,
  KitchenPage,
  NotificationsPage,
  OrderDetailPage,
  PersonnelPage,
  ProductsPage,
  ProfilePage,
  QrMenuPage,
  RegisterPage,
  ReportsPage,
  SetupWizard,
  StockPage,
  TablesPage,
  WorkingHoursPage,
} from '../placeholders/pages';
import { PrinterSettingsPage } from '../../devices';
import { OrdersPage } from '../../orders/screens';
import { ProtectedRoute, SetupGuard } from './guards';

const INTEGRATION_ALIASES = ['/integrations/tgo', '/integrations/getir', '/integrations/ys', '/tgo'];

/** Every path of the page; anything else leads to the orders list. */
export function AppRoutes() {
  return (
    <Routes>
      <Route
        path="/setup"
        element={
          <SetupGuard>
            <SetupWizard />
          </SetupGuard>
        }
      />
      <Route path="/auth/login" element={<LoginPage />} />
      <Route path="/auth/register" element={<RegisterPage />} />
      <Route path="/auth/forgot-password" element={<ForgotPasswordPage />} />
      <Route element={<ProtectedRoute />}>
        <Route element={<AppShell />}>
          <Route path="/" element={<Navigate to="/orders" replace />} />
          <Route path="/orders" element={<OrdersPage />} />
          <Route path="/orders/:id" element={<OrderDetailPage />} />
          <Route path="/products" element={<ProductsPage />} />
          <Route path="/settings/working-hours" element={<WorkingHoursPage />} />
          <Route path="/settings/profile" element={<ProfilePage />} />
          <Route path="/earnings" element={<EarningsPage />} />
          <Route path="/notifications" element={<NotificationsPage />} />
          <Route path="/doctor" element={<DoctorPage />} />
          <Route path="/tables" element={<TablesPage />} />
          <Route path="/kitchen" element={<KitchenPage />} />
          <Route path="/settings/printer" element={<PrinterSettingsPage />} />
          <Route path="/settings/courier-automation" element={<CourierAutomationPage />} />
          <Route path="/settings/callerid" element={<CallerIdSettingsPage />} />
          <Route path="/customers" element={<CustomersPage />} />
          <Route path="/stock" element={<StockPage />} />
          <Route path="/reports" element={<ReportsPage />} />
          <Route path="/settings/personnel" element={<PersonnelPage />} />
          <Route path="/qr-menu" element={<QrMenuPage />} />
          <Route path="/integrations" element={<IntegrationsPage />} />
          {INTEGRATION_ALIASES.map((path) => (
            <Route key={path} path={path} element={<Navigate to="/integrations" replace />} />
          ))}
          <Route path="/courier" element={<CourierPage />} />
        </Route>
      </Route>
      <Route path="*" element={<Navigate to="/orders" replace />} />
    </Routes>
  );
}
