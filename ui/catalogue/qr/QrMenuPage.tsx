/*
 * Renders the page that makes, shows, copies, downloads and prints QR codes, either one for the
 * store or one for each table. The store record, the chosen tab and the table count feed
 * generateAll, which an effect runs again whenever one of them changes. It builds the entries,
 * draws their images in parallel and puts the finished list in `items`, from which both views pick
 * their codes by key. A run counter shared by generation and unmounting decides whether a result
 * may still be stored. Printing goes through the desktop bridge, and its outcome is handed to the
 * print helpers together with `toast`.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Check,
  ChevronDown,
  ChevronUp,
  Copy,
  Download,
  ExternalLink,
  Layers,
  LoaderCircle,
  Minus,
  Plus,
  Printer,
  QrCode,
  RefreshCw,
  Store,
  UtensilsCrossed,
} from 'lucide-react';
import { toast } from 'sonner';
import { useAuthStore } from '../../api';
import { copyToClipboard } from '../../domain/platforms';
import { desktopGroup } from '../../shared/desktop';
import {
  DEFAULT_TABLE_COUNT,
  MAX_TABLES,
  MIN_TABLES,
  genQr,
  printAll,
  printOne,
  qrEntries,
  qrFileName,
  qrStoreName,
  stepTableCount,
  tableCountOf,
  type PrintAnswer,
  type QrItem,
  type QrTab,
} from './qr-rules';
import styles from './qr.module.css';

/**
 * How long a copied address keeps its check mark, in milliseconds.
 */
const COPIED_MS = 2_000;

/**
 * The texts also serve as React keys in the list, so no two may be the same.
 */
const HOW_TO = [
  'QR kodu yazdırın veya indirin',
  'Mağaza girişine veya masalara yerleştirin',
  'Müşteriler QR’ı tarayarak dijital menünüzü görür',
  'Online sipariş de verebilirler',
];

type ActionLook = 'plain' | 'highlighted' | 'main';

function ActionBtn({
  icon,
  label,
  look = 'plain',
  onClick,
}: {
  icon: ReactNode;
  label: string;
  look?: ActionLook;
  onClick(): void;
}) {
  // "plain" adds no class of its own and keeps the base action style.
  const lookClass = look === 'main' ? styles.actionMain : look === 'highlighted' ? styles.actionOn : '';
  return (
    <button type="button" className={`${styles.action} ${lookClass}`} onClick={onClick}>
      {icon}
      {label}
    </button>
  );
}

function SmallIconBtn({
  icon,
  title,
  pressed,
  onClick,
}: {
  icon: ReactNode;
  /**
   * Used as both tooltip and accessible name, because the button shows nothing but an icon.
   */
  title: string;
  /**
   * Left out for one-shot actions: React then omits aria-pressed, and the button is not announced
   * as a toggle. The show-address button is the one that passes it.
   */
  pressed?: boolean;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      className={styles.smallIcon}
      title={title}
      aria-label={title}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {icon}
    </button>
  );
}

/** The host prints on the default receipt printer; without the bridge there is no answer. */
async function bridgePrint(item: QrItem, storeName: string): Promise<PrintAnswer | undefined> {
  // A missing bridge gives undefined, which stays distinct from a failed print with `success:
  // false`, so callers can tell the two apart.
  const printer = desktopGroup('printer');
  if (!printer) return undefined;
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below
    // and reach the caller.
    return await printer.printQr(item.label, item.url, storeName);
  } catch (error) {
    // A rejected print becomes an ordinary answer. Something thrown that is not an Error gives an
    // empty error text.
    return { success: false, error: error instanceof Error ? error.message : '' };
  }
}

/**
 * Saves the code through a temporary link that is clicked without being added to the page. The
 * image is already held as a data URL, so nothing is fetched. An item without an image does
 * nothing.
 */
function download(item: QrItem): void {
  if (!item.dataUrl) return;
  const link = document.createElement('a');
  link.href = item.dataUrl;
  link.download = qrFileName(item.key);
  link.click();
}

