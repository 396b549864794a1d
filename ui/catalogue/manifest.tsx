/*
 * Declares the catalogue feature's three page routes and the two sidebar entries that lead to
 * pages; `/stock` has a route but no entry in this sidebar list.
 */
import type { FeatureManifest } from '../shared/feature';
import { ProductsPage, QrMenuPage, StockPage } from './pages';

export const catalogueFeature: FeatureManifest = {
  name: 'catalogue',
  routes: [
    { path: '/products', element: <ProductsPage /> },
    { path: '/stock', element: <StockPage /> },
    { path: '/qr-menu', element: <QrMenuPage /> },
  ],
  sidebar: [
    { path: '/products', icon: 'products', label: 'Ürünler & Menü', group: 'main', order: 40 },
    { path: '/qr-menu', icon: 'qr', label: 'QR Menü', group: 'main', order: 90 },
  ],
};
