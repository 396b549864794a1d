// A screen still to be built; its route already has its page so the route table is whole.
import { NotReadyPage } from '../shared/not-ready/NotReadyPage';

export const WorkingHoursPage = () => <NotReadyPage title="Çalışma Saatleri" />;
