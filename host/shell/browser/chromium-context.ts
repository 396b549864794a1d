// Chromium with a persistent profile in the user data folder, as a desktop web view keeps its
// storage. It runs in app mode: one window holding only the page, without tabs, address bar
// or menu. It comes up before the ready event, as a desktop toolkit's engine does, so its
// screens are known; page-process ends and closed pages arrive from its browser-wide session.
import path from 'node:path';
import type { BrowserContext, CDPSession } from 'playwright-core';
import type { Display } from '../port.js';
import { findChromium } from './chromium.js';
import { QUIET_SWITCHES, freeProfile, quietProfile, turkishEnvironment } from './profile.js';

/** Without a display Chromium has a small virtual screen; give it a desktop-sized one. */
const HEADLESS_SCREEN = '--screen-info={1920x1080}';
const FALLBACK_DISPLAYS: Display[] = [{ workArea: { x: 0, y: 0, width: 1920, height: 1080 } }];

export interface ChromiumContextOptions {
  chromiumPath?: string | null;
  headless?: boolean;
  testMode?: boolean;
  /** Where the profile lives; read when Chromium starts (the host may move its data folder). */
  profileDir: () => string;
  /** The page the app window opens on, before the console's own page is loaded into it. */
  startUrl: () => string;
  record: (name: string, args?: unknown[]) => void;
}

type TargetListener = (targetId: string, detail: string) => void;

export class ChromiumContext {
  /** Switches the host asked for (as it would of a desktop toolkit). */
  readonly switches: string[] = [];
  private contextPromise: Promise<BrowserContext> | null = null;
  private context: BrowserContext | null = null;
  private screens: Display[] | null = null;
  private browserCdp: CDPSession | null = null;
  /** A context the host closes itself: its end is not a loss. */
  private expectedClose: BrowserContext | null = null;
  private readonly crashListeners: TargetListener[] = [];
  private readonly destroyedListeners: TargetListener[] = [];
  private readonly goneListeners: (() => void)[] = [];

  constructor(private readonly opts: ChromiumContextOptions) {}

  get headless(): boolean {
    return this.opts.headless ?? (process.platform === 'linux' && !process.env.DISPLAY);
  }

  /** The running Chromium, or a new one when there is none (it was closed or it died). */
  launch(): Promise<BrowserContext> {
    if (!this.contextPromise) {
      this.contextPromise = this.open();
      // A start that failed is tried afresh next time.
      this.contextPromise.catch(() => (this.contextPromise = null));
    }
    return this.contextPromise;
  }

  get profile(): string {
    return path.join(this.opts.profileDir(), 'chromium');
  }

  get running(): boolean {
    return this.context !== null;
  }

  private async open(): Promise<BrowserContext> {
    const executablePath = this.opts.chromiumPath ?? findChromium();
    if (!executablePath) throw new Error('Chromium bulunamadı (QORV_CHROMIUM ile yolunu verin)');
    const { chromium } = await import('playwright-core');
    const cdpPort = process.env.QORV_CDP_PORT;
    const profile = this.profile;
    await freeProfile(profile);
    quietProfile(profile);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: this.headless,
      viewport: null,
      env: turkishEnvironment(process.env),
      // The first window is the app window below, not a tab on about:blank.
      ignoreDefaultArgs: ['about:blank'],
      args: [
        ...this.switches,
        ...QUIET_SWITCHES,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--autoplay-policy=no-user-gesture-required',
        `--app=${this.opts.startUrl()}`,
        ...(this.headless ? [HEADLESS_SCREEN] : []),
        ...(this.opts.testMode && cdpPort ? [`--remote-debugging-port=${cdpPort}`] : []),
      ],
    });
    this.context = context;
    context.on('close', () => this.contextClosed(context));
    await this.watch(context);
    return context;
  }

  private contextClosed(context: BrowserContext): void {
    if (this.context === context) this.forget();
    if (this.expectedClose === context) return;
    this.opts.record('chromium.gone');
    for (const l of this.goneListeners) l();
  }

  /** Learns the screens and follows page targets over the browser-wide session. */
  private async watch(context: BrowserContext): Promise<void> {
    try {
      const first = context.pages()[0] ?? (await context.newPage());
      const probe = await context.newCDPSession(first);
      try {
        const { screenInfos } = (await probe.send('Emulation.getScreenInfos')) as {
          screenInfos: { availLeft: number; availTop: number; availWidth: number; availHeight: number }[];
        };
        if (screenInfos.length > 0) {
          this.screens = screenInfos.map((s) => ({
            workArea: { x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight },
          }));
        }
      } finally {
        await probe.detach().catch(() => undefined);
      }
      const browser = context.browser();
      if (browser) {
        const session = await browser.newBrowserCDPSession();
        session.on('Target.targetCrashed', (e: { targetId: string; status: string }) => {
          for (const l of this.crashListeners) l(e.targetId, e.status);
        });
        // Sent by a live Chromium only: a page closed in Chromium (its window's close button),
        // as opposed to a browser that went away.
        session.on('Target.targetDestroyed', (e: { targetId: string }) => {
          for (const l of this.destroyedListeners) l(e.targetId, '');
        });
        await session.send('Target.setDiscoverTargets', { discover: true });
        this.browserCdp = session;
      }
    } catch (err) {
      this.opts.record('chromium.watch-failed', [String(err)]);
    }
  }

  /** Starts Chromium before the ready event. */
  async prepare(): Promise<void> {
    try {
      await this.launch();
    } catch (err) {
      // The window reports it when it cannot open; the page server runs on regardless.
      this.opts.record('chromium.prepare-failed', [String(err)]);
    }
  }

  displays(): Display[] {
    return this.screens ?? FALLBACK_DISPLAYS;
  }

  /** True when page-process ends come from Chromium with their termination status. */
  get crashStatusKnown(): boolean {
    return this.browserCdp !== null;
  }

  onTargetCrashed(listener: (targetId: string, status: string) => void): void {
    this.crashListeners.push(listener);
  }

  onTargetDestroyed(listener: (targetId: string) => void): void {
    this.destroyedListeners.push(listener);
  }

  /** The browser went away without being asked to (killed, crashed, or its last window closed). */
  onGone(listener: () => void): void {
    this.goneListeners.push(listener);
  }

  private forget(): void {
    this.context = null;
    this.contextPromise = null;
    this.browserCdp = null;
  }

  async close(): Promise<void> {
    const context = this.context;
    this.forget();
    if (!context) return;
    this.expectedClose = context;
    await context.close().catch(() => undefined);
  }

  /** A new Chromium with a new app window, in place of one that crashed, died or was closed. */
  async restart(): Promise<BrowserContext> {
    await this.close();
    return this.launch();
  }
}
