/*
 * Loads a store's tables and sections together, keeps them in component state and applies live
 * store events on top. The quick actions and the dialog send their request first and change the
 * held list once it succeeds; failures show as toasts. List changes after a load go through
 * updater functions, so an answer that arrives late builds on the current list and not on the one
 * its handler was created with. Tiles, counts and the section filter are derived again on each
 * render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { LayoutGrid, LoaderCircle, Plus, RefreshCw } from 'lucide-react';
import { toast } from 'sonner';
import { useAuthStore } from '../../api';
import { useStoreEvent } from '../../domain/realtime';
import page from '../page.module.css';
import { TableModal } from './TableModal';
import { TableTile } from './TableTile';
import {
  ALL_SECTIONS,
  emptiedTable,
  getErrorMessage,
  liveTable,
  mergeTableUpdate,
  tableBody,
  tableCounts,
  tableRoute,
  tablesInSection,
  upsertTable,
  type DiningTable,
  type TableForm,
  type TableSection,
} from './table-rules';
import { tablesService } from './tables-service';
import styles from './tables.module.css';

/**
 * One minute matches the whole minutes shown on the tiles; a shorter tick would seldom change
 * anything.
 */
const TICK_MS = 60_000;

/**
 * Sent as explicit nulls, so the request names each field to clear as well as the new status.
 */
const EMPTY_FIELDS = {
  status: 'empty',
  current_order_id: null,
  current_order_total: null,
  occupied_since: null,
  person_count: null,
} as const;

/** The dining room of the active store: its tables by section, live, with the quick actions. */
export function TablesPage() {
  // Selects the id alone, so other changes in the auth store do not redraw the page.
  const storeId = useAuthStore((s) => s.store?.id ?? '');
  // Another store starts a fresh board: its tables, sections and chosen section go with the old one.
  return <TablesBoard key={storeId} storeId={storeId} />;
}

