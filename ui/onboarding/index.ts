export { onboardingFeature } from './manifest';
export { SETUP_COMPLETED_KEY, SetupHostContext, type SetupHost } from './setup/host';
