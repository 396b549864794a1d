/*
 * Renders the caller-ID settings form and passes its values to the host through the desktop
 * bridge's callerid group. On mount it asks for the stored record and the port list independently;
 * edits then change only the local copy until Kaydet or Başlat sends the whole record. Başlat
 * sends first and starts the listener afterwards, and its reply decides which of the two USB
 * buttons is usable. Outcomes share one status strip in which the newest message replaces the
 * previous one. Replies can arrive after the page is gone, so state is set only while a mounted
 * flag holds.
 */
import { useEffect, useId, useRef, useState } from 'react';
import {
  CircleCheck,
  CircleX,
  Phone,
  PhoneCall,
  Play,
  RadioTower,
  RefreshCw,
  Save,
  Settings,
  Square,
  Usb,
  Wifi,
} from 'lucide-react';
import { DEFAULT_CALLERID_CONFIG, type CallerIdConfig } from '../../bridge/types';
import { config as uiConfig } from '../shared/config';
import { desktopGroup } from '../shared/desktop';
import { BAUD_RATES } from './OkcTab';
import kit from './devices.module.css';
import styles from './callerid.module.css';

/**
 * Shown until the host's record arrives, and the base that record is spread over, so a field the
 * host leaves out keeps its default.
 */
export const DEFAULT: CallerIdConfig = { ...DEFAULT_CALLERID_CONFIG };

export const TEST_PHONE = '05551234567';
/** How long the save's status stays before the strip is cleared. */
export const SAVED_STATUS_MS = 3000;

/**
 * The order here is the order of the radio buttons. The const assertion keeps each method a
 * literal type, which lets the chosen one go into the record without a cast.
 */
export const CALLERID_METHODS = [
  { method: 'socket', label: 'Socket.IO (Backend Üzerinden)' },
  { method: 'usb', label: 'USB / Seri Port (Donanım Dongle)' },
  { method: 'voip', label: 'VoIP Webhook (Netgsm / Twilio)' },
  { method: 'manual', label: 'Manuel Test' },
] as const;

/**
 * Keyed by plain string, so a lookup with an unknown method compiles and yields undefined;
 * MethodDesc supplies the fallback.
 */
const DESCRIPTIONS: Record<string, string> = {
  socket: 'Backend Socket.IO üzerinden otomatik — kurulum gerektirmez',
  usb: 'USB Caller ID dongle — seri port üzerinden FSK/AT modem',
  voip: "Netgsm / Twilio webhook — sunucu endpoint'ine POST",
  manual: 'Popup test etmek için sahte arama tetikle',
};

/**
 * Tests three methods by name; socket and every other value end at the Wifi icon.
 */
export function MethodIcon({ method }: { method: string }) {
  const Icon =
    method === 'usb' ? Usb : method === 'voip' ? RadioTower : method === 'manual' ? Settings : Wifi;
  return <Icon size={18} aria-hidden />;
}

/**
 * A method without a text of its own gets the one for manual.
 */
export function MethodDesc({ method }: { method: string }) {
  return <>{DESCRIPTIONS[method] ?? DESCRIPTIONS.manual}</>;
}

/** The address the telephone service is to post its calls to. */
export function voipWebhookUrl(apiBaseUrl: string): string {
  // Trailing slashes are cut first, so a base ending in "/" or "//" gives the same address as one
  // without, with a single slash before "api".
  return `${apiBaseUrl.replace(/\/+$/, '')}/api/callerid/voip-webhook`;
}

interface Status {
  ok: boolean;
  message: string;
}

/**
 * Reduces whatever the host answered to non-empty strings: ['/dev/ttyUSB0', '', 5] becomes
 * ['/dev/ttyUSB0'], and anything but an array, undefined included, becomes an empty list. An empty
 * name would clash with the value of the "Port seçin…" option.
 */
const names = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];

