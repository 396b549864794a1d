export { operationsFeature } from './manifest';
