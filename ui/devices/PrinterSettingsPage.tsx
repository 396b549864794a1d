/*
 * Loads the printer settings and the ÖKC settings once on mount, holds the edited copies in state
 * and spreads them over a row of tabs. Edits stay in memory until the header button writes the
 * printer record to the host store. The ÖKC copy goes to its own tab together with a flag saying
 * whether it may be written. A record that could not be read keeps its writes blocked, so defaults
 * never replace settings that merely failed to load.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Bell,
  CreditCard,
  Loader2,
  Palette,
  Printer,
  Receipt,
  Save,
  Settings,
  TriangleAlert,
} from 'lucide-react';
import { toast } from 'sonner';
import { STORE_KEY, mergeConfig, type PrinterSettings } from '../../bridge/printer-config';
import type { OkcConfig } from '../../bridge/types';
import { useAuthStore } from '../api';
import { desktopGroup } from '../shared/desktop';
import { defaultOkcConfig, loadPrinterSettings } from './settings-load';
import { AdvancedTab, DisplayTab, PrinterTab, ReceiptTab, SoundTab, type TabProps } from './settings-tabs';
import { OkcTab, type OkcState } from './OkcTab';
import styles from './settings-page.module.css';

/**
 * Drives both the tab buttons and the panels, in screen order. `as const` keeps the keys as
 * literal types; a new key also needs its own branch among the panels, or its panel stays empty.
 */
export const PRINTER_SETTINGS_TABS = [
  { key: 'printer', label: 'Yazıcılar', Icon: Printer },
  { key: 'receipt', label: 'Fiş Ayarları', Icon: Receipt },
  { key: 'sound', label: 'Ses & Uyarı', Icon: Bell },
  { key: 'display', label: 'Görünüm', Icon: Palette },
  { key: 'okc', label: 'OKC / Yazarkasa', Icon: CreditCard },
  { key: 'advanced', label: 'Gelişmiş', Icon: Settings },
] as const;

export type PrinterSettingsTab = (typeof PRINTER_SETTINGS_TABS)[number]['key'];

export const NOT_LOADED_TEXT = 'Ayarlar okunamadı — kaydetmeden önce sayfayı yeniden açın';

export function PrinterSettingsPage() {
  // Selects a boolean rather than the store, so the page redraws only when the answer changes.
  // With no store it is false.
  const isRestaurant = useAuthStore((s) => s.store?.store_type === 'restaurant');
  // Passed as a function so the defaults are built once, not on every render.
  const [config, setConfig] = useState<PrinterSettings>(() => mergeConfig(undefined));
  const [tab, setTab] = useState<PrinterSettingsTab>('printer');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [soundFiles, setSoundFiles] = useState<string[]>([]);
  const [okc, setOkc] = useState<OkcConfig>(defaultOkcConfig);
  const [okcPorts, setOkcPorts] = useState<string[]>([]);
  // Tracked per record, so a failed ÖKC read still lets the printer settings be saved, and the
  // other way round.
  const [loaded, setLoaded] = useState({ printer: false, okc: false });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void loadPrinterSettings().then((result) => {
      // The load may finish after the page has closed; its result is then ignored.
      if (!mounted.current) return;
      setConfig(result.config);
      setOkc(result.okc);
      setOkcPorts(result.okcPorts);
      setSoundFiles(result.soundFiles);
      setLoaded({ printer: result.printerLoaded, okc: result.okcLoaded });
      // Cleared after the results are set, so the form does not appear with defaults in place of
      // stored values.
      setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    // Repeats the button's disabled condition, so the rule holds for any caller of `save`.
    if (!loaded.printer) return;
    setSaving(true);
    try {
      const ok = await desktopGroup('store')?.set(STORE_KEY, config);
      // The host can refuse by answering false without rejecting; throwing sends both cases to the
      // same warning and toast.
      if (ok === false) throw new Error('not stored');
      toast.success('Ayarlar kaydedildi');
    } catch (error) {
      console.warn('[printer-settings] kayıt başarısız', error);
      toast.error('Kayıt başarısız');
    } finally {
      // Runs after success and failure alike, so the button becomes usable again either way.
      if (mounted.current) setSaving(false);
    }
  };

  // Must come after all the hooks, since React needs the same hooks in the same order on every
  // render.
  if (loading) {
    return (
      <main className={styles.loading} aria-busy="true" aria-label="Yükleniyor">
        <Loader2 size={24} className={styles.spin} aria-hidden />
      </main>
    );
  }

  // Merges into the newest state, so two changes made in a row both survive.
  const change = (fields: Partial<PrinterSettings>) => setConfig((c) => ({ ...c, ...fields }));
  // For edits computed from the current settings, such as changing one item of a list; the
  // function must return the complete config.
  const update = (next: (c: PrinterSettings) => PrinterSettings) => setConfig(next);
  const props: TabProps = { config, change, update, isRestaurant, soundFiles };
  // `writable` follows the ÖKC read alone; when it is false, that tab's save button is disabled.
  const okcState: OkcState = { okc, setOkc, ports: okcPorts, writable: loaded.okc };

  // The warning appears if either record failed to load, while the save button depends on the
  // printer record alone.
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>Yazıcı & Sistem Ayarları</h1>
        <button
          type="button"
          className={styles.saveButton}
          disabled={saving || !loaded.printer}
          onClick={() => void save()}
        >
          {saving ? (
            <Loader2 size={16} className={styles.spin} aria-hidden />
          ) : (
            <Save size={16} aria-hidden />
          )}
          Kaydet
        </button>
      </header>
      {!loaded.printer || !loaded.okc ? (
        <div className={styles.notLoaded} role="alert">
          <TriangleAlert size={16} aria-hidden />
          {NOT_LOADED_TEXT}
        </div>
      ) : null}
      <nav className={styles.tabs} role="tablist" aria-label="Ayar sekmeleri">
        {PRINTER_SETTINGS_TABS.map(({ key, label, Icon }) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className={styles.tab}
            onClick={() => setTab(key)}
          >
            <Icon size={16} aria-hidden />
            {label}
          </button>
        ))}
      </nav>
      {/* Every tab stays mounted, so a running scan or test and its texts outlive a tab switch. */}
      {PRINTER_SETTINGS_TABS.map(({ key, label }) => (
        <div key={key} className={styles.body} role="tabpanel" aria-label={label} hidden={tab !== key}>
          {key === 'printer' && <PrinterTab {...props} />}
          {key === 'receipt' && <ReceiptTab {...props} />}
          {key === 'sound' && <SoundTab {...props} />}
          {key === 'display' && <DisplayTab {...props} />}
          {key === 'okc' && <OkcTab {...okcState} />}
          {key === 'advanced' && <AdvancedTab {...props} />}
        </div>
      ))}
    </main>
  );
}
