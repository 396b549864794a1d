/*
 * Draws an editable card for one printer and runs its connection test, port scan and test print
 * through the desktop group. The entry itself belongs to the parent: an edit leaves through
 * `onChange` as a complete new entry and returns as the `printer` prop. Only passing state lives
 * here, namely the busy flags, the system printer list and the result text. The three requests
 * share that result text, so whichever finishes last is the one shown. Requests pass through
 * `ask`, which turns a failure into a missing reply, and a port found by the host is written back
 * into the entry.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Loader2, Printer, Search, Heart, Trash2, Wifi, X } from 'lucide-react';
import type { PrinterEntry, PrintResult, SystemPrinter } from '../../bridge/types';
import { desktopGroup } from '../shared/desktop';
import { ThankyouModal } from './ThankyouModal';
import styles from './devices.module.css';

/**
 * Hint text for a code page button; `cp857(18)` gives "ESC t 18 — CP857". It has to stand above
 * `CODE_PAGE_CHOICES`, which calls it while the module loads.
 */
const cp857 = (n: number) => `ESC t ${n} — CP857`;

/** The "Türkçe:" choices, in order: the value stored in `turkish_code_page`, its label and hint. */
export const CODE_PAGE_CHOICES: readonly { value: number; label: string; hint: string }[] = [
  {
    value: -1,
    label: 'Görsel (Raster)',
    hint: 'Fişi görsel olarak basar — her yazıcıda Türkçe garantili (önerilen)',
  },
  { value: 18, label: 'Epson (18)', hint: cp857(18) },
  { value: 12, label: 'Klon (12)', hint: cp857(12) },
  { value: 13, label: 'Klon (13)', hint: cp857(13) },
  { value: 6, label: 'Eski (6)', hint: cp857(6) },
  { value: 0, label: 'ASCII', hint: 'ASCII dönüşüm: Ş→S, Ğ→G vb.' },
];

/**
 * Only 'ok' and 'error' draw a result line, and only with a non-empty message; 'idle' and
 * 'testing' show nothing.
 */
type Status = 'idle' | 'testing' | 'ok' | 'error';

/**
 * Looked up at each call. Callers use `!` on the result inside the function given to `ask`, so a
 * missing group throws there and ends up as no reply instead of an unhandled error.
 */
const printerGroup = () => desktopGroup('printer');

/** A reply's port and note after the success text: " (port: 9101) — Port 9100 kapalı, …". */
function successText(head: string, reply: PrintResult): string {
  // The port is compared with undefined, so a 0 would still be printed, while an empty note is
  // dropped. With port 9101 and no note, "Bağlantı başarılı" becomes "Bağlantı başarılı (port:
  // 9101)".
  return `${head}${reply.port !== undefined ? ` (port: ${reply.port})` : ''}${reply.note ? ` — ${reply.note}` : ''}`;
}

/**
 * Accepts a missing reply, which is what `ask` returns after a failure; the fallback then stands
 * alone.
 */
function failureText(fallback: string, reply: PrintResult | undefined): string {
  // `||` rather than `??`, so an empty error string also gives way to the fallback.
  const text = reply?.error || fallback;
  // Debug details go on a second line below the error text.
  return reply?.debug ? `${text}\n${reply.debug}` : text;
}

