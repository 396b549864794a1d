// Screens still to be built; each route already has its page so the route table is whole.
import { NotReadyPage } from '../shared/not-ready/NotReadyPage';

export const ProfilePage = () => <NotReadyPage title="Profil & Mağaza" />;
export { NotificationsPage } from './notifications/NotificationsPage';
export { DoctorPage } from './doctor/DoctorPage';
export const PersonnelPage = () => <NotReadyPage title="Personel Yönetimi" />;
