import type { CspHostSettings, HostConfig } from './config.js';

export const CSP_HEADER = 'Content-Security-Policy';

export interface CspInput {
  hosts: CspHostSettings;
  /** Origins of the backend as the REST client, the realtime socket and the hosted-database client use it. */
  backendOrigins: string[];
  secondBackendHost: string;
  edgeWorkerHost: string;
  dev: boolean;
}

/** A setting as a URL: a bare host name stands for its secure address. */
function asUrl(setting: string): URL | null {
  const text = setting.trim();
  if (!text) return null;
  try {
    return new URL(text.includes('://') ? text : `https://${text}`);
  } catch {
    return null;
  }
}

function origin(setting: string): string | null {
  const url = asUrl(setting);
  return url && url.origin !== 'null' ? url.origin : null;
}

/** Every subdomain of a host, over the secure scheme. */
function anySubdomain(setting: string): string | null {
  const url = asUrl(setting);
  return url ? `https://*.${url.host}` : null;
}

/** A web source and its socket twin (https → wss, http → ws). */
function withSocket(source: string | null): string[] {
  if (!source) return [];
  return [source, source.replace(/^http(s?):/, 'ws$1:')];
}

function unique(sources: (string | null)[]): string[] {
  return [...new Set(sources.filter((s): s is string => Boolean(s)))];
}

/** The one policy of the window, its directives in a fixed order, each ended by ";". */
export function buildContentSecurityPolicy(input: CspInput): string {
  const h = input.hosts;
  const mapbox = origin(h.mapboxApiHost);
  const mapboxTiles = anySubdomain(h.mapboxTilesHost);
  const osmTiles = anySubdomain(h.osmTilesHost);
  const paytr = origin(h.paytrHost);
  const backend = unique(input.backendOrigins.map(origin));
  const maker = unique([...backend, origin(input.secondBackendHost), origin(input.edgeWorkerHost)]);
  // The loopback stand-in backend speaks plain http, which "https:" does not cover.
  const plainBackend = backend.filter((o) => o.startsWith('http:'));

  const directives: [string, (string | null)[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'unsafe-inline'", mapbox, paytr, 'blob:']],
    ['worker-src', ["'self'", 'blob:']],
    ['style-src', ["'self'", "'unsafe-inline'", origin(h.fontStylesheetHost), mapbox, paytr]],
    [
      'img-src',
      [
        "'self'",
        'data:',
        'blob:',
        osmTiles,
        origin(h.packageCdnHost),
        mapbox,
        mapboxTiles,
        'https:',
        paytr,
        ...plainBackend,
      ],
    ],
    [
      'connect-src',
      [
        "'self'",
        ...maker.flatMap(withSocket),
        ...withSocket(anySubdomain(h.hostedDbHost)),
        mapbox,
        mapboxTiles,
        origin(h.mapboxEventsHost),
        osmTiles,
        origin(h.nominatimHost),
        origin(h.neighbourhoodLookupHost),
        paytr,
      ],
    ],
    ['media-src', ["'self'", 'file:', 'https:', 'blob:']],
    ['font-src', ["'self'", 'data:', 'https:', origin(h.fontFileHost)]],
    // The payment frame's first document is a `data:` one, so that it runs with no origin of its own.
    [
      'frame-src',
      [
        "'self'",
        'about:',
        'blob:',
        'data:',
        paytr,
        ...maker,
        ...(input.dev ? [origin(h.devFrameOrigin)] : []),
      ],
    ],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')};`).join(' ');
}

export function contentSecurityPolicyFor(config: HostConfig, dev: boolean): string {
  return buildContentSecurityPolicy({
    hosts: config.csp,
    backendOrigins: [config.apiBaseUrl, config.socketUrl, config.dbUrl],
    secondBackendHost: config.secondBackendHost,
    edgeWorkerHost: config.edgeWorkerHost,
    dev,
  });
}

/** Passes the headers on with the policy set, replacing a header of exactly that name. */
export function withContentSecurityPolicy(
  policy: string,
): (headers: Record<string, string>) => Record<string, string> {
  return (headers) => ({ ...headers, [CSP_HEADER]: policy });
}
