// Screens still to be built; each route already has its page so the route table is whole.
import { NotReadyPage } from '../shared/not-ready/NotReadyPage';

export const TablesPage = () => <NotReadyPage title="Masalar" />;
export const KitchenPage = () => <NotReadyPage title="Mutfak (KDS)" />;
export const CustomersPage = () => <NotReadyPage title="Müşteriler" />;
