export { courierFeature } from './manifest';
