// Screens still to be built; each route already has its page so the route table is whole.

export { TablesPage } from './tables/TablesPage';
export { KitchenPage } from './kitchen/KitchenPage';
export { CustomersPage } from './customers/CustomersPage';
