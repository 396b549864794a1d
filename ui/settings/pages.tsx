// Screens still to be built; each route already has its page so the route table is whole.

export { ProfilePage } from './profile/ProfilePage';
export { NotificationsPage } from './notifications/NotificationsPage';
export { DoctorPage } from './doctor/DoctorPage';
export { PersonnelPage } from './personnel/PersonnelPage';
