/*
 * Declares the feature's two routes, setup and registration, each with the `place` it belongs to.
 */
import type { FeatureManifest } from '../shared/feature';
import { RegisterPage } from './registration/RegisterPage';
import { SetupWizard } from './setup/SetupWizard';

export const onboardingFeature: FeatureManifest = {
  name: 'onboarding',
  routes: [
    { path: '/setup', element: <SetupWizard />, place: 'setup' },
    { path: '/auth/register', element: <RegisterPage />, place: 'public' },
  ],
};
