/*
 * Draws the tab bodies of the printer settings page over one PrinterSettings object that the
 * caller owns. A plain field edit goes up through change as a partial object; an edit inside a
 * list goes through update as a function of the current config, since its result depends on what
 * the list then holds. The outcome comes back down as a new config prop, and no tab writes to
 * storage itself. Of the tabs, only the printer one keeps state, for its network scan: the
 * progress, the printers found and the status text.
 */
import { useRef, useState } from 'react';
import {
  Bell,
  ChefHat,
  Eye,
  Loader2,
  Palette,
  Plus,
  Printer,
  Receipt,
  Search,
  Settings,
  Trash2,
} from 'lucide-react';
import { toast } from 'sonner';
import {
  NEW_TABLE_COLOR_RULE,
  addPrinterByHand,
  addScannedPrinter,
  makeDefault,
  newPrinterJob,
  removePrinter,
  type PrinterSettings,
} from '../../bridge/printer-config';
import type { DiscoverResult } from '../../bridge/types';
import { desktopGroup } from '../shared/desktop';
import { PrinterJobRow } from './PrinterJobRow';
import { PrinterRow } from './PrinterRow';
import { InputRow, Section, ToggleRow } from './rows';
import { ReceiptPreview } from './ReceiptPreview';
import kit from './devices.module.css';
import styles from './settings-page.module.css';

/**
 * Shared by the tabs, each of which takes out only the fields it uses.
 */
export interface TabProps {
  config: PrinterSettings;
  /**
   * Calls pass just the edited field, so the caller has to merge it over the rest rather than
   * replace the config.
   */
  change: (fields: Partial<PrinterSettings>) => void;
  /** For edits that depend on the copy as it stands (list positions). */
  update: (next: (config: PrinterSettings) => PrinterSettings) => void;
  /**
   * Decides whether the table colour rules and the automatic freeing of tables are shown; hiding
   * them leaves their stored values as they are.
   */
  isRestaurant: boolean;
  /**
   * May be empty: SoundList then offers its fallback name instead.
   */
  soundFiles: string[];
}

