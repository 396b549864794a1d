// Installs what a fresh clone lacks: the npm packages and, on Debian as root, Chromium and
// socat. Only Node's own modules are used here, since nothing else may be installed yet.
import fs from 'node:fs';
import path from 'node:path';
import { execSync, spawnSync } from 'node:child_process';

const root = path.resolve(import.meta.dirname, '..');

function onPath(name) {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      fs.accessSync(path.join(dir, name), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export function ensureNpmPackages() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const fresh =
    fs.existsSync(marker) &&
    (!fs.existsSync(lock) || fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs - 1000);
  if (fresh) return;
  console.log('» npm paketleri kuruluyor…');
  const cmd = fs.existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
  execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' } });
}

export function ensureSystemPackages({ socat = false } = {}) {
  const wanted = [];
  const hasChromium =
    ['chromium', 'chromium-browser', 'google-chrome'].some(onPath) || process.env.QORV_CHROMIUM;
  if (!hasChromium) wanted.push('chromium');
  if (socat && !onPath('socat')) wanted.push('socat');
  if (wanted.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !fs.existsSync('/etc/debian_version')) {
    console.warn(
      `» Eksik: ${wanted.join(', ')} — lütfen kurun (ya da QORV_CHROMIUM ile Chromium yolunu verin).`,
    );
    return;
  }
  console.log(`» ${wanted.join(', ')} kuruluyor…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const r = spawnSync('apt-get', ['install', '-y', '-qq', ...wanted, 'fonts-dejavu-core'], {
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) throw new Error(`apt-get install ${wanted.join(' ')} failed`);
}