function TablesBoard({ storeId }: { storeId: string }) {
  const navigate = useNavigate();
  const [tables, setTables] = useState<DiningTable[]>([]);
  const [sections, setSections] = useState<TableSection[]>([]);
  const [section, setSection] = useState<string>(ALL_SECTIONS);
  const [loading, setLoading] = useState(true);
  // Null means closed, an empty object opens the dialog for a new table, and an object with
  // `table` opens it for editing.
  const [modal, setModal] = useState<{ table?: DiningTable } | null>(null);
  const [saving, setSaving] = useState(false);
  // Only the latest load's answer lands; none lands after the page has gone.
  const loadRun = useRef(0);

  // Used by the mount effect and the refresh button. Without a store id it returns before touching
  // any state, so `loading` keeps its initial true.
  const load = useCallback(async () => {
    if (!storeId) return;
    // Each call takes the next number and makes earlier ones stale. If refresh is pressed during
    // run 1, the counter becomes 2, and run 1's answer fails the comparison below whichever
    // request finishes first.
    const run = ++loadRun.current;
    setLoading(true);
    try {
      // Both lists arrive or neither does: one rejected request sends the whole load to the catch
      // branch.
      const [tableList, sectionList] = await Promise.all([
        tablesService.list(storeId),
        tablesService.sections(storeId),
      ]);
      if (run !== loadRun.current) return;
      setTables(tableList);
      setSections(sectionList);
    } catch (error) {
      // A superseded load fails silently, so it can neither clear newer data nor raise a toast.
      if (run !== loadRun.current) return;
      // A failed refresh clears the board too, not just a failed first load.
      setTables([]);
      setSections([]);
      toast.error(getErrorMessage(error, 'Masalar alınamadı'));
    } finally {
      // A stale run must leave the spinner alone, because the newer run is still using it.
      if (run === loadRun.current) setLoading(false);
    }
  }, [storeId]);

  useEffect(() => {
    void load();
    return () => {
      // Advancing the counter on unmount makes a load still under way stale, so it sets no state
      // and shows no toast afterwards.
      loadRun.current++;
    };
  }, [load]);

  // The minute tick only redraws, so elapsed times and colours move on; it asks nothing.
  useEffect(() => {
    // The copy has the same tables but a new identity. Returning `list` itself would let React
    // skip the render, and `now` below would not be read again.
    const timer = setInterval(() => setTables((list) => list.slice()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useStoreEvent(storeId, 'table:update', (payload) => {
    // A payload without a usable id comes back as null and is skipped. An update for an id not
    // listed returns the same array, so nothing changes.
    const update = liveTable(payload, 'table:update');
    if (update) setTables((list) => mergeTableUpdate(list, update));
  });
  useStoreEvent(storeId, 'table:new', (payload) => {
    const table = liveTable(payload, 'table:new');
    // Upserting rather than appending keeps ids unique when the table is already listed, for
    // instance from this page's own add.
    if (table) setTables((list) => upsertTable(list, table as DiningTable));
  });

  // Goes to the running order when the table has one, else to the general orders page.
  const open = (table: DiningTable) => void navigate(tableRoute(table));

  const askBill = async (table: DiningTable) => {
    try {
      await tablesService.change(table.id, { status: 'bill_requested' });
      // Runs only after the request resolves, so a failure leaves the tile as it was. Merging
      // touches the status and keeps live changes that came in meanwhile.
      setTables((list) => mergeTableUpdate(list, { id: table.id, status: 'bill_requested' }));
      toast.success('Hesap isteği gönderildi');
    } catch (error) {
      toast.error(getErrorMessage(error, 'İşlem başarısız'));
    }
  };

  const empty = async (table: DiningTable) => {
    try {
      await tablesService.change(table.id, EMPTY_FIELDS);
      // `emptiedTable` removes the order id, total and start time from the held record, so the
      // tile's colours fall back to the plain tone.
      setTables((list) => list.map((held) => (held.id === table.id ? emptiedTable(held) : held)));
      toast.success('Masa boşaltıldı');
    } catch (error) {
      toast.error(getErrorMessage(error, 'İşlem başarısız'));
    }
  };

  const handleSaveTable = async (form: TableForm, editing?: DiningTable) => {
    const body = tableBody(form);
    // `tableBody` has already trimmed the name, so one made of spaces stops here too. The dialog
    // stays open and `saving` was never set.
    if (!body.name) {
      toast.error('Masa adı zorunlu');
      return;
    }
    setSaving(true);
    try {
      if (editing) {
        const changed = await tablesService.change(editing.id, body);
        // The reply replaces the whole record instead of merging. With no record in the reply the
        // list stays as it is, though the save still counts as done.
        if (changed) setTables((list) => list.map((held) => (held.id === changed.id ? changed : held)));
        toast.success('Masa güncellendi');
      } else {
        const added = await tablesService.add(storeId, body);
        // The same table may already have arrived as "table:new". With 3 tables, event and reply
        // together give 4, not 5.
        setTables((list) => upsertTable(list, added));
        toast.success('Masa eklendi');
      }
      // Reached only on success; after a failure the dialog stays open with the typed values.
      setModal(null);
    } catch (error) {
      toast.error(getErrorMessage(error, 'Kayıt başarısız'));
    } finally {
      // Runs on failure as well, otherwise the submit button would stay disabled.
      setSaving(false);
    }
  };

  // Read once per render and shared by the tiles, so they all measure from the same moment.
  const now = Date.now();
  // Counts cover the whole store, so the chips do not change when a section tab is picked.
  const counts = tableCounts(tables);
  const shown = tablesInSection(tables, section);

  return (
    <main className={page.page} data-testid="tables-page" aria-busy={loading || undefined}>
      <header className={page.header}>
        <div className={page.heading}>
          <LayoutGrid size={22} className={page.headingMark} aria-hidden />
          <h1 className={page.title}>Masa Yönetimi</h1>
        </div>
        <div className={page.chips} data-testid="table-chips">
          <span className={`${page.chip} ${styles.occupiedChip}`}>{counts.occupied} Dolu</span>
          <span className={`${page.chip} ${styles.emptyChip}`}>{counts.empty} Boş</span>
          {counts.reserved > 0 ? (
            <span className={`${page.chip} ${styles.reservedChip}`}>{counts.reserved} Rezerve</span>
          ) : null}
        </div>
        <div className={page.tools}>
          <button
            type="button"
            className={`${page.toolButton} ${page.iconOnly}`}
            title="Yenile"
            aria-label="Yenile"
            onClick={() => void load()}
          >
            <RefreshCw size={16} className={loading ? page.spin : undefined} aria-hidden />
          </button>
          <button type="button" className={page.primaryButton} onClick={() => setModal({})}>
            <Plus size={16} aria-hidden />
            Masa Ekle
          </button>
        </div>
      </header>

      {sections.length > 0 ? (
        <nav className={page.tabs} aria-label="Bölümler">
          {[{ id: ALL_SECTIONS, name: 'Tümü' }, ...sections].map((entry) => (
            <button
              key={entry.id}
              type="button"
              className={page.tab}
              aria-pressed={section === entry.id}
              onClick={() => setSection(entry.id)}
            >
              {entry.name}
            </button>
          ))}
        </nav>
      ) : null}

      {loading ? (
        <div className={page.centre}>
          <LoaderCircle size={28} className={page.spin} aria-label="Yükleniyor" />
        </div>
      ) : shown.length === 0 ? (
        <div className={page.centre}>
          <LayoutGrid size={36} className={page.centreMark} aria-hidden />
          <p className={page.centreText}>Henüz masa eklenmedi</p>
          <button type="button" className={page.primaryButton} onClick={() => setModal({})}>
            <Plus size={16} aria-hidden />
            İlk Masayı Ekle
          </button>
        </div>
      ) : (
        <div className={styles.grid}>
          {shown.map((table) => (
            <TableTile
              key={table.id}
              table={table}
              now={now}
              onOpen={open}
              onAskBill={(t) => void askBill(t)}
              onEmpty={(t) => void empty(t)}
            />
          ))}
        </div>
      )}

      {modal ? (
        <TableModal
          sections={sections}
          table={modal.table}
          saving={saving}
          onCancel={() => setModal(null)}
          onSave={(form) => void handleSaveTable(form, modal.table)}
        />
      ) : null}
    </main>
  );
}
