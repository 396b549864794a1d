// playwright-core enables network events on every page it drives. For each such DevTools
// session Chromium keeps, in the page's process, up to 200 MB of response bodies (its default
// buffers) and a record of every request until the page navigates, in case either is asked
// for. The host never asks, so a console left running with its API calls filled its page's
// process by about 0.3 MB an order. The library's sessions on the window's page get their
// network events started afresh with no buffers, and again every minute, which drops the
// records of the minute past; the events themselves go on, a request under way included.
import type { Page } from 'playwright-core';

/** No bodies kept, no request bodies carried in the events the host receives. */
export const NETWORK_LIMITS = { maxTotalBufferSize: 0, maxResourceBufferSize: 0, maxPostDataSize: 0 };

/** How often the records of requests are dropped. */
export const NETWORK_RESTART_MS = 60_000;

interface ProtocolSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

interface PageImpl {
  delegate?: { _networkManager?: { _sessions?: unknown } };
}

/**
 * The library's own sessions with network events on for this page (its frames and workers).
 * A session the host opens itself has buffers and records of its own, so this has to reach
 * these; the library offers no public way to them, only its in-process objects. Null when those
 * are not as expected (another version of the library).
 */
export function librarySessions(page: Page): ProtocolSession[] | null {
  const connection = (page as unknown as { _connection?: { toImpl?: (o: unknown) => unknown } })._connection;
  let impl: PageImpl | undefined;
  try {
    impl = connection?.toImpl?.(page) as PageImpl | undefined;
  } catch {
    return null;
  }
  const sessions = impl?.delegate?._networkManager?._sessions;
  if (!(sessions instanceof Map)) return null;
  const found = [...sessions.keys()] as unknown[];
  return found.every((s) => typeof (s as ProtocolSession | null)?.send === 'function')
    ? (found as ProtocolSession[])
    : null;
}

/**
 * Restarts the network events of the library's sessions on a page. A session appears with the
 * page and later with a frame in a process of its own or a worker, so `apply` runs again then
 * and takes the new ones; `again` takes every session, to drop their records.
 */
export class NetworkBufferLimit {
  private readonly limited = new WeakSet<ProtocolSession>();
  private warned = false;

  constructor(
    private readonly record: (name: string, args?: unknown[]) => void,
    private readonly log: (message: string) => void,
  ) {}

  async apply(page: Page, { again = false }: { again?: boolean } = {}): Promise<void> {
    const sessions = librarySessions(page);
    if (!sessions) {
      if (!this.warned) {
        this.warned = true;
        this.record('window.network-buffers-unlimited');
        this.log('[shell] Chromium ağ kayıtları sınırlanamadı; sayfanın belleği zamanla büyüyebilir');
      }
      return;
    }
    await Promise.all(sessions.filter((s) => again || !this.limited.has(s)).map((s) => this.restart(s)));
  }

  private async restart(session: ProtocolSession): Promise<void> {
    const first = !this.limited.has(session);
    this.limited.add(session);
    try {
      // Sent together: the session is off only between the two, so its events go on.
      await Promise.all([session.send('Network.disable'), session.send('Network.enable', NETWORK_LIMITS)]);
      if (first) this.record('window.network-buffers-limited');
    } catch {
      // the frame or worker ended meanwhile
    }
  }
}
