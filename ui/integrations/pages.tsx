// Screens still to be built; each route already has its page so the route table is whole.
import { NotReadyPage } from '../shared/not-ready/NotReadyPage';

export const IntegrationsPage = () => <NotReadyPage title="Entegrasyonlar" />;
export const WorkingHoursPage = () => <NotReadyPage title="Çalışma Saatleri" />;
