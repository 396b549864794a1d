import type { FeatureManifest } from '../shared/feature';
import { RegisterPage, SetupWizard } from './pages';

export const onboardingFeature: FeatureManifest = {
  name: 'onboarding',
  routes: [
    { path: '/setup', element: <SetupWizard />, place: 'setup' },
    { path: '/auth/register', element: <RegisterPage />, place: 'public' },
  ],
};
