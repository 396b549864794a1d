// The main window as a Chromium page: its state is kept here and carried out over the
// DevTools protocol; what the user does to the Chromium window is read back as events.
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { MainWindowPort, Rect, WindowEventName, WindowEvents, WindowOptions } from '../port.js';
import { Emitter, type Listener } from '../emitter.js';
import { netErrorCode } from './chromium.js';
import { processGoneReason } from './documents.js';
import { interceptDocuments } from './document-intercept.js';
import { NETWORK_RESTART_MS, NetworkBufferLimit } from './network-buffers.js';
import type { BrowserShell } from './index.js';

/**
 * Chromium's own zoom keys zoom the page apart from the console's zoom (which it then no longer
 * matches) and show Chromium's bubble over the title bar. They are kept from it in every frame; the
 * console's title bar takes them as its own zoom steps.
 */
const ZOOM_KEYS_GUARD = `addEventListener('keydown', (e) => {
  if (!(e.ctrlKey || e.metaKey) || e.altKey) return;
  if (['+', '=', '-', '0'].includes(e.key) || ['NumpadAdd', 'NumpadSubtract', 'Numpad0'].includes(e.code))
    e.preventDefault();
}, true);`;

/** How often the window's real state is read back, to notice what the user did to it. */
const WINDOW_SYNC_MS = 1000;

type ChromiumWindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface ChromiumBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: ChromiumWindowState;
}

const rectOf = (b: ChromiumBounds): Rect => ({ x: b.left, y: b.top, width: b.width, height: b.height });
const sameRect = (a: Rect, b: Rect) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The main window as a Chromium page, its state kept here and carried out over CDP. */
export class BrowserWindowPort implements MainWindowPort {
  private readonly events = new Emitter();
  private destroyed = false;
  private visible = false;
  /** Hidden by the host (to the tray): Chromium has no hidden window, so it is minimised. */
  private hiddenByHost = false;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private bounds: Rect;
  private zoom = 1;
  private context: BrowserContext | null = null;
  page: Page | null = null;
  private cdp: CDPSession | null = null;
  private windowId: number | null = null;
  private targetId: string | null = null;
  /** The page's process has ended; a crashed page cannot be used again, the next load opens a new tab. */
  private pageGone = false;
  /** Closed in Chromium (and so hidden or destroyed by the host's close rule). */
  private closedByUser = false;
  private reviving: Promise<Page | null> | null = null;
  private lastUrl: string | null = null;
  private readonly opening: Promise<Page | null>;
  private openHandler: ((url: string) => void) | null = null;
  private firstLoadDone = false;
  /** Window-state work runs one step at a time, so a read-back never races a change. */
  private chain: Promise<void> = Promise.resolve();
  /** What was last carried out, to tell the user's changes from the host's pending ones. */
  private applied: { state: ChromiumWindowState; bounds: Rect } | null = null;
  private syncTimer: ReturnType<typeof setInterval> | null = null;
  private networkTimer: ReturnType<typeof setInterval> | null = null;
  private readonly networkLimit = new NetworkBufferLimit(
    (name, args) => this.shell.record(name, args),
    (message) => console.warn(message),
  );

  constructor(
    private readonly shell: BrowserShell,
    readonly options: WindowOptions,
  ) {
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
    this.opening = this.open().catch((err: unknown) => {
      this.shell.record('window.open-failed', [String(err)]);
      console.error(`[shell] pencere açılamadı: ${(err as Error).message}`);
      return null;
    });
  }

  private async open(): Promise<Page> {
    const chromium = this.shell.chromium;
    chromium.onTargetCrashed((targetId, status) => {
      if (targetId === this.targetId) this.pageProcessGone(processGoneReason(status));
    });
    chromium.onTargetDestroyed((targetId) => {
      if (targetId === this.targetId) this.closedInChromium();
    });
    chromium.onGone(() => this.browserGone());
    this.context = await chromium.launch();
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    await this.attach(page);
    this.syncTimer = setInterval(() => void this.queue(() => this.syncFromChromium()), WINDOW_SYNC_MS);
    this.syncTimer.unref();
    this.networkTimer = setInterval(() => {
      const current = this.page;
      if (current && !this.pageGone && !this.destroyed)
        void this.networkLimit.apply(current, { again: true });
    }, NETWORK_RESTART_MS);
    this.networkTimer.unref();
    return page;
  }

  /** The window's close button (or the page closing itself): the host's close rule decides. */
  private closedInChromium(): void {
    if (this.destroyed || this.closedByUser) return;
    this.closedByUser = true;
    this.pageGone = true;
    this.shell.record('window.closed-in-chromium');
    let prevented = false;
    this.emitEvent('close', { prevent: () => (prevented = true) });
    if (!prevented) this.destroy();
  }

