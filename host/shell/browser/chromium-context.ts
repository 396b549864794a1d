// Chromium with a persistent profile in the user data folder, as a desktop web view keeps its
// storage. It comes up before the ready event, as a desktop toolkit's engine does, so its
// screens are known; page-process ends arrive from its browser-wide session with their status.
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Display } from '../port.js';
import { findChromium } from './chromium.js';

/** Without a display Chromium has a small virtual screen; give it a desktop-sized one. */
const HEADLESS_SCREEN = '--screen-info={1920x1080}';
const FALLBACK_DISPLAYS: Display[] = [{ workArea: { x: 0, y: 0, width: 1920, height: 1080 } }];

export interface ChromiumContextOptions {
  chromiumPath?: string | null;
  headless?: boolean;
  testMode?: boolean;
  /** Where the profile lives; read when Chromium starts (the host may move its data folder). */
  profileDir: () => string;
  record: (name: string, args?: unknown[]) => void;
}

export class ChromiumContext {
  /** Switches the host asked for (as it would of a desktop toolkit). */
  readonly switches: string[] = [];
  private contextPromise: Promise<BrowserContext> | null = null;
  private context: BrowserContext | null = null;
  private screens: Display[] | null = null;
  private browserCdp: CDPSession | null = null;
  private readonly crashListeners: ((targetId: string, status: string) => void)[] = [];

  constructor(private readonly opts: ChromiumContextOptions) {}

  get headless(): boolean {
    return this.opts.headless ?? (process.platform === 'linux' && !process.env.DISPLAY);
  }

  launch(): Promise<BrowserContext> {
    if (!this.contextPromise) this.contextPromise = this.open();
    return this.contextPromise;
  }

  private async open(): Promise<BrowserContext> {
    const executablePath = this.opts.chromiumPath ?? findChromium();
    if (!executablePath) throw new Error('Chromium bulunamadı (QORV_CHROMIUM ile yolunu verin)');
    const { chromium } = await import('playwright-core');
    const cdpPort = process.env.QORV_CDP_PORT;
    const context = await chromium.launchPersistentContext(path.join(this.opts.profileDir(), 'chromium'), {
      executablePath,
      headless: this.headless,
      viewport: null,
      args: [
        ...this.switches,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--autoplay-policy=no-user-gesture-required',
        ...(this.headless ? [HEADLESS_SCREEN] : []),
        ...(this.opts.testMode && cdpPort ? [`--remote-debugging-port=${cdpPort}`] : []),
      ],
    });
    this.context = context;
    return context;
  }

  /** Starts Chromium and learns its screens and page-process ends. */
  async prepare(): Promise<void> {
    try {
      const context = await this.launch();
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
        await session.send('Target.setDiscoverTargets', { discover: true });
        this.browserCdp = session;
      }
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

  /** A new page in the window that already exists (a crashed page cannot be brought back). */
  async openTab(context: BrowserContext): Promise<Page> {
    if (!this.browserCdp) return context.newPage();
    const created = context.waitForEvent('page', { timeout: 15_000 });
    await this.browserCdp.send('Target.createTarget', { url: 'about:blank', newWindow: false });
    return created;
  }

  async close(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    this.context = null;
  }
}
