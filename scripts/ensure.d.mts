/**
 * Types ensure.mjs for TypeScript callers, who can replace folder, runner and log.
 */
export function ensureNpmPackages(options?: {
  cwd?: string;
  run?: (command: string, cwd: string) => void;
  log?: (line: string) => void;
}): void;
export function ensureSystemPackages(options?: { socat?: boolean; desktop?: boolean }): void;