  /** Chromium went away: after the window was closed that is expected; otherwise it is a crash. */
  private browserGone(): void {
    if (this.destroyed) return;
    this.pageGone = true;
    if (this.closedByUser) return;
    this.pageProcessGone('crashed');
  }

  /** Makes this Chromium page the window's page: bridge layer, events, header rewriting, state. */
  private async attach(page: Page): Promise<void> {
    const context = this.context!;
    this.page = page;
    this.pageGone = false;
    this.closedByUser = false;
    await page.addInitScript({ content: this.shell.bridgeInitScript() });
    await page.addInitScript({ content: ZOOM_KEYS_GUARD });
    this.shell.pageDialogs.watch(page);
    const cdp = await context.newCDPSession(page);
    this.cdp = cdp;
    try {
      const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      this.targetId = targetInfo.targetId;
    } catch {
      this.targetId = null;
    }
    try {
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      this.windowId = windowId;
    } catch {
      this.windowId = null;
    }
    await interceptDocuments(cdp, this.shell, {
      isTopFrame: (frameId) => frameId === this.targetId,
      leave: (url) => this.openHandler?.(url),
    });

    const current = () => page === this.page && !this.destroyed;
    await this.networkLimit.apply(page);
    // A frame in a process of its own or a worker brings a new session of the library's.
    page.on('framenavigated', () => void this.networkLimit.apply(page));
    page.on('worker', () => void this.networkLimit.apply(page));
    page.on('domcontentloaded', () => {
      if (!current()) return;
      this.applyZoom();
      this.emitEvent('dom-ready');
    });
    page.on('load', () => {
      if (!current()) return;
      if (!this.firstLoadDone) {
        this.firstLoadDone = true;
        this.emitEvent('ready-to-show');
      }
      this.emitEvent('did-finish-load');
    });
    page.on('crash', () => {
      // With the browser-wide session the termination status arrives there, with its reason.
      if (current() && !this.shell.chromium.crashStatusKnown) this.pageProcessGone('crashed');
    });
    page.on('console', (msg) => {
      if (!current()) return;
      const type = msg.type();
      const level =
        type === 'error' ? 'error' : type === 'warning' ? 'warning' : type === 'debug' ? 'debug' : 'info';
      const loc = msg.location();
      this.emitEvent('console-message', level, msg.text(), loc.lineNumber, loc.url);
    });
    page.on('requestfailed', (request) => {
      if (!current() || !request.isNavigationRequest()) return;
      const isMain = request.frame() === page.mainFrame();
      const text = request.failure()?.errorText ?? 'net::ERR_FAILED';
      this.emitEvent('did-fail-load', netErrorCode(text), text, request.url(), isMain);
    });
    page.on('popup', (popup) => {
      const url = popup.url();
      void popup.close().catch(() => undefined);
      if (current()) this.openHandler?.(url);
    });
    page.on('close', () => {
      // A page also closes when its browser dies, which is no one's close: the browser-wide
      // session tells the two apart. Either way a later show or load opens a new window.
      if (current()) this.pageGone = true;
    });
    this.applied = null;
    await this.queue(() => this.applyWindowState());
  }

  private pageProcessGone(reason: string): void {
    if (this.destroyed) return;
    this.pageGone = true;
    this.shell.record('window.render-process-gone', [reason]);
    this.emitEvent('render-process-gone', reason);
  }

  /**
   * A new Chromium with a new app window takes the place of a page whose process, window or
   * browser is gone. When none can be started the run ends, freeing the lock for a new start.
   */
  private revive(): Promise<Page | null> {
    this.reviving ??= (async () => {
      try {
        const context = await this.shell.chromium.restart();
        this.context = context;
        const page = context.pages()[0] ?? (await context.newPage());
        await this.attach(page);
        this.shell.record('window.page-replaced');
        return page;
      } catch (err) {
        this.shell.record('window.replace-failed', [String(err)]);
        console.error(`[shell] pencere yeniden açılamadı: ${(err as Error).message}`);
        if (!this.destroyed) this.shell.endWithoutBrowser();
        return null;
      }
    })().finally(() => {
      this.reviving = null;
    });
    return this.reviving;
  }

  private async livePage(): Promise<Page | null> {
    await this.opening;
    if (this.reviving) return this.reviving;
    if (this.pageGone || this.page?.isClosed()) return this.revive();
    return this.page;
  }

