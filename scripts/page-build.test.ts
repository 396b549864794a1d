// The bundles build without a warning: one that appears is settled at its source, not left in the output.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createLogger, type Logger } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The config names become subfolders of this one temporary folder.
 */
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'qorv-vite-'));
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

/**
 * Warnings, one-time warnings and errors all land in the same array, so a failed comparison prints
 * the messages themselves. Info lines are dropped.
 */
function collecting(): { logger: Logger; warnings: string[] } {
  const warnings: string[] = [];
  const logger: Logger = {
    ...createLogger('warn'),
    info: () => undefined,
    warn: (message) => void warnings.push(message),
    warnOnce: (message) => void warnings.push(message),
    error: (message) => void warnings.push(message),
  };
  return { logger, warnings };
}

describe('the Vite builds', () => {
  it.each(['vite.config.ts', 'vite.bridge.config.ts', 'vite.preload.config.ts'])(
    '%s warns of nothing',
    async (config) => {
      const { logger, warnings } = collecting();
      // `write: false` keeps the bundles in memory. A build that rejects fails the test here,
      // before the warnings are compared.
      await build({
        configFile: path.join(root, config),
        customLogger: logger,
        logLevel: 'warn',
        build: { outDir: path.join(out, config), emptyOutDir: true, write: false },
      });
      // Messages are collected while the build runs, so the array is complete only after the
      // await.
      expect(warnings).toEqual([]);
    },
    120_000,
  );
});
