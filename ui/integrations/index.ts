export { integrationsFeature } from './manifest';
