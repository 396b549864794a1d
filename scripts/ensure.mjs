// Installs what a fresh clone lacks: the npm packages and, on Debian as root, Chromium and
// socat. Only Node's own modules are used here, since nothing else may be installed yet.
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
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

/** The database driver's built module, which the sandbox loads. */
const DRIVER = path.join('node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');

const install = (cmd, cwd) =>
  execSync(cmd, { cwd, stdio: 'inherit', env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' } });

export function ensureNpmPackages({ cwd = root, run = install, log = console.log } = {}) {
  // The lock file's content, not its time, says whether node_modules is current: git and
  // editors touch times, and a needless `npm ci` empties node_modules under running tools.
  const lock = path.join(cwd, 'package-lock.json');
  const installed = path.join(cwd, 'node_modules', '.package-lock.json');
  const stamp = path.join(cwd, 'node_modules', '.qorv-lock-hash');
  const hash = fs.existsSync(lock)
    ? createHash('sha256').update(fs.readFileSync(lock)).digest('hex')
    : 'none';
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return;
  if (
    !fs.existsSync(stamp) &&
    fs.existsSync(installed) &&
    fs.existsSync(path.join(cwd, 'node_modules', '.bin', 'vite'))
  ) {
    fs.writeFileSync(stamp, hash);
    return;
  }
  log('» npm paketleri kuruluyor…');
  const ci = fs.existsSync(lock);
  // Building the driver from source takes minutes with no output of its own. `npm ci` starts
  // from an empty node_modules, so it builds the driver again.
  if (ci || !fs.existsSync(path.join(cwd, DRIVER)))
    log('» Veritabanı sürücüsü derleniyor; ilk kurulum birkaç dakika sürebilir…');
  run(ci ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', cwd);
  fs.writeFileSync(stamp, hash);
}

/**
 * What the end-to-end tests of the desktop need: a virtual display, a window manager, the window
 * list and a screenshot; a session bus, gdbus, and a notification service with its history reader.
 */
const DESKTOP_TOOLS = {
  Xvfb: 'xvfb',
  openbox: 'openbox',
  wmctrl: 'wmctrl',
  xwininfo: 'x11-utils',
  xprop: 'x11-utils',
  scrot: 'scrot',
  'dbus-daemon': 'dbus-daemon',
  gdbus: 'libglib2.0-bin',
  dunst: 'dunst',
  dunstctl: 'dunst',
  busctl: 'systemd',
};

export function ensureSystemPackages({ socat = false, desktop = false } = {}) {
  const wanted = [];
  const hasChromium =
    ['chromium', 'chromium-browser', 'google-chrome'].some(onPath) || process.env.QORV_CHROMIUM;
  // Debian's Chromium speaks English only without its translations; its own texts (print
  // dialog, file chooser) are to be Turkish.
  const locales = '/usr/lib/chromium/locales';
  if (!hasChromium) wanted.push('chromium', 'chromium-l10n');
  else if (fs.existsSync(`${locales}/en-US.pak`) && !fs.existsSync(`${locales}/tr.pak`))
    wanted.push('chromium-l10n');
  if (socat && !onPath('socat')) wanted.push('socat');
  // Screens carry emoji (the alert cards' follow-ups); without a colour emoji font they show boxes.
  if (!fs.existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf'))
    wanted.push('fonts-noto-color-emoji');
  if (desktop)
    for (const [tool, pkg] of Object.entries(DESKTOP_TOOLS))
      if (!onPath(tool) && !wanted.includes(pkg)) wanted.push(pkg);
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
