export { settingsFeature } from './manifest';
