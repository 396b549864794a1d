import { configDefaults, defineConfig } from 'vitest/config';

const include = ['{host,bridge,ui,sandbox,scripts}/**/*.test.{ts,tsx}'];
// serialport's native poller runs on the main event loop only, so tests that open a
// serial port (`*.serial.test.ts`) run in processes of their own rather than threads.
const serial = ['**/*.serial.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    // The sandbox and socket tests run against real timers on a machine that may be busy.
    retry: 1,
    projects: [
      // Component tests opt into jsdom with a `// @vitest-environment jsdom` first line.
      {
        extends: true,
        test: { name: 'unit', include, exclude: [...configDefaults.exclude, ...serial], pool: 'threads' },
      },
      { extends: true, test: { name: 'serial', include: serial, pool: 'forks' } },
    ],
  },
});
