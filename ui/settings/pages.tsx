// Screens still to be built; each route already has its page so the route table is whole.
import { NotReadyPage } from '../shared/not-ready/NotReadyPage';

export const ProfilePage = () => <NotReadyPage title="Profil & Mağaza" />;
export const NotificationsPage = () => <NotReadyPage title="Bildirimler" />;
export const DoctorPage = () => <NotReadyPage title="Doctor Tessmar" />;
export const PersonnelPage = () => <NotReadyPage title="Personel Yönetimi" />;
