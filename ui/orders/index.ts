export { ordersFeature } from './manifest';
