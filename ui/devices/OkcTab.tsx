/*
 * Renders the cash-register (OKC) tab: an on/off section and, once enabled, the connection fields
 * and the device actions. The record belongs to the parent; each edit goes up through setOkc and
 * comes back as a prop, while this component holds only the progress and outcome of its actions.
 * Saving, testing and reporting each begin by handing the edited record to the host, so the device
 * call that follows comes after the settings it depends on. Saves and reports answer with toasts,
 * the connection test with a status line in the tab.
 */
import { useRef, useState } from 'react';
import { CreditCard, Loader2, Network, PowerOff, Receipt, RefreshCw, Save, Terminal } from 'lucide-react';
import { toast } from 'sonner';
import type { OkcConfig, SuccessResult } from '../../bridge/types';
import { desktopGroup } from '../shared/desktop';
import { InputRow, Section, ToggleRow } from './rows';
import { numberOf } from './settings-tabs';
import kit from './devices.module.css';
import styles from './settings-page.module.css';

export interface OkcState {
  okc: OkcConfig;
  /**
   * Takes an updater and not a record, so an edit builds on the parent's latest copy.
   */
  setOkc: (next: (okc: OkcConfig) => OkcConfig) => void;
  /**
   * Ports to offer for a serial connection; the list comes from the parent, and this tab does not
   * ask for it.
   */
  ports: string[];
  /** False while the stored record could not be read: nothing of this tab may write it then. */
  writable: boolean;
}

/**
 * The caller-ID page offers this list too, so a change here changes both selects and the option
 * count its test expects.
 */
export const BAUD_RATES = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200] as const;

/**
 * With 'idle' no status line is rendered; the other two choose its colour and its mark.
 */
type Status = 'idle' | 'ok' | 'error';

/**
 * A rejected promise can carry anything, not only an Error; other values are turned into text by
 * String.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Stores the copy the way "Ayarları Kaydet" does; false when the host did not store it. */
async function storeCopy(okc: OkcConfig): Promise<boolean> {
  // Without the desktop group nothing can be stored, which counts as a failure and does not throw.
  const group = desktopGroup('okc');
  if (!group) return false;
  // Only an explicit false means refused; a host that answers undefined has stored the record. A
  // rejected call is passed on to the caller.
  return (await group.setConfig(okc)) !== false;
}

