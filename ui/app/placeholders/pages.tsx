// Screens of later work; each route already has its page so the route table is whole.
import { NotReadyPage } from '../../shared/not-ready/NotReadyPage';

/**
 * The pages from here on differ only in their title, yet each is a component of its own, so that a
 * route can refer to it by name and one can be replaced without touching the rest. They take no
 * props and hold no state, and the title is the text a user sees, so it should match what leads to
 * the page.
 */
export const OrderDetailPage = () => <NotReadyPage title="Sipariş Detayı" />;
export const ProductsPage = () => <NotReadyPage title="Ürünler & Menü" />;
export const StockPage = () => <NotReadyPage title="Stok" />;
export const WorkingHoursPage = () => <NotReadyPage title="Çalışma Saatleri" />;
export const ProfilePage = () => <NotReadyPage title="Profil & Mağaza" />;
export const EarningsPage = () => <NotReadyPage title="Kazanç" />;
export const NotificationsPage = () => <NotReadyPage title="Bildirimler" />;
export const DoctorPage = () => <NotReadyPage title="Doctor Tessmar" />;
export const TablesPage = () => <NotReadyPage title="Masalar" />;
export const KitchenPage = () => <NotReadyPage title="Mutfak (KDS)" />;
export const CourierAutomationPage = () => <NotReadyPage title="Kurye Otomasyonu" />;
export const CallerIdSettingsPage = () => <NotReadyPage title="Caller ID Ayarları" />;
export const CustomersPage = () => <NotReadyPage title="Müşteriler" />;
export const ReportsPage = () => <NotReadyPage title="Raporlar" />;
export const PersonnelPage = () => <NotReadyPage title="Personel Yönetimi" />;
export const QrMenuPage = () => <NotReadyPage title="QR Menü" />;
export const IntegrationsPage = () => <NotReadyPage title="Entegrasyonlar" />;
export const CourierPage = () => <NotReadyPage title="Kurye Çağır" />;

/**
 * These last two also set `standalone`, which the pages above leave out; keep the flag when
 * editing them.
 */
export const RegisterPage = () => <NotReadyPage title="Kayıt Olun" standalone />;
export const SetupWizard = () => <NotReadyPage title="Kurulum Sihirbazı" standalone />;
