// The UI's folder rules, run through the project's own ESLint configuration on fixture code placed at
// paths inside ui/ (the fixture files need not exist; what they import does).
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/** The folder rules' findings for code at a path. */
async function findings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .map((m) => m.ruleId ?? `fatal: ${m.message}`)
    .filter((id) => !id.startsWith('@'))
    .map((id) => id.replace(/^ui\//, ''));
}

const REFUSED = ['boundaries'];
const REFUSED_AND_LOOP = ['boundaries', 'no-folder-cycle'];
const ALLOWED: string[] = [];

describe('UI folder rules', () => {
  it.each([
    // A feature reaches another only through its index.ts.
    ['ui/orders/screens/fixture.ts', "export * from '../../courier/prompt/CourierCallPromptModal';", REFUSED],
    ['ui/orders/fixture.tsx', "export type { FeatureManifest } from '../devices/manifest';", REFUSED],
    ['ui/orders/screens/fixture.ts', "export * from '../../courier';", ALLOWED],
    ['ui/orders/screens/fixture.ts', "export * from '../../courier/index';", ALLOWED],
    // The feature ui/courier and the domain folder ui/domain/courier are told apart by where they resolve.
    ['ui/orders/screens/fixture.ts', "export * from '../../domain/courier/courier-links';", ALLOWED],
    // Test files follow the same rules, mocks included.
    ['ui/orders/screens/fixture.test.ts', "export * from '../../devices/PrinterRow';", REFUSED],
    ['ui/orders/screens/fixture.test.ts', "vi.mock('../../devices/PrinterRow');", REFUSED],
    // The app composes through the front doors, and no feature imports the app.
    ['ui/app/root/fixture.tsx', "export * from '../../orders/screens';", REFUSED],
    ['ui/app/root/fixture.tsx', "export * from '../../orders';", ALLOWED],
    ['ui/catalogue/fixture.ts', "export * from '../app';", REFUSED_AND_LOOP],
    // Domain code imports no feature and no app, and of the domain only the folders below it.
    ['ui/domain/order/fixture.ts', "export * from '../../orders';", REFUSED_AND_LOOP],
    ['ui/domain/realtime/fixture.ts', "export const page = import('../../app');", REFUSED_AND_LOOP],
    ['ui/domain/order/fixture.ts', "export * from '../platforms';", REFUSED_AND_LOOP],
    ['ui/domain/courier/fixture.ts', "export * from '../platforms/providers';", REFUSED],
    ['ui/domain/platforms/fixture.ts', "export * from '../realtime/socket';", REFUSED_AND_LOOP],
    ['ui/domain/customers/fixture.ts', "export * from '../order';", REFUSED],
    ['ui/domain/realtime/fixture.ts', "export * from '../platforms';", ALLOWED],
    // api and shared lie below the features, the domain and the app.
    ['ui/shared/fixture.ts', "export * from '../domain/order';", REFUSED_AND_LOOP],
    ['ui/api/fixture.ts', "export * from '../orders';", REFUSED_AND_LOOP],
    // An import the layers allow still may not close a loop: ui/api already imports ui/shared.
    ['ui/shared/fixture.ts', "export * from '../api';", ['no-folder-cycle']],
  ])('%s: %s', async (filePath, code, refusedBy) => {
    expect(await findings(filePath, code)).toEqual(refusedBy);
  });
});