/** QR codes of the store's public menu and of each table: copy, download and print. */
export function QrMenuPage() {
  const store = useAuthStore((s) => s.store);
  // An empty id stands for "no store yet" and holds generation back until the store is there.
  const storeId = store?.id ?? '';
  // A string, so as a dependency of generateAll it is compared by value: a new store object with
  // the same name and id starts no new run.
  const storeName = qrStoreName(store);
  const [tab, setTab] = useState<QrTab>('store');
  // Lives in the page rather than in the count bar, so the number survives a switch to the store
  // tab and back.
  const [count, setCount] = useState(DEFAULT_TABLE_COUNT);
  const [items, setItems] = useState<QrItem[]>([]);
  const [generating, setGenerating] = useState(false);
  // The address copied last, not an item key; a single value, so one button at a time shows the
  // check mark.
  const [copied, setCopied] = useState<string | null>(null);
  // The key of the one table card whose address is open. Regenerating does not reset it, so an
  // open card is open again when a code with the same key returns.
  const [unfolded, setUnfolded] = useState<string | null>(null);
  // Only the latest generation lands, and none after the page has gone.
  const run = useRef(0);
  // Kept in a ref because changing the timer must not cause a render, and the unmount cleanup has
  // to see the latest one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The dependency list is what triggers generation: a changed store, tab, count or name gives a
  // new function, and the effect below runs it. A value read in here but left out of the list
  // would leave old codes on screen.
  const generateAll = useCallback(async () => {
    if (!storeId) return;
    // Takes this run's number before anything is awaited. If run 1 is drawing 10 tables when the
    // count goes to 11, run 2 starts, and run 1 later finds 1 !== 2 and stores nothing.
    const mine = ++run.current;
    setGenerating(true);
    try {
      const entries = qrEntries(tab, storeId, storeName, count);
      // Images are drawn side by side, yet Promise.all keeps the order of the entries, so tables
      // stay in sequence. One failure rejects the whole batch, and a partly filled list is not
      // shown.
      const made = await Promise.all(
        entries.map(async (entry) => ({ ...entry, dataUrl: await genQr(entry.url) })),
      );
      // The list is replaced in one go, after every image is ready.
      if (mine === run.current) setItems(made);
    } catch (error) {
      // The old codes stay.
      console.warn('[qr-menu] QR kodu oluşturulamadı', error);
    } finally {
      // The same check applies to the spinner: an overtaken run that ends first must not hide it
      // while the newer run is still working.
      if (mine === run.current) setGenerating(false);
    }
  }, [storeId, tab, count, storeName]);

  // Runs on mount and after each change of generateAll's inputs, so stepping or typing the count
  // regenerates without a button. The refresh button calls the same function with unchanged
  // inputs.
  useEffect(() => {
    void generateAll();
  }, [generateAll]);

  useEffect(
    () => () => {
      // Moving the counter on makes every run still in flight stale, so none sets state after
      // unmounting.
      run.current++;
      clearTimeout(copiedTimer.current);
    },
    [],
  );

  const copyUrl = async (url: string) => {
    // Without a successful copy nothing changes, so the check mark is not shown for an address
    // that is not on the clipboard.
    if (!(await copyToClipboard(url))) return;
    setCopied(url);
    // Drops the previous countdown so that each copy gets its full time. With copies at 0 and 1500
    // ms, the first timer would otherwise clear the mark at 2000 ms, just 500 ms after the second
    // copy; now it goes at 3500 ms.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(
      () => setCopied((current) => (current === url ? null : current)),
      COPIED_MS,
    );
  };

  // Binds the store's name, so the print helpers deal with items alone.
  const print = (item: QrItem) => bridgePrint(item, storeName);
  // printOne gets a call already tied to its item, while printAll below gets the list and a
  // function that takes an item.
  const printItem = (item: QrItem) => void printOne(item, () => print(item), toast);
  const printEvery = () => void printAll(items, print, toast);

  // Right after a tab click, and after a failed run, `items` can still hold the other tab's codes.
  // Choosing by key as well as by tab keeps a table's code out of the store card.
  const storeItem = tab === 'store' ? items.find((item) => item.key === 'store') : undefined;
  // The counterpart for tables: keys must begin with "table-" to appear in the grid. The length
  // also decides on the print-all button, which needs at least two codes.
  const tableItems = tab === 'table' ? items.filter((item) => item.key.startsWith('table-')) : [];

  return (
    <main className={styles.page} data-testid="qr-menu-page">
      <header className={styles.header}>
        <QrCode size={26} className={styles.headerMark} aria-hidden />
        <div className={styles.heading}>
          <h1 className={styles.title}>QR Menü</h1>
          <p className={styles.subtitle}>
            Müşterileriniz QR kodu tarayarak menünüzü görüntüleyebilir ve sipariş verebilir
          </p>
        </div>
        <div className={styles.tools}>
          {tab === 'table' && tableItems.length > 1 ? (
            <button type="button" className={styles.toolButton} onClick={printEvery}>
              <Layers size={16} aria-hidden />
              Tümünü Yazdır
            </button>
          ) : null}
          <button
            type="button"
            className={`${styles.toolButton} ${styles.iconOnly}`}
            title="Yenile"
            aria-label="Yenile"
            disabled={generating}
            onClick={() => void generateAll()}
          >
            <RefreshCw size={16} className={generating ? styles.spin : undefined} aria-hidden />
          </button>
        </div>
      </header>

      <nav className={styles.tabs} aria-label="QR türü">
        <button
          type="button"
          className={styles.tab}
          aria-pressed={tab === 'store'}
          onClick={() => setTab('store')}
        >
          <Store size={16} aria-hidden />
          Mağaza QR
        </button>
        <button
          type="button"
          className={styles.tab}
          aria-pressed={tab === 'table'}
          onClick={() => setTab('table')}
        >
          <UtensilsCrossed size={16} aria-hidden />
          Masa QR
        </button>
      </nav>

      {tab === 'table' ? (
        // The bar stays while the codes are made, so typing in the count keeps its place.
        <div className={styles.countBar}>
          <span className={styles.countLabel}>Masa Sayısı:</span>
          <button
            type="button"
            className={styles.stepper}
            aria-label="Azalt"
            onClick={() => setCount((n) => stepTableCount(n, -1))}
          >
            <Minus size={16} aria-hidden />
          </button>
          <input
            type="number"
            className={styles.countInput}
            aria-label="Masa Sayısı"
            min={MIN_TABLES}
            max={MAX_TABLES}
            value={count}
            onChange={(event) => setCount(tableCountOf(event.target.value))}
          />
          <button
            type="button"
            className={styles.stepper}
            aria-label="Artır"
            onClick={() => setCount((n) => stepTableCount(n, 1))}
          >
            <Plus size={16} aria-hidden />
          </button>
          <span className={styles.countNote}>{count} QR kod oluşturulacak</span>
        </div>
      ) : null}

      {generating ? (
        <div className={styles.generating}>
          <LoaderCircle size={28} className={styles.spin} aria-hidden />
          QR kodlar oluşturuluyor…
        </div>
      ) : tab === 'store' ? (
        storeItem ? (
          <div className={styles.storeView}>
            <section className={styles.storeCard} data-testid="qr-store-card">
              <img
                className={styles.storeCode}
                src={storeItem.dataUrl}
                alt="Mağaza QR"
                width={300}
                height={300}
              />
              <p className={styles.storeName}>{storeItem.label}</p>
              <a
                className={styles.address}
                href={storeItem.url}
                title={storeItem.url}
                target="_blank"
                rel="noreferrer"
              >
                <span className={styles.addressText}>{storeItem.url}</span>
                <ExternalLink size={14} aria-hidden />
              </a>
              <div className={styles.actions}>
                <ActionBtn
                  icon={
                    copied === storeItem.url ? (
                      <Check size={16} aria-hidden />
                    ) : (
                      <Copy size={16} aria-hidden />
                    )
                  }
                  label={copied === storeItem.url ? 'Kopyalandı' : 'URL Kopyala'}
                  look={copied === storeItem.url ? 'highlighted' : 'plain'}
                  onClick={() => void copyUrl(storeItem.url)}
                />
                <ActionBtn
                  icon={<Download size={16} aria-hidden />}
                  label="PNG İndir"
                  onClick={() => download(storeItem)}
                />
                <ActionBtn
                  icon={<Printer size={16} aria-hidden />}
                  label="Yazdır"
                  look="main"
                  onClick={() => printItem(storeItem)}
                />
              </div>
            </section>
            <div className={styles.side}>
              <section className={styles.howTo}>
                <h2 className={styles.boxTitle}>Nasıl Kullanılır?</h2>
                <ol className={styles.steps}>
                  {HOW_TO.map((step, i) => (
                    <li key={step} className={styles.step}>
                      <span className={styles.stepNumber}>{i + 1}</span>
                      {step}
                    </li>
                  ))}
                </ol>
              </section>
              <section className={styles.tip}>
                <h2 className={styles.boxTitle}>💡 İpucu</h2>
                <p className={styles.tipText}>
                  Masa QR sekmesine geçerek her masa için ayrı QR kod oluşturabilirsiniz.
                </p>
              </section>
            </div>
          </div>
        ) : null
      ) : (
        <div className={styles.grid}>
          {tableItems.map((item) => (
            <article
              key={item.key}
              className={
                unfolded === item.key ? `${styles.tableCard} ${styles.tableCardOpen}` : styles.tableCard
              }
              data-testid="qr-table-card"
              data-key={item.key}
            >
              <img
                className={styles.tableCode}
                src={item.dataUrl}
                alt={item.label}
                width={300}
                height={300}
              />
              <p className={styles.tableLabel}>{item.label}</p>
              <div className={styles.smallActions}>
                <SmallIconBtn
                  icon={
                    copied === item.url ? <Check size={15} aria-hidden /> : <Copy size={15} aria-hidden />
                  }
                  title="URL Kopyala"
                  onClick={() => void copyUrl(item.url)}
                />
                <SmallIconBtn
                  icon={<Download size={15} aria-hidden />}
                  title="PNG İndir"
                  onClick={() => download(item)}
                />
                <SmallIconBtn
                  icon={<Printer size={15} aria-hidden />}
                  title="Yazdır"
                  onClick={() => printItem(item)}
                />
                <SmallIconBtn
                  icon={
                    unfolded === item.key ? (
                      <ChevronUp size={15} aria-hidden />
                    ) : (
                      <ChevronDown size={15} aria-hidden />
                    )
                  }
                  title="URL Göster"
                  pressed={unfolded === item.key}
                  onClick={() => setUnfolded((key) => (key === item.key ? null : item.key))}
                />
              </div>
              {unfolded === item.key ? <p className={styles.tableUrl}>{item.url}</p> : null}
            </article>
          ))}
        </div>
      )}
    </main>
  );
}
