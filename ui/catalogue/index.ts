export { catalogueFeature } from './manifest';
