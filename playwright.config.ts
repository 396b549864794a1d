import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Generous: the suite must hold on a machine busy with other builds.
  timeout: 180_000,
  expect: { timeout: 20_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // One more try for a test a loaded machine tripped: the report still names it flaky.
  retries: 1,
  reporter: [['list'], ['json', { outputFile: 'dist/test-results/e2e.json' }]],
  outputDir: 'dist/test-results/e2e-artifacts',
  globalSetup: './e2e/global-setup.ts',
});