/** A number field's text as stored: an emptied field is 0; the bounds only guide the stepping. */
export function numberOf(text: string): number {
  // Number('12') is 12 and Number('') is already 0. The finite check turns the NaN of 'abc' and
  // the Infinity of '1e999' into 0 as well, so neither reaches the config.
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Hidden from screen readers because the title or button text beside it already carries the
 * meaning. Any lucide icon fits the type of Printer.
 */
const icon = (Icon: typeof Printer) => <Icon size={16} aria-hidden />;

/**
 * Builds a new array, so React sees a changed list while the other entries keep their identity. An
 * index past the end replaces nothing and gives a plain copy. The comma in <T,> keeps the type
 * parameter from being read as a JSX tag.
 */
const replaceAt = <T,>(list: readonly T[], index: number, item: T) =>
  list.map((entry, i) => (i === index ? item : entry));

type Found = DiscoverResult['found'];

/**
 * An error wins over any printers in the same result. The star is put straight after the subnet
 * with no separator added; with three printers and no subnet the text is '3 yazıcı bulundu (*)'.
 * The found field must be an array here, which scan sees to before it calls.
 */
export function scanText(result: DiscoverResult): string {
  if (result.error) return `Hata: ${result.error}`;
  const subnet = result.subnet ?? '';
  if (result.found.length === 0) return `${subnet}* ağında yazıcı bulunamadı`;
  return `${result.found.length} yazıcı bulundu (${subnet}*)`;
}

/**
 * Row edits work by position: the index comes from the rendered list, while the list it is applied
 * to is the one update hands over. Scanned printers are held apart in found and enter the config
 * only through their own add button.
 */
export function PrinterTab({ config, change, update }: TabProps) {
  // Disables the scan button while a scan runs, so that two scans do not overwrite each other's
  // results.
  const [scanning, setScanning] = useState(false);
  const [found, setFound] = useState<Found>([]);
  // Keeps the last scan's message; while it is empty and no scan runs, the result panel is not
  // drawn.
  const [text, setText] = useState('');
  // The "Ekle" of a found printer judges the list as it stands at the click.
  const latest = useRef(config);
  // Set on each render so that addFound starts from the newest prop. addFound writes to it too, to
  // cover clicks that come before the next render.
  latest.current = config;

  // No failure leaves this function as a rejection: a missing desktop program and a call that
  // throws both become a result with an error text. The lines after the try therefore run in each
  // case, and the button is enabled again.
  const scan = async () => {
    setScanning(true);
    // Takes away the rows of the earlier scan, so they do not stand under the new scan's progress
    // text.
    setFound([]);
    setText('Ağ taranıyor… (bu işlem 30-60 saniye sürebilir)');
    let result: DiscoverResult;
    try {
      // A missing printer group gives undefined through the optional call, and ?? treats that and
      // an empty reply alike, so both end in the same error result.
      result = (await desktopGroup('printer')?.discover()) ?? { found: [], error: 'Masaüstü uygulaması yok' };
    } catch (error) {
      // A thrown value need not be an Error; String() gives a readable text for the others.
      result = { found: [], error: error instanceof Error ? error.message : String(error) };
    }
    setScanning(false);
    // The declared type is no proof of what the reply holds at run time. The panel maps over this
    // list and scanText reads its length, so anything but an array is taken as no printers.
    const list = Array.isArray(result.found) ? result.found : [];
    // With an error the rows stay empty even if the reply lists printers, in line with scanText,
    // which then shows only the error.
    setFound(result.error ? [] : list);
    // Passes the checked list instead of the raw one, so the text can be built even from a reply
    // without a list.
    setText(scanText({ ...result, found: list }));
  };

  // The new config is worked out here rather than inside update, because the outcome decides which
  // toast appears. A falsy result means nothing was added, and the config is then left alone.
  const addFound = (printer: Found[number]) => {
    const next = addScannedPrinter(latest.current, printer);
    if (!next) {
      toast.info(`${printer.ip} zaten listede`);
      return;
    }
    // Needed when two printers are added before a render: the second click then builds on the list
    // that already has the first. Without this line it would start from the old list, and as the
    // whole config is replaced below, the first printer would be lost.
    latest.current = next;
    // Ignores the copy it is handed and puts next in its place, which relies on latest.current
    // having been the newest config.
    update(() => next);
    toast.success(`${printer.ip}:${printer.port} eklendi`);
  };

  // The scan panel appears with the progress text and stays afterwards with the result; its status
  // role lets screen readers announce each new message. Found rows are keyed by address and port
  // together, so one device answering on two ports gives two rows. A row stays in place after its
  // printer is added.
  return (
    <>
      <Section icon={icon(Printer)} title="Yazıcı Listesi">
        <p className={styles.info}>
          Ağ veya USB — her iki modda da aşağıdaki listeden Windows yazıcınızı seçin. TCP portları kapalıysa
          otomatik olarak Windows sürücüsü kullanılır.
        </p>
        {config.printers.length === 0 ? (
          <p className={styles.empty}>Henüz yazıcı eklenmedi</p>
        ) : (
          <div className={styles.cards}>
            {config.printers.map((printer, index) => (
              <PrinterRow
                key={printer.id ?? index}
                printer={printer}
                onChange={(entry) => update((c) => ({ ...c, printers: replaceAt(c.printers, index, entry) }))}
                onDelete={() => update((c) => removePrinter(c, index))}
                onSetDefault={() => update((c) => makeDefault(c, index))}
              />
            ))}
          </div>
        )}
        <div className={styles.actions}>
          <button type="button" className={kit.button} onClick={() => update((c) => addPrinterByHand(c))}>
            {icon(Plus)}
            Yazıcı Ekle
          </button>
          <button type="button" className={kit.button} disabled={scanning} onClick={() => void scan()}>
            {scanning ? <Loader2 size={16} className={styles.spin} aria-hidden /> : icon(Search)}
            Ağı Tara
          </button>
        </div>
        {scanning || text ? (
          <div className={styles.scanPanel} aria-label="Ağ tarama sonuçları">
            <p className={styles.scanText} role="status">
              {scanning ? <Loader2 size={14} className={styles.spin} aria-hidden /> : null}
              {text}
            </p>
            {found.map((printer) => (
              <div key={`${printer.ip}:${printer.port}`} className={styles.foundRow}>
                <span className={styles.mono}>
                  {printer.ip}:{printer.port}
                </span>
                <button type="button" className={kit.button} onClick={() => addFound(printer)}>
                  {icon(Plus)}
                  Ekle
                </button>
              </div>
            ))}
          </div>
        ) : null}
      </Section>

      <Section icon={icon(Settings)} title="Yazdırma Ayarları">
        <div className={styles.grid}>
          <InputRow
            label="Punto (font büyüklüğü)"
            type="number"
            min={6}
            max={16}
            step={1}
            value={config.punto}
            onChange={(t) => change({ punto: numberOf(t) })}
          />
          <InputRow
            label="Alt Boşluk (satır)"
            type="number"
            min={0}
            max={20}
            value={config.bottom_margin}
            onChange={(t) => change({ bottom_margin: numberOf(t) })}
          />
          <InputRow
            label="Yatay Boşluk (karakter)"
            type="number"
            min={0}
            max={10}
            value={config.horizontal_margin}
            onChange={(t) => change({ horizontal_margin: numberOf(t) })}
          />
          <InputRow
            label="Bekle (ms)"
            desc="Baskı gönderimi öncesi bekleme"
            type="number"
            min={0}
            max={5000}
            step={100}
            value={config.wait_ms}
            onChange={(t) => change({ wait_ms: numberOf(t) })}
          />
        </div>
        <ToggleRow
          label="Para Çekmecesi"
          desc="Yazıcıya bağlı otomatik çekilsin"
          value={config.cash_drawer}
          onChange={(v) => change({ cash_drawer: v })}
        />
      </Section>

      <Section icon={icon(ChefHat)} title="Yazıcı Görevleri">
        <p className={styles.info}>Her görev için ayrı yazıcı atayabilirsiniz (mutfak, bar, kasa vb.)</p>
        {config.jobs.map((job, index) => (
          <PrinterJobRow
            key={job.id ?? index}
            job={job}
            onChange={(next) => update((c) => ({ ...c, jobs: replaceAt(c.jobs, index, next) }))}
            onDelete={() => update((c) => ({ ...c, jobs: c.jobs.filter((_, i) => i !== index) }))}
          />
        ))}
        <div className={styles.actions}>
          <button
            type="button"
            className={kit.button}
            onClick={() => update((c) => ({ ...c, jobs: [...c.jobs, newPrinterJob()] }))}
          >
            {icon(Plus)}
            Yazıcı Görevi Ekle
          </button>
        </div>
      </Section>
    </>
  );
}

/**
 * Switches reads config[field] and writes back under the same name, so each entry has to be a key
 * of PrinterSettings.
 */
type Flag =
  | 'print_employee'
  | 'print_tax'
  | 'print_tax_exclusive'
  | 'print_categories'
  | 'print_recipe'
  | 'print_desc'
  | 'print_options'
  | 'print_qr'
  | 'print_no_price'
  | 'barcode_enabled'
  | 'auto_print_on_new_order';

/**
 * The order here is the order on screen. A further switch needs its name in Flag and an entry in
 * this list, with no change to the markup.
 */
const RECEIPT_SWITCHES: readonly { field: Flag; label: string; desc?: string }[] = [
  { field: 'print_employee', label: 'Çalışan adı yazdır' },
  { field: 'print_tax', label: 'KDV dahil yazdır' },
  { field: 'print_tax_exclusive', label: 'KDV hariç fiyat satırı' },
  { field: 'print_categories', label: 'Kategori adını yazdır' },
  { field: 'print_recipe', label: 'Tarif/Reçete yazdır' },
  { field: 'print_desc', label: 'Ürün açıklaması yazdır' },
  { field: 'print_options', label: 'Ürün seçeneklerini yazdır' },
  { field: 'print_qr', label: 'QR kod yazdır' },
  { field: 'print_no_price', label: 'Fiyat yazdırma', desc: 'Sadece mutfak fişi için' },
  { field: 'barcode_enabled', label: 'Barkod okutur' },
  {
    field: 'auto_print_on_new_order',
    label: 'Yeni siparişte otomatik yazdır',
    desc: 'Sipariş geldiğinde varsayılan yazıcıdan otomatik fiş çıkarır',
  },
];

/**
 * Boolean() turns an absent field into false, so aria-checked gets a real boolean. With print_qr
 * undefined the switch shows off, and a click sends { print_qr: true }. The computed key lets one
 * handler serve the whole list.
 */
function Switches({
  config,
  change,
  rows,
}: Pick<TabProps, 'config' | 'change'> & { rows: typeof RECEIPT_SWITCHES }) {
  return rows.map(({ field, label, desc }) => (
    <ToggleRow
      key={field}
      label={label}
      desc={desc}
      value={Boolean(config[field])}
      onChange={(v) => change({ [field]: v })}
    />
  ));
}

/**
 * The preview takes the same config prop as the inputs, so an edit reaches both in the same
 * render, once the caller has applied the change.
 */
export function ReceiptTab({ config, change }: TabProps) {
  return (
    <div className={styles.split}>
      <Section icon={icon(Receipt)} title="Fiş İçerik Ayarları">
        <label className={styles.field}>
          <span className={kit.rowLabel}>Fiş Başlığı</span>
          <textarea
            className={`${kit.textarea} ${styles.headerArea}`}
            placeholder="Mağaza adı, adres vb."
            value={config.receipt_header}
            onChange={(e) => change({ receipt_header: e.target.value })}
          />
        </label>
        <label className={styles.field}>
          <span className={kit.rowLabel}>Fiş Altı</span>
          <textarea
            className={`${kit.textarea} ${styles.footerArea}`}
            placeholder="Teşekkürler! Tekrar bekleriz."
            value={config.receipt_footer}
            onChange={(e) => change({ receipt_footer: e.target.value })}
          />
        </label>
        <Switches config={config} change={change} rows={RECEIPT_SWITCHES} />
      </Section>
      <Section icon={icon(Eye)} title="Fiş Önizleme">
        <p className={styles.info}>Ayarlarınıza göre fişin yazıcıdan nasıl çıkacağının önizlemesi</p>
        <ReceiptPreview config={config} />
      </Section>
    </div>
  );
}

/**
 * Picks one file name from a list. With the files a.wav and b.wav and the stored value c.wav, the
 * choices are c.wav, a.wav, b.wav; with a.wav stored they are just the two files. An empty value
 * gets no option of its own.
 */
function SoundList({
  label,
  value,
  files,
  fallback,
  onChange,
}: {
  label: string;
  value: string;
  files: string[];
  fallback: string;
  onChange: (file: string) => void;
}) {
  // The list is empty when the load failed before reaching the sounds or there is no desktop
  // program; the fallback keeps one name to choose.
  const offered = files.length > 0 ? files : [fallback];
  // A stored name the program does not ship stays shown as it is, rather than the first file.
  const choices = value && !offered.includes(value) ? [value, ...offered] : offered;
  // The file name serves as key and value at once, so a name must not appear twice; the includes
  // check above keeps the stored one from being added again.
  return (
    <label className={styles.field}>
      <span className={kit.rowLabel}>{label}</span>
      <select className={kit.select} value={value} onChange={(e) => onChange(e.target.value)}>
        {choices.map((file) => (
          <option key={file} value={file}>
            {file}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The main switch changes only sound_enabled; both lists stay editable while it is off. They share
 * soundFiles but not the fallback, so with no files the order list offers order-notification.wav
 * and the payment list payment.wav.
 */
export function SoundTab({ config, change, soundFiles }: TabProps) {
  return (
    <>
      <Section icon={icon(Bell)} title="Ses Bildirimleri">
        <ToggleRow
          label="Ses bildirimleri aktif"
          desc="Tüm sesler için ana kontrol"
          value={config.sound_enabled}
          onChange={(v) => change({ sound_enabled: v })}
        />
        <div className={styles.grid}>
          <SoundList
            label="Yeni Sipariş Sesi"
            value={config.sound_new_order}
            files={soundFiles}
            fallback="order-notification.wav"
            onChange={(f) => change({ sound_new_order: f })}
          />
          <SoundList
            label="Ödeme Sesi"
            value={config.sound_payment}
            files={soundFiles}
            fallback="payment.wav"
            onChange={(f) => change({ sound_payment: f })}
          />
        </div>
      </Section>
      <Section icon={icon(Bell)} title="Ekran Uyarıları">
        <ToggleRow
          label="Bekleyen sipariş uyarısı"
          desc="Onay bekleyen siparişler için bildirim"
          value={config.show_pending_alert}
          onChange={(v) => change({ show_pending_alert: v })}
        />
        <ToggleRow
          label="Teslimat uyarısı"
          desc="Kuryeye gidecek siparişlerde uyarı"
          value={config.show_delivery_alert}
          onChange={(v) => change({ show_delivery_alert: v })}
        />
      </Section>
    </>
  );
}

/**
 * The const assertion keeps each value as its literal type, so a click passes on 'small', 'medium'
 * or 'large' and not just a string. A stored size outside these three leaves no button pressed.
 */
const FONT_SIZES = [
  { value: 'small', label: 'Küçük' },
  { value: 'medium', label: 'Orta' },
  { value: 'large', label: 'Büyük' },
] as const;

/**
 * Colour rules are told apart by position: the row key, the replacement and the removal all use
 * the index. Deleting index 1 of [A, B, C] leaves [A, C], and C then answers to index 1. An edit
 * spreads the rendered rule and sets one field, so changing the minute keeps the colour. A new
 * rule is a copy of NEW_TABLE_COLOR_RULE, because adding the constant itself twice would put one
 * shared object into the list two times.
 */
export function DisplayTab({ config, change, update, isRestaurant }: TabProps) {
  return (
    <>
      <Section icon={icon(Palette)} title="Görünüm">
        <div className={styles.field}>
          <span className={kit.rowLabel}>Font Boyutu</span>
          <div className={styles.choiceRow} role="group" aria-label="Font Boyutu">
            {FONT_SIZES.map(({ value, label }) => (
              <button
                key={value}
                type="button"
                className={kit.choice}
                aria-pressed={config.fontSize === value}
                onClick={() => change({ fontSize: value })}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <ToggleRow
          label="Animasyonlar"
          desc="Geçiş animasyonları"
          value={config.animation}
          onChange={(v) => change({ animation: v })}
        />
      </Section>
      {isRestaurant ? (
        <Section icon={icon(Palette)} title="Masa Renk Kuralları">
          <p className={styles.info}>Masada geçen süreye göre renk eşiği tanımlayın</p>
          {config.table_colors.map((rule, index) => (
            <div key={index} className={styles.colorRule}>
              <input
                className={`${kit.input} ${styles.minuteField}`}
                type="number"
                min={1}
                max={240}
                aria-label="Dakika"
                value={rule.minute}
                onChange={(e) =>
                  update((c) => ({
                    ...c,
                    table_colors: replaceAt(c.table_colors, index, {
                      ...rule,
                      minute: numberOf(e.target.value),
                    }),
                  }))
                }
              />
              <span className={styles.muted}>dk →</span>
              <input
                className={styles.colorField}
                type="color"
                aria-label="Renk"
                value={rule.color}
                onChange={(e) =>
                  update((c) => ({
                    ...c,
                    table_colors: replaceAt(c.table_colors, index, { ...rule, color: e.target.value }),
                  }))
                }
              />
              <button
                type="button"
                className={kit.binButton}
                aria-label="Kuralı sil"
                title="Kuralı sil"
                onClick={() =>
                  update((c) => ({ ...c, table_colors: c.table_colors.filter((_, i) => i !== index) }))
                }
              >
                <Trash2 size={16} aria-hidden />
              </button>
            </div>
          ))}
          <div className={styles.actions}>
            <button
              type="button"
              className={kit.button}
              onClick={() =>
                update((c) => ({ ...c, table_colors: [...c.table_colors, { ...NEW_TABLE_COLOR_RULE }] }))
              }
            >
              {icon(Plus)}
              Renk Kuralı Ekle
            </button>
          </div>
        </Section>
      ) : null}
      <Section icon={icon(Settings)} title="Harici Ekran">
        <InputRow
          label="Harici Ekran URL"
          desc="(Müşteri görseli için)"
          placeholder="http://localhost:8080/musteri-ekrani"
          value={config.external_display}
          onChange={(t) => change({ external_display: t })}
        />
      </Section>
    </>
  );
}

/**
 * Each switch sends only its own field. Where the table switch is not shown, a stored
 * auto_close_tables stays in the config unchanged.
 */
export function AdvancedTab({ config, change, isRestaurant }: TabProps) {
  return (
    <Section icon={icon(Settings)} title="Gelişmiş Ayarlar">
      <ToggleRow
        label="Siparişi otomatik kapat"
        desc="Teslim sonrası sipariş otomatik kapansın"
        value={config.auto_close_orders}
        onChange={(v) => change({ auto_close_orders: v })}
      />
      {isRestaurant ? (
        <ToggleRow
          label="Masayı otomatik boşalt"
          desc="Ödeme sonrası masa durumu 'boş' olsun"
          value={config.auto_close_tables}
          onChange={(v) => change({ auto_close_tables: v })}
        />
      ) : null}
      <ToggleRow
        label="Hızlı siparişte kişi sayısı"
        desc="Yeni sipariş açarken kişi sayısı sorsun"
        value={config.fast_order_person_count}
        onChange={(v) => change({ fast_order_person_count: v })}
      />
    </Section>
  );
}
