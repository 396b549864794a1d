// The catalogue's pages, one module each.

export { ProductsPage } from './ProductsPage';
export { StockPage } from './StockList';
export { QrMenuPage } from './qr/QrMenuPage';
