// Messages of the WebSocket transport (browser shell). JSON, one per frame.

export type PageToHost =
  | { t: 'req'; id: number; ch: string; args: unknown[] }
  | { t: 'send'; ch: string; args: unknown[] };

export type HostToPage =
  | { t: 'res'; id: number; ok: true; value: unknown }
  | { t: 'res'; id: number; ok: false; error: string }
  | { t: 'evt'; ch: string; payload: unknown };

/** Query parameter carrying the per-run secret on the WebSocket address. */
export const WS_SECRET_PARAM = 'k';
export const WS_PATH = '/__bridge';