export function OkcTab({ okc, setOkc, ports, writable }: OkcState) {
  const [testing, setTesting] = useState(false);
  const [status, setStatus] = useState<Status>('idle');
  const [statusText, setStatusText] = useState('');
  // One report at a time: a second Z report would close the fiscal day again.
  const [reporting, setReporting] = useState(false);
  // Guards what the state above cannot: a state change takes effect with the next render, so two
  // quick clicks could both see reporting as false. The ref changes at once; the state exists to
  // disable the buttons.
  const reportRunning = useRef(false);
  // Replaces only the named fields. Switching the connection to serial thus keeps the IP address
  // and TCP port for a switch back.
  const change = (fields: Partial<OkcConfig>) => setOkc((c) => ({ ...c, ...fields }));

  // A refusal is thrown, so that it shares the log entry and the toast with a call that failed by
  // itself.
  const save = async () => {
    try {
      if (!(await storeCopy(okc))) throw new Error('not stored');
      toast.success('OKC ayarları kaydedildi');
    } catch (error) {
      console.warn('[okc] kayıt başarısız', error);
      toast.error('OKC kayıt başarısız');
    }
  };

  const test = async () => {
    setTesting(true);
    // Clears the previous result first, or an old success would stay on screen while the new test
    // runs.
    setStatus('idle');
    setStatusText('');
    try {
      // Awaited before the test, so the host has been handed the record on screen by then. If this
      // call rejects, the test is skipped and the error text is shown.
      await storeCopy(okc);
      const reply = await desktopGroup('okc')?.test();
      if (reply?.success) {
        setStatus('ok');
        setStatusText('Bağlantı başarılı!');
      } else {
        setStatus('error');
        // Covers a failure without a text as well as no reply at all, when the desktop group is
        // missing.
        setStatusText(reply?.error || 'Bağlantı başarısız');
      }
    } catch (error) {
      setStatus('error');
      setStatusText(errorText(error));
    } finally {
      // In finally, so the button comes back after an exception too; otherwise one failed test
      // would lock it until the tab is mounted again.
      setTesting(false);
    }
  };

  // One path for both reports, so X and Z share the same lock: while either runs, neither can be
  // started.
  const report = async (kind: 'X' | 'Z') => {
    if (reportRunning.current) return;
    // Set before the first await. Set any later, a second click could pass the check above while
    // the record is being stored.
    reportRunning.current = true;
    setReporting(true);
    try {
      await storeCopy(okc);
      const group = desktopGroup('okc');
      // The kind picks the host call; a missing group gives undefined, which ends in the failure
      // toast.
      const reply: SuccessResult | undefined = await (kind === 'X' ? group?.xReport() : group?.zReport());
      if (reply?.success) toast.success(`${kind} Raporu gönderildi`);
      else toast.error(reply?.error || `${kind} Raporu başarısız`);
    } catch (error) {
      // An Error with an empty message would give a blank toast, so the general text steps in, for
      // example "Z Raporu başarısız".
      toast.error(errorText(error) || `${kind} Raporu başarısız`);
    } finally {
      // Both locks are released together, after success, refusal or exception. Leaving the ref set
      // would make later clicks do nothing although the buttons looked usable.
      reportRunning.current = false;
      setReporting(false);
    }
  };

  // Built once and placed in one of two spots: under the switch while the integration is off, or
  // among the device actions while it is on. Turning the integration off can therefore still be
  // saved.
  const saveButton = (
    <button type="button" className={styles.accentButton} disabled={!writable} onClick={() => void save()}>
      <Save size={16} aria-hidden />
      Ayarları Kaydet
    </button>
  );
  // A record without this field counts as off, so the connection sections stay hidden.
  const enabled = okc.enabled === true;
  // Whatever is not exactly 'tcp', a missing value included, shows the serial fields and marks the
  // serial button.
  const tcp = okc.connection_type === 'tcp';
  // Keeps a stored port selectable when the computer does not list it: COM7 stored with COM1
  // listed gives COM7, COM1. With no stored port the list is used as it is, so no blank option is
  // added.
  const portChoices =
    ports.includes(String(okc.com_port ?? '')) || !okc.com_port ? ports : [String(okc.com_port), ...ports];

  return (
    <>
      <Section icon={<CreditCard size={16} aria-hidden />} title="OKC / Yazarkasa Sistemi">
        <ToggleRow
          label="OKC Entegrasyonu Aktif"
          desc="Yazarkasa cihazı ile otomatik fiş kesimi"
          value={enabled}
          onChange={(v) => change({ enabled: v })}
        />
        {enabled ? (
          <ToggleRow
            label="Ödeme alındığında otomatik fiş kes"
            desc="Sipariş ödendi olarak işaretlenince OKC'ye otomatik gönder"
            value={okc.auto_on_payment === true}
            onChange={(v) => change({ auto_on_payment: v })}
          />
        ) : (
          <div className={styles.actions}>{saveButton}</div>
        )}
      </Section>
      {enabled ? (
        <>
          <Section icon={<Network size={16} aria-hidden />} title="Bağlantı Türü">
            <div className={styles.choiceRow} role="group" aria-label="Bağlantı Türü">
              <button
                type="button"
                className={kit.choice}
                aria-pressed={tcp}
                onClick={() => change({ connection_type: 'tcp' })}
              >
                <Network size={16} aria-hidden />
                TCP / IP (Ağ)
              </button>
              <button
                type="button"
                className={kit.choice}
                aria-pressed={!tcp}
                onClick={() => change({ connection_type: 'serial' })}
              >
                <Terminal size={16} aria-hidden />
                Seri Port (COM)
              </button>
            </div>
            {tcp ? (
              <div className={styles.addressGrid}>
                <InputRow
                  label="IP Adresi"
                  desc="(OKC cihazının ağ adresi)"
                  placeholder="192.168.1.100"
                  value={okc.ip_address ?? ''}
                  onChange={(t) => change({ ip_address: t })}
                />
                <InputRow
                  label="Port"
                  type="number"
                  min={1}
                  max={65535}
                  placeholder="2500"
                  value={okc.tcp_port ?? ''}
                  onChange={(t) => change({ tcp_port: numberOf(t) })}
                />
              </div>
            ) : (
              <div className={styles.grid}>
                <label className={styles.field}>
                  <span className={kit.rowLabel}>COM Port</span>
                  <select
                    className={kit.select}
                    value={okc.com_port ?? ''}
                    onChange={(e) => change({ com_port: e.target.value })}
                  >
                    {portChoices.map((port) => (
                      <option key={port} value={port}>
                        {port}
                      </option>
                    ))}
                  </select>
                </label>
                <label className={styles.field}>
                  <span className={kit.rowLabel}>Baud Rate</span>
                  <select
                    className={kit.select}
                    value={okc.baud_rate ?? 9600}
                    onChange={(e) => change({ baud_rate: Number(e.target.value) })}
                  >
                    {BAUD_RATES.map((rate) => (
                      <option key={rate} value={rate}>
                        {rate}
                      </option>
                    ))}
                  </select>
                </label>
              </div>
            )}
            <InputRow
              label="Zaman Aşımı (ms)"
              desc="Bağlantı/komut zaman aşımı"
              type="number"
              min={1000}
              max={30000}
              step={500}
              value={okc.timeout_ms ?? ''}
              onChange={(t) => change({ timeout_ms: numberOf(t) })}
            />
          </Section>
          <Section icon={<RefreshCw size={16} aria-hidden />} title="Bağlantı & İşlemler">
            {status !== 'idle' ? (
              <p className={status === 'ok' ? styles.statusOk : styles.statusError} role="status">
                {status === 'ok' ? '✓' : '✗'} {statusText}
              </p>
            ) : null}
            <div className={styles.actions}>
              {saveButton}
              <button
                type="button"
                className={kit.button}
                disabled={testing || !writable}
                onClick={() => void test()}
              >
                {testing ? (
                  <Loader2 size={16} className={styles.spin} aria-hidden />
                ) : (
                  <RefreshCw size={16} aria-hidden />
                )}
                Bağlantıyı Test Et
              </button>
              <button
                type="button"
                className={kit.button}
                disabled={reporting || !writable}
                onClick={() => void report('X')}
              >
                <Receipt size={16} aria-hidden />X Raporu
              </button>
              <button
                type="button"
                className={`${kit.button} ${styles.dangerText}`}
                disabled={reporting || !writable}
                onClick={() => void report('Z')}
              >
                <PowerOff size={16} aria-hidden />Z Raporu (Gün Sonu)
              </button>
            </div>
            <p className={styles.note}>
              <strong>Bilgi:</strong> Z Raporu günlük satışları kapatır. X Raporu kapsamaz.
              <br />
              Ödeme sayfasında &quot;ÖKC Fişi Kes&quot; butonu ile de manuel fiş kesilir.
            </p>
          </Section>
        </>
      ) : null}
    </>
  );
}
