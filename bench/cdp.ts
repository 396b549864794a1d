// The benchmarks' own DevTools connection to the console's page: plain CDP over a WebSocket. An
// automation library's client enables Network, Runtime and Page events on every page it drives,
// and Chromium keeps up to 200 MB of responses for each such client; they would weigh on the
// very page being measured (the host's own client is told to keep none). Here only the commands
// sent are run.
import WebSocket from 'ws';

interface Target {
  type: string;
  url: string;
  webSocketDebuggerUrl?: string;
}

type Listener = (params: Record<string, unknown>) => void;

export class Cdp {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly listeners = new Map<string, Listener[]>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data)) as {
        id?: number;
        method?: string;
        params?: Record<string, unknown>;
        result?: unknown;
        error?: { message: string };
      };
      if (msg.id !== undefined) {
        const call = this.waiting.get(msg.id);
        this.waiting.delete(msg.id);
        if (msg.error) call?.reject(new Error(msg.error.message));
        else call?.resolve(msg.result);
      } else if (msg.method) {
        for (const l of this.listeners.get(msg.method) ?? []) l(msg.params ?? {});
      }
    });
    ws.on('close', () => {
      for (const call of this.waiting.values()) call.reject(new Error('DevTools connection closed'));
      this.waiting.clear();
    });
  }

  static async connect(url: string): Promise<Cdp> {
    const ws = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new Cdp(ws);
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.ws.send(JSON.stringify({ id, method, params }));
    });
  }

  on(method: string, listener: Listener): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }

  /** Runs fn(arg) in the page and answers its (awaited) value. */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    // tsx names inner functions through a helper the page does not have.
    const expression = `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg ?? null)}); })()`;
    const { result, exceptionDetails } = await this.send<{
      result: { value?: R };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails)
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text ?? 'evaluate failed');
    return result.value as R;
  }

  close(): void {
    this.ws.close();
  }
}

async function targets(cdpPort: number): Promise<Target[]> {
  try {
    const r = await fetch(`http://127.0.0.1:${cdpPort}/json/list`);
    return r.ok ? ((await r.json()) as Target[]) : [];
  } catch {
    // the port is not open yet
    return [];
  }
}

/**
 * Connects to the console's page (at `origin`, past the blank start page) once it is there and
 * has the bridge; polls the DevTools port until then.
 */
export async function consolePage(cdpPort: number, origin: string, deadlineMs = 90_000): Promise<Cdp> {
  const end = Date.now() + deadlineMs;
  for (;;) {
    const page = (await targets(cdpPort)).find(
      (t) => t.type === 'page' && t.url.startsWith(origin) && !t.url.includes('/__start'),
    );
    if (page?.webSocketDebuggerUrl) {
      const cdp = await Cdp.connect(page.webSocketDebuggerUrl);
      try {
        const ready = await cdp.evaluate(() => 'desktop' in window && document.readyState !== 'loading');
        if (ready) return cdp;
      } catch {
        // navigated meanwhile
      }
      cdp.close();
    }
    if (Date.now() > end) throw new Error(`console page not found on DevTools port ${cdpPort}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
