/*
 * Finds a browser executable through the environment and the file system, and separately turns the
 * error name inside a Chromium message into its number.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Finds Chromium: a setting first, then the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  // An empty first setting falls through to the second. A path that does not exist raises no
  // error; the search goes on along PATH.
  const fromSetting = env.QORV_CHROMIUM || env.CHROMIUM_PATH;
  if (fromSetting && fs.existsSync(fromSetting)) return fromSetting;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // Directory order outranks name order: google-chrome in the first directory wins over chromium
  // in the second.
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

/** Chromium's net error names to the numeric codes its load-failure events carry. */
const NET_ERRORS: Record<string, number> = {
  ERR_ABORTED: -3,
  ERR_FAILED: -2,
  ERR_TIMED_OUT: -7,
  ERR_FILE_NOT_FOUND: -6,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_NAME_RESOLUTION_FAILED: -137,
  ERR_INVALID_URL: -300,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_EMPTY_RESPONSE: -324,
  ERR_HTTP_RESPONSE_CODE_FAILURE: -379,
};

export function netErrorCode(errorText: string): number {
  // The name is cut out of longer text, so "net::ERR_CONNECTION_REFUSED" gives -102. Text without
  // a name, or with one the table lacks, gives -2, the same as ERR_FAILED.
  const m = /ERR_[A-Z_]+/.exec(errorText);
  if (!m) return -2;
  return NET_ERRORS[m[0]] ?? -2;
}
