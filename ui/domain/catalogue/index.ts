export {
  categoriesKey,
  desiGroupsKey,
  productsKey,
  storeStatusKey,
  type CategoryNode,
  type DesiGroup,
  type Product,
  type ProductPayload,
  type StoreStatus,
} from './product';
export { fetchProducts, productsService, type ProductsService } from './products-service';
export { buildCategoryTree } from './category-tree';
