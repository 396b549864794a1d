// Chromium's own offers have no place over the console: its profile is set, before each
// start, not to save or fill passwords and addresses, not to offer translation, and to take
// the last run as a clean exit (a killed run would otherwise bring a restore bubble).
import fs from 'node:fs';
import path from 'node:path';

type Prefs = Record<string, unknown>;

const QUIET: Prefs = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, exit_type: 'Normal', exited_cleanly: true },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  browser: { check_default_browser: false },
};

function merge(into: Prefs, from: Prefs): Prefs {
  for (const [key, value] of Object.entries(from)) {
    const current = into[key];
    into[key] =
      value && typeof value === 'object' && current && typeof current === 'object' && !Array.isArray(current)
        ? merge(current as Prefs, value as Prefs)
        : value;
  }
  return into;
}

/** Writes the quiet settings into the profile's preferences, keeping everything else it holds. */
export function quietProfile(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Prefs = {};
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed as Prefs;
  } catch {
    // a missing or unreadable file is started afresh
  }
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, JSON.stringify(merge(prefs, QUIET)));
}

/** The switches that keep Chromium's own bars and first-run screens away. */
export const QUIET_SWITCHES = [
  // Marks the run as one Chromium is driven in, which keeps the bar about --no-sandbox away.
  '--test-type',
  '--no-first-run',
  '--no-default-browser-check',
  '--hide-crash-restore-bubble',
  '--lang=tr',
];

/** Chromium on Linux takes its own texts' language from the environment, not from --lang. */
export function turkishEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...env, LANGUAGE: 'tr', LANG: 'tr_TR.UTF-8' };
  delete out.LC_ALL;
  delete out.LC_MESSAGES;
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function aliveChromiumOf(profileDir: string): number | null {
  let target: string;
  try {
    // Chromium's own profile lock: a link named after the holder, "<host>-<pid>".
    target = fs.readlinkSync(path.join(profileDir, 'SingletonLock'));
  } catch {
    return null;
  }
  const pid = Number(/-(\d+)$/.exec(target)?.[1]);
  if (!pid) return null;
  try {
    // Only a Chromium of this very profile; a reused pid is someone else's process.
    const cmdline = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return cmdline.includes(profileDir) ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Ends a Chromium still holding the profile from an earlier run (one that was killed, or is
 * still shutting down). The host holds the program's lock, so no other run can be using it;
 * left alone, that Chromium would take the new start's window and the new start none.
 */
export async function freeProfile(profileDir: string, graceMs = 5000): Promise<void> {
  if (process.platform !== 'linux') return;
  const pid = aliveChromiumOf(profileDir);
  if (!pid) return;
  const gone = () => aliveChromiumOf(profileDir) !== pid;
  try {
    process.kill(pid, 'SIGTERM');
  } catch {
    return;
  }
  const end = Date.now() + graceMs;
  while (!gone() && Date.now() < end) await sleep(50);
  if (!gone()) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // ended meanwhile
    }
    while (!gone() && Date.now() < end + graceMs) await sleep(50);
  }
}
