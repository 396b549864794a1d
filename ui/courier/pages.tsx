// Screens still to be built; each route already has its page so the route table is whole.
import { NotReadyPage } from '../shared/not-ready/NotReadyPage';

export const CourierPage = () => <NotReadyPage title="Kurye Çağır" />;
export const CourierAutomationPage = () => <NotReadyPage title="Kurye Otomasyonu" />;
