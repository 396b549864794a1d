export { onboardingFeature } from './manifest';