/** The caller-ID settings: method, the USB listener's port and speed, and a test ring. */
export function CallerIdSettingsPage() {
  // The edited copy. It may differ from what the host has stored until save or start sends it.
  const [settings, setSettings] = useState<CallerIdConfig>(DEFAULT);
  const [ports, setPorts] = useState<string[]>([]);
  // Follows start and stop on this page. While true it disables Başlat and enables Durdur.
  const [running, setRunning] = useState(false);
  const [status, setStatus] = useState<Status | null>(null);
  const portId = useId();
  // A ref and not state, because async functions begun in an earlier render must read the current
  // value when they resume.
  const mounted = useRef(true);
  // Status timers not yet fired, kept so that unmounting can cancel them. A set is needed because
  // a second save within three seconds adds a timer beside the first.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Used on mount and by the refresh button. If the call fails, the list already shown stays; if
  // there is no callerid group, the list becomes empty.
  const listPorts = async () => {
    try {
      const listed = names(await desktopGroup('callerid')?.listPorts());
      if (mounted.current) setPorts(listed);
    } catch (error) {
      console.warn('[callerid] portlar listelenemedi', error);
    }
  };

  // The empty dependency list means the record is read once per mount. Reading it again on a later
  // render would overwrite edits that have not been sent.
  useEffect(() => {
    // Set here as well as in useRef, because React's StrictMode runs the cleanup and then the
    // effect again on the same refs in development; without this line the flag would stay false.
    mounted.current = true;
    // The set is only ever mutated, never replaced, so this reference still holds timers added
    // long after the effect ran.
    const pending = timers.current;
    const callerid = desktopGroup('callerid');
    // Has its own try block and is not awaited, so a failed read of the settings does not hold
    // back the port list, nor the reverse.
    void (async () => {
      try {
        const stored = await callerid?.getConfig();
        // An empty or non-object answer leaves the defaults standing.
        if (mounted.current && stored && typeof stored === 'object') setSettings({ ...DEFAULT, ...stored });
      } catch (error) {
        console.warn('[callerid] ayarlar okunamadı', error);
      }
    })();
    void listPorts();
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Every message goes through here, which puts the mounted check in one place. It sets no timer:
  // a message stays until another replaces it or a save's timer clears the strip.
  const show = (ok: boolean, message: string) => {
    if (mounted.current) setStatus({ ok, message });
  };
  // Merges into the latest state and not into the rendered one, so two edits made before the next
  // render both survive.
  const change = (fields: Partial<CallerIdConfig>) => setSettings((s) => ({ ...s, ...fields }));

  /** Sends the whole record; false when the host did not take it. */
  const send = async (): Promise<boolean> => {
    // Outside the desktop shell there is no group to send to, and the callers then report a failed
    // save.
    const callerid = desktopGroup('callerid');
    if (!callerid) return false;
    try {
      await callerid.setConfig(settings);
      return true;
    } catch (error) {
      console.warn('[callerid] ayarlar kaydedilemedi', error);
      return false;
    }
  };

  // Each successful save starts its own timer, and a failed one starts none, so the failure text
  // stays. The timer does not check whose message is showing: a test ring 1 s after the save loses
  // its text 2 s later.
  const save = async () => {
    if (!(await send())) return show(false, 'Kayıt başarısız');
    show(true, 'Ayarlar kaydedildi');
    const timer = setTimeout(() => {
      // A fired timer takes itself out, so the set holds only those that unmounting still has to
      // cancel.
      timers.current.delete(timer);
      if (mounted.current) setStatus(null);
    }, SAVED_STATUS_MS);
    timers.current.add(timer);
  };

  // Sends the form first, so the host has the port and speed on screen before it is told to start.
  // If that fails, start is not called.
  const start = async () => {
    if (!(await send())) return show(false, 'Kayıt başarısız');
    // Stays undefined when the call throws or there is no group; both then take the failure branch
    // with the general text.
    let reply: { success?: boolean; error?: string } | undefined;
    try {
      reply = await desktopGroup('callerid')?.start();
    } catch (error) {
      console.warn('[callerid] başlatılamadı', error);
    }
    if (reply?.success) {
      if (mounted.current) setRunning(true);
      show(true, 'USB bağlantısı açıldı');
    } else {
      // The host's own text wins. The || operator also replaces an empty error string, which would
      // leave the strip blank.
      show(false, reply?.error || 'Bağlantı başarısız');
    }
  };

  const stop = async () => {
    try {
      await desktopGroup('callerid')?.stop();
    } catch (error) {
      console.warn('[callerid] durdurulamadı', error);
    }
    if (mounted.current) setRunning(false);
    show(true, 'USB bağlantısı kapatıldı');
  };

  const testRing = async () => {
    try {
      await desktopGroup('callerid')?.manualRing(TEST_PHONE);
    } catch (error) {
      console.warn('[callerid] test araması gönderilemedi', error);
    }
    show(true, `Test araması tetiklendi (${TEST_PHONE})`);
  };

  // A stored port that is not plugged in now is put in front, so the select can still show it.
  // With /dev/ttyUSB9 stored and ttyUSB0 and ttyACM0 listed, there are three choices, the stored
  // one first.
  const portChoices =
    settings.usbPort && !ports.includes(settings.usbPort) ? [settings.usbPort, ...ports] : ports;
  // Same idea for the speed: a stored 14400 is not in the shared list and gives nine options
  // beginning with 14400, while 9600 gives the usual eight. The cast is only for includes, which
  // on a literal tuple accepts nothing but its members.
  const speeds: number[] = BAUD_RATES.includes(settings.usbBaudRate as (typeof BAUD_RATES)[number])
    ? [...BAUD_RATES]
    : [settings.usbBaudRate, ...BAUD_RATES];

  return (
    <main className={styles.page}>
      <header className={styles.pageHead}>
        <span className={styles.pageIcon} aria-hidden>
          <Phone size={20} />
        </span>
        <div>
          <h1 className={styles.pageTitle}>Arayan Hattı (Caller ID) Ayarları</h1>
          <p className={styles.lead}>
            Telefon aramaları geldiğinde müşteri bilgisi ve sipariş geçmişi otomatik görüntülenir.
          </p>
        </div>
      </header>

      {status ? (
        <p className={status.ok ? styles.statusOk : styles.statusError} role="status">
          {status.ok ? <CircleCheck size={16} aria-hidden /> : <CircleX size={16} aria-hidden />}
          {status.message}
        </p>
      ) : null}

      <div className={styles.panel}>
        <label className={styles.check}>
          <input
            type="checkbox"
            checked={settings.enabled}
            onChange={(e) => change({ enabled: e.target.checked })}
          />
          <span className={styles.checkLabel}>Caller ID Özelliğini Etkinleştir</span>
        </label>

        <fieldset className={styles.methods}>
          <legend className={styles.heading}>ALGILAMA YÖNTEMİ</legend>
          {CALLERID_METHODS.map(({ method, label }) => (
            <label
              key={method}
              className={styles.method}
              data-chosen={settings.method === method || undefined}
            >
              <input
                type="radio"
                name="callerid-method"
                value={method}
                checked={settings.method === method}
                onChange={() => change({ method })}
              />
              <span className={styles.methodIcon}>
                <MethodIcon method={method} />
              </span>
              <span className={styles.methodText}>
                <span className={styles.methodLabel}>{label}</span>
                <span className={styles.methodDesc}>
                  <MethodDesc method={method} />
                </span>
              </span>
            </label>
          ))}
        </fieldset>

        {settings.method === 'usb' ? (
          <section className={styles.box} aria-label="USB / SERİ PORT AYARLARI">
            <h2 className={styles.heading}>USB / SERİ PORT AYARLARI</h2>
            <div className={styles.usbGrid}>
              <div className={styles.field}>
                <label htmlFor={portId} className={styles.fieldLabel}>
                  Port
                </label>
                <span className={styles.portLine}>
                  <select
                    id={portId}
                    className={kit.select}
                    value={settings.usbPort}
                    onChange={(e) => change({ usbPort: e.target.value })}
                  >
                    <option value="">Port seçin…</option>
                    {portChoices.map((port) => (
                      <option key={port} value={port}>
                        {port}
                      </option>
                    ))}
                  </select>
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label="Portları yenile"
                    title="Portları yenile"
                    onClick={() => void listPorts()}
                  >
                    <RefreshCw size={16} aria-hidden />
                  </button>
                </span>
              </div>
              <label className={styles.field}>
                <span className={styles.fieldLabel}>Hız</span>
                <select
                  className={kit.select}
                  value={settings.usbBaudRate}
                  onChange={(e) => change({ usbBaudRate: Number(e.target.value) })}
                >
                  {speeds.map((rate) => (
                    <option key={rate} value={rate}>
                      {rate} baud
                    </option>
                  ))}
                </select>
              </label>
            </div>
            <div className={styles.actions}>
              <button
                type="button"
                className={kit.primaryButton}
                disabled={running || !settings.usbPort}
                onClick={() => void start()}
              >
                <Play size={16} aria-hidden />
                Başlat
              </button>
              <button type="button" className={kit.button} disabled={!running} onClick={() => void stop()}>
                <Square size={14} aria-hidden />
                Durdur
              </button>
            </div>
          </section>
        ) : null}

        {settings.method === 'voip' ? (
          <section className={styles.box} aria-label="VoIP Webhook">
            <p className={styles.voipNote}>
              VoIP webhook URL&apos;nizi Netgsm / Twilio panelinden aşağıdaki adrese ayarlayın:
            </p>
            <code className={styles.webhook}>POST {voipWebhookUrl(uiConfig.API_BASE_URL)}</code>
          </section>
        ) : null}

        <label className={styles.check}>
          <input
            type="checkbox"
            checked={settings.autoPopup}
            onChange={(e) => change({ autoPopup: e.target.checked })}
          />
          <span className={styles.checkLabel}>Arama gelince popup otomatik açılsın</span>
        </label>
      </div>

      <div className={styles.actions}>
        <button type="button" className={kit.primaryButton} onClick={() => void save()}>
          <Save size={16} aria-hidden />
          Kaydet
        </button>
        <button type="button" className={kit.button} onClick={() => void testRing()}>
          <PhoneCall size={16} aria-hidden />
          Test Araması
        </button>
      </div>
    </main>
  );
}
