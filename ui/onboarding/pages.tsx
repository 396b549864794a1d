// Screens still to be built; each route already has its page so the route table is whole.
import { NotReadyPage } from '../shared/not-ready/NotReadyPage';

export const SetupWizard = () => <NotReadyPage title="Kurulum Sihirbazı" standalone />;
