export { fetchProducts, productsKey, productsOf, type Product } from './product';
