// Screens still to be built; each route already has its page so the route table is whole.
import { NotReadyPage } from '../shared/not-ready/NotReadyPage';

export const ProductsPage = () => <NotReadyPage title="Ürünler & Menü" />;
export const StockPage = () => <NotReadyPage title="Stok" />;
export const QrMenuPage = () => <NotReadyPage title="QR Menü" />;