/** A request whose failure counts as no reply at all. */
async function ask<T>(call: (() => Promise<T>) | undefined): Promise<T | undefined> {
  // The call runs inside the try, so both a synchronous throw and a rejected promise are caught.
  try {
    // The `await` must stay: returning the bare promise would let its rejection escape the catch.
    // A null answer becomes undefined, so callers have one missing value to test for.
    return (await call?.()) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * `onChange` receives the whole entry, not just the changed fields. Deleting and choosing the
 * default are left to the parent, because they concern the list rather than this entry.
 */
export interface PrinterRowProps {
  printer: PrinterEntry;
  onChange: (printer: PrinterEntry) => void;
  onDelete: () => void;
  onSetDefault: () => void;
}

/** One printer of the settings: its fields, and the tests that reach it through the host. */
export function PrinterRow({ printer, onChange, onDelete, onSetDefault }: PrinterRowProps) {
  const [status, setStatus] = useState<Status>('idle');
  const [message, setMessage] = useState('');
  // One flag per request, so a running request disables its own button and leaves the other two
  // usable.
  const [testing, setTesting] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [thankyouOpen, setThankyouOpen] = useState(false);
  // Stays empty until the host returns a non-empty list. While it is empty, a USB printer's name
  // is typed by hand and the network form leaves out its fallback select.
  const [systemPrinters, setSystemPrinters] = useState<SystemPrinter[]>([]);
  // Answers that arrive after another edit change the entry as it stands then.
  const latest = useRef(printer);
  // Refreshed on every render. Handlers that wait for a reply read this ref, because the `printer`
  // they closed over may be older than the user's last edit.
  latest.current = printer;
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in `useRef`: in Strict Mode development React runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    void ask(() => printerGroup()!.listOS()).then((list) => {
      // An empty or non-array answer leaves the list as it was, so the hand-typed field remains
      // available.
      if (mounted.current && Array.isArray(list) && list.length > 0) setSystemPrinters(list);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges into the entry of the last render. Two calls before the next render would both start
  // from that same entry, so fields that change together belong in one call.
  const change = (fields: Partial<PrinterEntry>) => onChange({ ...latest.current, ...fields });
  const show = (next: Status, text: string) => {
    // A reply can arrive after the card is gone; its text is then dropped.
    if (!mounted.current) return;
    setStatus(next);
    setMessage(text);
  };
  // Takes over the port the host reports, if it differs from the one in use. An unset port counts
  // as 9100: a reply of 9100 changes nothing, while 9101 is stored.
  const adoptPort = (reply: PrintResult) => {
    if (reply.port !== undefined && reply.port !== (latest.current.port ?? 9100))
      change({ port: reply.port });
  };

  const isNetwork = printer.connection_type === 'network';
  // This default and the next are for display; nothing is written to the entry until the user
  // picks a choice.
  const paper = printer.paper_width ?? '80mm';
  // `??` matters because 0 is a real choice, ASCII; `||` would turn it into -1, the raster choice.
  const codePage = printer.turkish_code_page ?? -1;
  // Clearing the field stores `Number('')`, which is 0, so 0 is shown as an empty box and the user
  // can type a new number. An unset port shows 9100.
  const port = printer.port === 0 ? '' : (printer.port ?? 9100);

  const testConnection = async () => {
    setTesting(true);
    // Removes the previous result, so an old success is not read as the answer to this test.
    show('testing', '');
    // Taken from the entry itself, so this `port` hides the display value above: an unset port
    // goes out as undefined, not as 9100.
    const { connection_type, ip_address, port, os_name } = latest.current;
    const reply = await ask(() =>
      printerGroup()!.testConnection({ connection_type, ip_address, port, os_name }),
    );
    // A missing reply fails this check too and shows the fallback error.
    if (reply?.success) {
      show('ok', successText('Bağlantı başarılı', reply));
      // Runs after the wait and so compares with the port as it stands then, which the user may
      // have edited meanwhile.
      adoptPort(reply);
    } else show('error', failureText('Bağlantı hatası', reply));
    if (mounted.current) setTesting(false);
  };

  const scanPorts = async () => {
    const address = (latest.current.ip_address ?? '').trim();
    // An address of blanks alone counts as empty. Returning before the busy flag is set keeps the
    // button from staying disabled.
    if (!address) {
      show('error', 'Önce IP adresi girin');
      return;
    }
    setScanning(true);
    // Clearing the message is enough to hide the old result, since the result line needs a
    // non-empty text whatever the status.
    setMessage('');
    const reply = await ask(() => printerGroup()!.scanPorts(latest.current.ip_address ?? ''));
    // Success without a port counts as not found, because there would be nothing to store.
    if (reply?.success && reply.port !== undefined) {
      show('ok', `Port bulundu: ${reply.port}`);
      change({ port: reply.port });
    } else show('error', reply?.error || 'Port bulunamadı');
    if (mounted.current) setScanning(false);
  };

  const testPrint = async () => {
    setPrinting(true);
    setMessage('');
    // One snapshot for the whole request, so edits made while it runs cannot mix into it.
    const e = latest.current;
    // Paper width and code page get the same defaults the card highlights, so an entry with
    // neither set is printed with '80mm' and -1, just as the buttons show. The port is passed as
    // stored.
    const reply = await ask(() =>
      printerGroup()!.testPrint({
        connection_type: e.connection_type,
        ip_address: e.ip_address,
        port: e.port,
        os_name: e.os_name,
        name: e.name,
        paper_width: e.paper_width ?? '80mm',
        turkish_code_page: e.turkish_code_page ?? -1,
      }),
    );
    if (reply?.success) {
      show('ok', successText('Test fişi gönderildi', reply));
      adoptPort(reply);
    } else show('error', failureText('Yazdırma hatası', reply));
    if (mounted.current) setPrinting(false);
  };

  // Options shared by both selects, which differ in the text of the empty choice. Its value ''
  // matches `os_name ?? ''`, so an unset name selects it, and picking it stores ''.
  const systemOptions = (none: string) => (
    <>
      <option value="">{none}</option>
      {systemPrinters.map((p) => (
        <option key={p.name} value={p.name}>
          {p.name}
          {p.isDefault ? ' ✓ (Varsayılan)' : ''}
        </option>
      ))}
    </>
  );

  // `data-default` falls back to undefined so that the attribute disappears; React would write a
  // plain false as the text "false", and a selector on the attribute's presence would still match.
  // Any connection type other than 'network' gets the USB form. The thank-you dialog is mounted
  // only while open, so its component state starts afresh each time.
  return (
    <article
      className={styles.card}
      data-default={printer.is_default || undefined}
      aria-label={printer.name || 'Yazıcı'}
    >
      <div className={styles.cardHead}>
        <input
          className={`${styles.input} ${styles.nameInput}`}
          aria-label="Yazıcı adı"
          placeholder="Yazıcı adı (örn. Mutfak Yazıcısı)"
          value={printer.name ?? ''}
          onChange={(e) => change({ name: e.target.value })}
        />
        {printer.is_default ? (
          <span className={styles.defaultBadge}>✓ Varsayılan</span>
        ) : (
          <button type="button" className={styles.button} title="Varsayılan yap" onClick={onSetDefault}>
            Varsayılan Yap
          </button>
        )}
        <button
          type="button"
          className={styles.binButton}
          aria-label="Yazıcıyı sil"
          title="Yazıcıyı sil"
          onClick={onDelete}
        >
          <Trash2 size={16} aria-hidden />
        </button>
      </div>

      <div className={styles.choiceLine}>
        <div className={styles.choices} role="group" aria-label="Bağlantı">
          {(
            [
              ['network', '🌐 Ağ (IP)'],
              ['usb', '🔌 USB'],
            ] as const
          ).map(([type, label]) => (
            <button
              key={type}
              type="button"
              className={styles.choice}
              aria-pressed={printer.connection_type === type}
              onClick={() => change({ connection_type: type })}
            >
              {label}
            </button>
          ))}
        </div>
        <div className={styles.choices} role="group" aria-label="Kağıt">
          <span className={styles.choiceLabel}>Kağıt:</span>
          {(
            [
              ['80mm', '80mm (48 chr)'],
              ['58mm', '58mm (32 chr)'],
            ] as const
          ).map(([width, label]) => (
            <button
              key={width}
              type="button"
              className={styles.choice}
              aria-pressed={paper === width}
              onClick={() => change({ paper_width: width })}
            >
              {label}
            </button>
          ))}
        </div>
      </div>

      <div className={styles.choices} role="group" aria-label="Türkçe">
        <span className={styles.choiceLabel}>Türkçe:</span>
        {CODE_PAGE_CHOICES.map((c) => (
          <button
            key={c.value}
            type="button"
            className={styles.choice}
            aria-pressed={codePage === c.value}
            title={c.hint}
            onClick={() => change({ turkish_code_page: c.value })}
          >
            {c.label}
          </button>
        ))}
      </div>

      {isNetwork ? (
        <>
          <div className={styles.addressLine}>
            <label className={styles.field}>
              <span className={styles.fieldLabel}>IP Adresi</span>
              <input
                className={`${styles.input} ${styles.mono}`}
                aria-label="IP Adresi"
                placeholder="192.168.1.100"
                value={printer.ip_address ?? ''}
                onChange={(e) => change({ ip_address: e.target.value })}
              />
            </label>
            <label className={`${styles.field} ${styles.portField}`}>
              <span className={styles.fieldLabel}>Port</span>
              <input
                className={`${styles.input} ${styles.mono}`}
                type="number"
                aria-label="Port"
                min={1}
                max={65535}
                placeholder="9100"
                value={port}
                onChange={(e) => change({ port: Number(e.target.value) })}
              />
            </label>
          </div>
          {systemPrinters.length > 0 ? (
            <label className={styles.field}>
              <span className={styles.fieldLabel}>
                Bilgisayardaki Yazıcı (TCP başarısız olursa otomatik kullanılır)
              </span>
              <select
                className={styles.select}
                aria-label="Bilgisayardaki Yazıcı (TCP başarısız olursa otomatik kullanılır)"
                value={printer.os_name ?? ''}
                onChange={(e) => change({ os_name: e.target.value })}
              >
                {systemOptions('— Seçim yok —')}
              </select>
              <span className={styles.hint}>
                💡 TCP portları kapalıysa (ECONNREFUSED) yazıcı Windows sürücüsü üzerinden yazdırılır
              </span>
            </label>
          ) : null}
        </>
      ) : (
        <label className={styles.field}>
          <span className={styles.fieldLabel}>Bilgisayardaki Yazıcı</span>
          {systemPrinters.length > 0 ? (
            <select
              className={styles.select}
              aria-label="Bilgisayardaki Yazıcı"
              value={printer.os_name ?? ''}
              onChange={(e) => change({ os_name: e.target.value })}
            >
              {systemOptions('— Yazıcı seçin —')}
            </select>
          ) : (
            <input
              className={styles.input}
              aria-label="Bilgisayardaki Yazıcı"
              placeholder="Yazıcı adı (OS'te görünen)"
              value={printer.os_name ?? ''}
              onChange={(e) => change({ os_name: e.target.value })}
            />
          )}
        </label>
      )}

      <div className={styles.actions}>
        <button type="button" className={styles.button} disabled={testing} onClick={testConnection}>
          {testing ? (
            <Loader2 size={16} className={styles.spin} aria-hidden />
          ) : (
            <Wifi size={16} aria-hidden />
          )}
          Bağlantı Testi
        </button>
        {isNetwork ? (
          <button type="button" className={styles.button} disabled={scanning} onClick={scanPorts}>
            {scanning ? (
              <Loader2 size={16} className={styles.spin} aria-hidden />
            ) : (
              <Search size={16} aria-hidden />
            )}
            Port Tara
          </button>
        ) : null}
        <button type="button" className={styles.button} disabled={printing} onClick={testPrint}>
          {printing ? (
            <Loader2 size={16} className={styles.spin} aria-hidden />
          ) : (
            <Printer size={16} aria-hidden />
          )}
          Test Fişi
        </button>
        <button type="button" className={styles.button} onClick={() => setThankyouOpen(true)}>
          <Heart size={16} aria-hidden />
          Teşekkür Mesajı
        </button>
        {status === 'ok' && message ? (
          <p className={styles.statusOk} role="status">
            <Check size={16} aria-hidden />
            <span>{message}</span>
          </p>
        ) : status === 'error' && message ? (
          <p className={styles.statusError} role="alert">
            <X size={16} aria-hidden />
            <span>{message}</span>
          </p>
        ) : null}
      </div>
      {thankyouOpen ? (
        <ThankyouModal printerName={printer.name} onClose={() => setThankyouOpen(false)} />
      ) : null}
    </article>
  );
}