  on<E extends WindowEventName>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    this.events.listen(event, listener as Listener);
  }
  emitEvent<E extends WindowEventName>(event: E, ...args: WindowEvents[E]): void {
    this.events.emit(event, ...args);
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }
  setResponseHeaderRewriter(rewrite: (h: Record<string, string>) => Record<string, string>): void {
    this.shell.rewriteHeaders = rewrite;
  }

  private queue(task: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(task).catch(() => undefined);
    return this.chain;
  }

  private intendedState(): ChromiumWindowState {
    if (this.hiddenByHost) return 'minimized';
    if (this.fullScreen) return 'fullscreen';
    if (this.minimized) return 'minimized';
    return this.maximized ? 'maximized' : 'normal';
  }

  private async readBounds(cdp: CDPSession, windowId: number): Promise<ChromiumBounds> {
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: ChromiumBounds;
    };
    return bounds;
  }

  private async applyWindowState(): Promise<void> {
    const cdp = this.cdp;
    const windowId = this.windowId;
    if (!cdp || windowId === null || this.destroyed) return;
    const target = this.intendedState();
    const set = (bounds: Record<string, unknown>) =>
      cdp.send('Browser.setWindowBounds', { windowId, bounds });
    try {
      const current = await this.readBounds(cdp, windowId);
      // Chromium changes a minimised, maximised or full-screen window only by way of normal.
      if (current.windowState !== target && current.windowState !== 'normal')
        await set({ windowState: 'normal' });
      if (target === 'normal') {
        const b = this.bounds;
        await set({ left: b.x, top: b.y, width: b.width, height: b.height });
      } else if (current.windowState !== target) {
        await set({ windowState: target });
      }
      const after = await this.readBounds(cdp, windowId);
      if (after.windowState === 'normal') this.bounds = rectOf(after);
      this.applied = { state: target, bounds: { ...this.bounds } };
    } catch (err) {
      this.shell.record('window.state-failed', [String(err)]);
    }
  }

  /** Carries what the user did to the Chromium window (move, resize, maximise, …) into events. */
  private async syncFromChromium(): Promise<void> {
    const cdp = this.cdp;
    const windowId = this.windowId;
    const applied = this.applied;
    if (!cdp || windowId === null || !applied || this.destroyed || this.pageGone) return;
    // A change of the host's still waiting to be carried out wins over what Chromium shows.
    if (this.intendedState() !== applied.state || !sameRect(this.bounds, applied.bounds)) return;
    let now: ChromiumBounds;
    try {
      now = await this.readBounds(cdp, windowId);
    } catch {
      return;
    }
    const state = now.windowState;
    const rect = rectOf(now);
    if (state === applied.state && (state !== 'normal' || sameRect(rect, applied.bounds))) return;

    if (this.hiddenByHost && state !== 'minimized') {
      this.hiddenByHost = false;
      this.visible = true;
    }
    this.minimized = state === 'minimized' && !this.hiddenByHost;
    if (this.minimized) this.focused = false;
    const events: WindowEventName[] = [];
    const full = state === 'fullscreen';
    if (full !== this.fullScreen) {
      this.fullScreen = full;
      events.push(full ? 'enter-full-screen' : 'leave-full-screen');
    }
    if (state === 'maximized' && !this.maximized) {
      this.maximized = true;
      events.push('maximize');
    } else if (state === 'normal' && this.maximized) {
      this.maximized = false;
      events.push('unmaximize');
    }
    // Chromium's window has no minimum size of its own: a window dragged smaller is set back.
    const fitted = this.fitted(rect);
    if (state === 'normal') {
      const before = this.bounds;
      this.bounds = fitted;
      if (fitted.x !== before.x || fitted.y !== before.y) events.push('moved');
      if (fitted.width !== before.width || fitted.height !== before.height) events.push('resized');
    }
    this.applied = { state: this.intendedState(), bounds: { ...this.bounds } };
    for (const event of events) (this.emitEvent as (e: WindowEventName) => void)(event);
    if (state === 'normal' && !sameRect(fitted, rect)) await this.applyWindowState();
  }

  private fitted(rect: Rect): Rect {
    return {
      ...rect,
      width: Math.max(rect.width, this.options.minWidth ?? 0),
      height: Math.max(rect.height, this.options.minHeight ?? 0),
    };
  }

  /** Reads the real window state back from Chromium, once pending changes are carried out. */
  async readWindowState(): Promise<{ state: string; bounds: Rect } | null> {
    await this.opening;
    await this.chain;
    const cdp = this.cdp;
    if (!cdp || this.windowId === null || this.pageGone) return null;
    try {
      const bounds = await this.readBounds(cdp, this.windowId);
      return { state: bounds.windowState, bounds: rectOf(bounds) };
    } catch {
      return null; // the window closed meanwhile
    }
  }

  private stateChanged(): void {
    void this.opening.then(() => this.queue(() => this.applyWindowState()));
  }

  // Chromium offers no page zoom over the DevTools protocol (only pinch scale and device
  // emulation), so the factor is CSS zoom on the page's root element.
  private applyZoom(): void {
    const page = this.page;
    if (!page || this.pageGone) return;
    const z = this.zoom;
    void page
      .evaluate((factor) => {
        document.documentElement.style.zoom = factor === 1 ? '' : String(factor);
      }, z)
      .catch(() => undefined);
  }

  show() {
    this.visible = true;
    this.hiddenByHost = false;
    this.minimized = false;
    this.shell.record('window.show');
    this.stateChanged();
    if (this.page?.isClosed()) this.reload();
  }
  hide() {
    this.visible = false;
    this.focused = false;
    this.hiddenByHost = true;
    this.shell.record('window.hide');
    this.stateChanged();
  }
  focus() {
    this.focused = true;
    this.shell.record('window.focus');
    void this.opening.then(() => this.page?.bringToFront().catch(() => undefined));
    this.emitEvent('focus');
  }
  minimize() {
    this.minimized = true;
    this.focused = false;
    this.stateChanged();
  }
  maximize() {
    if (this.maximized) return;
    this.maximized = true;
    this.stateChanged();
    this.emitEvent('maximize');
  }
  unmaximize() {
    if (!this.maximized) return;
    this.maximized = false;
    this.stateChanged();
    this.emitEvent('unmaximize');
  }
  restore() {
    const wasMin = this.minimized;
    this.minimized = false;
    if (wasMin) this.stateChanged();
  }
  close() {
    let prevented = false;
    this.emitEvent('close', { prevent: () => (prevented = true) });
    if (!prevented) this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.syncTimer) clearInterval(this.syncTimer);
    if (this.networkTimer) clearInterval(this.networkTimer);
    void this.page?.close().catch(() => undefined);
    this.emitEvent('closed');
    this.shell.forgetWindow(this);
  }
  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    return this.visible;
  }
  isFocused() {
    return this.focused && this.visible;
  }
  isMinimized() {
    return this.minimized;
  }
  isMaximized() {
    return this.maximized;
  }
  isFullScreen() {
    return this.fullScreen;
  }
  setFullScreen(on: boolean) {
    if (this.fullScreen === on) return;
    this.fullScreen = on;
    this.stateChanged();
    this.emitEvent(on ? 'enter-full-screen' : 'leave-full-screen');
  }
  setSkipTaskbar(skip: boolean) {
    this.shell.record('window.setSkipTaskbar', [skip]);
  }
  getBounds() {
    return { ...this.bounds };
  }
  setBounds(b: Rect) {
    // Kept while maximised or full screen: it is the size the window takes when it returns to normal.
    this.bounds = this.fitted(b);
    this.stateChanged();
  }
  getZoomFactor() {
    return this.zoom;
  }
  setZoomFactor(f: number) {
    this.zoom = f;
    this.applyZoom();
  }
  flashFrame(on: boolean) {
    this.shell.record('window.flashFrame', [on]);
  }
  setOverlayIcon(dataUrl: string | null, description: string) {
    this.shell.record('window.setOverlayIcon', [dataUrl, description]);
  }
  setBackgroundMaterial(material: 'mica' | 'acrylic') {
    this.shell.record('window.setBackgroundMaterial', [material]);
  }
  reload() {
    void (async () => {
      await this.opening;
      if (this.pageGone || this.reviving || this.page?.isClosed()) {
        const page = await this.livePage();
        if (page && this.lastUrl)
          await page.goto(this.lastUrl, { waitUntil: 'commit' }).catch(() => undefined);
        return;
      }
      await this.page?.reload({ waitUntil: 'commit' }).catch(() => undefined);
    })();
  }
  private async navigate(url: string): Promise<void> {
    this.lastUrl = url;
    const page = await this.livePage();
    if (!page) throw new Error('window not open');
    await page.goto(url, { waitUntil: 'commit' });
  }
  async loadURL(url: string) {
    this.shell.pageOrigin = new URL(url).origin;
    await this.navigate(url);
  }
  async loadFile(filePath: string) {
    this.shell.pageRoot = path.dirname(filePath);
    this.shell.pageOrigin = this.shell.origin;
    const url = `${this.shell.origin}/${path.basename(filePath) === 'index.html' ? '' : path.basename(filePath)}`;
    if (this.shell.headless) console.log(`Quorvel İşletme konsolu: ${url}`);
    await this.navigate(url);
  }
  send(channel: string, payload: unknown) {
    this.shell.broadcast(channel, payload);
  }
  async listPrinters() {
    return this.shell.systemPrinters.map((p) => ({ ...p }));
  }
}
