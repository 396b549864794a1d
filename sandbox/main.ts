import os from 'node:os';
import path from 'node:path';
import { buildSandbox } from './server.js';
import './routes/index.js';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const port = Number(process.env.SANDBOX_PORT || 4010);
const dataDir =
  process.env.SANDBOX_DATA_DIR || path.join(os.homedir(), '.config', 'Quorvel Isletme', 'sandbox');
const testMode = flag('--test') || process.env.SANDBOX_TEST === '1';
const credentials = {
  identifier: process.env.SANDBOX_DEMO_IDENTIFIER || 'demo.magaza',
  pin: process.env.SANDBOX_DEMO_PIN || '246810',
  email: process.env.SANDBOX_DEMO_EMAIL || 'demo@lezzetduragi.test',
};

const ctx = await buildSandbox({
  dbFile: path.join(dataDir, 'sandbox.sqlite'),
  reset: flag('--reset'),
  testMode,
  // Given by whoever starts a test run; otherwise a fresh one no one else knows. Never printed.
  testSecret: process.env.SANDBOX_TEST_SECRET || undefined,
  credentials,
  log: flag('--log'),
});
await ctx.app.listen({ host: '127.0.0.1', port });
// The ready line: `npm start` and the tests wait for it, so it comes only once the port listens.
console.log(`Sandbox arka uç: http://127.0.0.1:${port}${testMode ? ' (test kipi)' : ''}`);
console.log(`Demo giriş: ${credentials.identifier} / PIN ${credentials.pin}`);
if (!testMode) console.log(`E-posta ve SMS kodları bu dosyaya düşer: ${ctx.mailboxPath}`);

const stop = async () => {
  ctx.io.close();
  await ctx.app.close();
  ctx.db.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
