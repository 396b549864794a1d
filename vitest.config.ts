import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{host,bridge,ui,sandbox,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Component tests opt into jsdom with a `// @vitest-environment jsdom` first line.
    pool: 'threads',
    testTimeout: 20000,
  },
});
