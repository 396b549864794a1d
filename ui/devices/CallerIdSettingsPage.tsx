import { NotReadyPage } from '../shared/not-ready/NotReadyPage';

// Still to be built; the route already has its page so the route table is whole.
export const CallerIdSettingsPage = () => <NotReadyPage title="Caller ID Ayarları" />;
