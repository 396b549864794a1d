import { BRIDGE_MEMBERS } from './members.js';
import type {
  CallerIdConfig,
  CheckResult,
  DiscoverResult,
  DownloadProgress,
  NotificationRequest,
  OkcConfig,
  OkcSaleItem,
  OkcSaleResult,
  PaymentResult,
  PrinterEntry,
  PrintOrder,
  PrintResult,
  RingEvent,
  ScanPortsResult,
  Subscribe,
  SuccessResult,
  SystemPrinter,
  ThemeMode,
  UpdateInfo,
} from './types.js';

/** The page's only way to reach the host. */
export interface DesktopBridge {
  window: {
    minimize(): void;
    maximize(): void;
    close(): void;
    focus(): void;
    show(): void;
    reload(): Promise<void>;
    isMaximized(): Promise<boolean>;
    onMaximizedChanged: Subscribe<boolean>;
    toggleFullscreen(): void;
    isFullScreen(): Promise<boolean>;
    onFullScreenChanged: Subscribe<boolean>;
  };
  zoom: {
    get(): Promise<number>;
    set(factor: number): Promise<void>;
    reset(): Promise<void>;
    restore(): void;
  };
  appControl: {
    setBadge(count: number): Promise<void>;
  };
  tray: {
    setTooltip(text: string): Promise<void>;
  };
  theme: {
    get(): Promise<ThemeMode>;
    set(theme: ThemeMode): Promise<boolean>;
  };
  store: {
    get<T = unknown>(key: string): Promise<T | null>;
    set(key: string, value: unknown): Promise<boolean>;
    delete(key: string): Promise<boolean>;
  };
  auth: {
    getToken(): Promise<string | null>;
    setToken(token: string): Promise<boolean>;
    clearToken(): Promise<boolean>;
  };
  notification: {
    show(request: NotificationRequest): Promise<boolean>;
  };
  onNavigate: Subscribe<string>;
  sounds: {
    list(): Promise<string[]>;
    getUrl(fileName: string): Promise<string | null>;
  };
  printer: {
    listOS(): Promise<SystemPrinter[]>;
    testConnection(
      entry: Pick<PrinterEntry, 'connection_type' | 'ip_address' | 'port' | 'os_name'>,
    ): Promise<PrintResult>;
    testPrint(
      entry: Pick<
        PrinterEntry,
        'connection_type' | 'ip_address' | 'port' | 'os_name' | 'name' | 'paper_width' | 'turkish_code_page'
      >,
    ): Promise<PrintResult>;
    scanPorts(ipAddress: string): Promise<ScanPortsResult>;
    discover(): Promise<DiscoverResult>;
    printOrder(order: PrintOrder): Promise<PrintResult>;
    printThankyou(text: string, storeName?: string): Promise<SuccessResult>;
    printQr(label: string, url: string, storeName?: string): Promise<SuccessResult>;
  };
  okc: {
    getConfig(): Promise<OkcConfig | null>;
    setConfig(config: OkcConfig): Promise<boolean>;
    listPorts(): Promise<string[]>;
    connect(): Promise<SuccessResult>;
    disconnect(): Promise<boolean>;
    test(): Promise<SuccessResult>;
    sendSale(items: OkcSaleItem[], paymentType: string): Promise<OkcSaleResult>;
    zReport(): Promise<SuccessResult>;
    xReport(): Promise<SuccessResult>;
    cancelReceipt(): Promise<SuccessResult>;
  };
  paytr: {
    onResult: Subscribe<PaymentResult>;
  };
  callerid: {
    getConfig(): Promise<CallerIdConfig>;
    setConfig(config: Partial<CallerIdConfig>): Promise<void>;
    listPorts(): Promise<string[]>;
    start(): Promise<SuccessResult>;
    stop(): Promise<void>;
    manualRing(phone: string): Promise<void>;
    onRing: Subscribe<RingEvent>;
  };
  updater: {
    check(): Promise<CheckResult>;
    download(): Promise<boolean>;
    install(): Promise<boolean>;
    getVersion(): Promise<string>;
    onUpdateAvailable: Subscribe<UpdateInfo>;
    onUpToDate: (callback: () => void) => () => void;
    onDownloadProgress: Subscribe<DownloadProgress>;
    onUpdateDownloaded: Subscribe<UpdateInfo>;
    onError: Subscribe<string>;
  };
}

/** What a transport must carry; both the Electron preload and the WebSocket client provide it. */
export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  /** Adds one listener for a host event and returns the function that removes exactly it. */
  listen(channel: string, listener: (payload: unknown) => void): () => void;
}

/** Builds the page object member by member from the table. */
export function createDesktopBridge(transport: BridgeTransport): DesktopBridge {
  const root: Record<string, unknown> = {};
  for (const def of BRIDGE_MEMBERS) {
    let target = root;
    if (def.group) {
      target = (root[def.group] as Record<string, unknown> | undefined) ?? {};
      root[def.group] = target;
    }
    const { channel } = def;
    if (def.kind === 'request') {
      target[def.member] = (...args: unknown[]) => transport.invoke(channel, args);
    } else if (def.kind === 'oneway') {
      target[def.member] = (...args: unknown[]) => {
        transport.send(channel, args);
      };
    } else {
      target[def.member] = (callback: (payload?: unknown) => void) => {
        // Events without payload reach the callback with no argument at all.
        const off = transport.listen(channel, (payload) =>
          payload === undefined ? callback() : callback(payload),
        );
        let ended = false;
        return () => {
          if (ended) return;
          ended = true;
          off();
        };
      };
    }
  }
  return root as unknown as DesktopBridge;
}

/** Global name under which the bridge is published to the page. */
export const BRIDGE_GLOBAL = 'desktop';
