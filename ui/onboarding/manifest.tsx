import type { FeatureManifest } from '../shared/feature';
import { SetupWizard } from './pages';
import { RegisterPage } from './registration/RegisterPage';

export const onboardingFeature: FeatureManifest = {
  name: 'onboarding',
  routes: [
    { path: '/setup', element: <SetupWizard />, place: 'setup' },
    { path: '/auth/register', element: <RegisterPage />, place: 'public' },
  ],
};
