/*
 * Reads, edits and writes one store's automatic courier record under its own key in the desktop
 * host's `store` group. The outer component takes the store and user from the auth store and
 * mounts an editor for that pair. The editor fetches the saved cards and the record together,
 * keeps them in local state, and leaves field parsing, refusals and labels to the helpers in
 * automation-rules. Edits stay local until the save button writes the whole record, and that write
 * needs a successful read first.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { CreditCard, Info, RefreshCw, Save, TriangleAlert, Truck } from 'lucide-react';
import { toast } from 'sonner';
import { useAuthStore } from '../../api';
import { autoCourierKey, courierService, type StoredCard } from '../../domain/courier';
import { INTEGRATION_PROVIDER_KEYS } from '../../domain/order';
import { PROVIDERS } from '../../domain/platforms';
import { NOT_LOADED_TEXT, Section } from '../../devices';
import { desktopGroup } from '../../shared/desktop';
import {
  AUTOMATION_TEXTS as T,
  cardLabel,
  chosenCard,
  maxFeeFromInput,
  maxFeeText,
  needsCvv,
  readAutomationRecord,
  saveRefusal,
  toggleProvider,
  type AutomationRecord,
} from './automation-rules';
import styles from './automation.module.css';

type StoredRead = { ok: true; value: unknown } | { ok: false };

/** The record's read; a failure is an answer, so the page can tell "none stored" from "not read". */
async function readStored(storeId: string): Promise<StoredRead> {
  // No desktop group counts as a successful read of nothing: the page shows defaults and enables
  // saving, and the failure surfaces in `save`, which then has no store to write to.
  const store = desktopGroup('store');
  if (!store) return { ok: true, value: null };
  try {
    // Awaiting here brings a rejected `get` into the catch below; otherwise the result would carry
    // an unsettled promise as its value.
    return { ok: true, value: await store.get(autoCourierKey(storeId)) };
  } catch (error) {
    console.warn('[courier-automation] ayar okunamadı', error);
    return { ok: false };
  }
}

/**
 * An unreadable list comes back empty, so the page shows its no-cards text. A ctoken already in
 * the record is kept, and `saveRefusal` lets it through because a card absent from the list has no
 * CVV flag to check.
 */
async function readCards(userId: string): Promise<StoredCard[]> {
  try {
    // `return await` is needed: a bare return would hand the rejection to the caller and skip this
    // catch.
    return await courierService.getSavedCards(userId);
  } catch (error) {
    console.warn('[courier-automation] kayıtlı kartlar okunamadı', error);
    return [];
  }
}

/** The store's automatic courier settings: on or off, the paying card, the platforms and the limit. */
export function CourierAutomationPage() {
  // Selecting ids instead of whole objects means that other changes to the store or user don't
  // re-render the page.
  const storeId = useAuthStore((s) => s.store?.id);
  const userId = useAuthStore((s) => s.user?.id);
  if (!storeId) {
    return (
      <main className={styles.page}>
        <p className={styles.noStore}>{T.noStore}</p>
      </main>
    );
  }
  // A new store or user starts a fresh editor: its unsaved edits and pending answers go with the old one.
  return <AutomationEditor key={`${storeId}\n${userId ?? ''}`} storeId={storeId} userId={userId} />;
}

function AutomationEditor({ storeId, userId }: { storeId: string; userId: string | undefined }) {
  const [record, setRecord] = useState<AutomationRecord>(() => readAutomationRecord(null));
  // The typed text is held apart from the number so that parsing does not rewrite the field:
  // `1.50` stays as typed while `maxFee` becomes 1.5.
  const [feeText, setFeeText] = useState('');
  const [cards, setCards] = useState<StoredCard[]>([]);
  const [loading, setLoading] = useState(true);
  // False until a read succeeds: defaults written over a record never read would drop its card,
  // platforms and limit.
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  const switchLineId = useId();
  const feeTitleId = useId();
  const feeLineId = useId();

  // The ref is set again in the effect body because React's StrictMode runs the cleanup and then
  // the effect once more on mount in development; with the initial value alone it would stay
  // false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Without a user id no read starts, so `loading` stays true and the save button stays
    // disabled. When an id arrives the parent's key changes, and a new editor does the reading.
    if (!userId) return undefined;
    // Belongs to this run of the effect. The cleanup turns it false, so an answer that arrives
    // after unmounting is dropped.
    let live = true;
    // The reads run in parallel, and each turns a failed request into a value, so a failed card
    // list does not stop the record from loading.
    void Promise.all([readCards(userId), readStored(storeId)]).then(([list, stored]) => {
      if (!live) return;
      const next = readAutomationRecord(stored.ok ? stored.value : null);
      // When the record could not be read the cards are withheld too, leaving no card button to
      // press against the defaults.
      setCards(stored.ok ? list : []);
      setRecord(next);
      setFeeText(maxFeeText(next.maxFee));
      // Set together with `loading`: not loading and not loaded is the pair that shows the alert
      // and keeps saving disabled.
      setLoaded(stored.ok);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [storeId, userId]);

  // The updater merges into the latest record, so two edits in one batch both survive and stored
  // fields unknown to the page are carried along.
  const change = (fields: Partial<AutomationRecord>) => setRecord((r) => ({ ...r, ...fields }));

  const save = async () => {
    if (!loaded || saving) return;
    // Checked before `saving` is set, so a refusal changes no state. For example, the switch on
    // with no ctoken shows the choose-a-card text and writes nothing.
    const refusal = saveRefusal(record, cards);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    setSaving(true);
    try {
      const store = desktopGroup('store');
      // Anything but `true` counts as a failure, including a missing store group, and the throw
      // below sends it to the same toast as a rejected `set`. The record written is the one
      // rendered at the click; edits made while the write is pending need another save.
      const stored = store ? await store.set(autoCourierKey(storeId), record) : false;
      if (stored !== true) throw new Error(T.notSaved);
      toast.success(T.saved);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : T.notSaved);
    } finally {
      // The toasts above still appear after the user leaves the page, but state is touched only
      // while the editor is mounted.
      if (mounted.current) setSaving(false);
    }
  };

  // Undefined when no card is chosen or the chosen one is not in the list; `needsCvv` then gives
  // false and the warning strip stays hidden.
  const chosen = chosenCard(record, cards);

  return (
    <main className={styles.page} aria-busy={loading || undefined}>
      <header className={styles.header}>
        <h1 className={styles.title}>
          <Truck size={22} className={styles.titleMark} aria-hidden />
          {T.title}
        </h1>
        <button
          type="button"
          className={styles.saveButton}
          disabled={loading || saving || !loaded}
          onClick={() => void save()}
        >
          {saving ? (
            <RefreshCw size={16} className={styles.spin} aria-hidden />
          ) : (
            <Save size={16} aria-hidden />
          )}
          {T.save}
        </button>
      </header>

      {!loading && !loaded ? (
        <div className={styles.notLoaded} role="alert">
          <TriangleAlert size={16} aria-hidden />
          {NOT_LOADED_TEXT}
        </div>
      ) : null}

      <p className={styles.info}>
        <Info size={18} className={styles.infoMark} aria-hidden />
        <span>{T.info}</span>
      </p>

      <label className={styles.switchBox}>
        <input
          type="checkbox"
          className={styles.check}
          checked={record.enabled}
          disabled={loading}
          aria-describedby={switchLineId}
          onChange={(e) => change({ enabled: e.target.checked })}
        />
        <span className={styles.switchText}>
          <span className={styles.switchLabel}>{T.switchLabel}</span>
          <span id={switchLineId} className={styles.line}>
            {T.switchLine}
          </span>
        </span>
      </label>

      <Section icon={<CreditCard size={18} aria-hidden />} title={T.cardTitle}>
        {loading ? (
          <p className={styles.muted}>{T.loading}</p>
        ) : cards.length === 0 ? (
          <p className={styles.muted}>
            {T.noCardsBefore}
            <strong>{T.noCardsPlace}</strong>
            {T.noCardsAfter}
          </p>
        ) : (
          <div className={styles.cards}>
            {cards.map((card) => {
              // A card that needs a CVV cannot be picked here, yet the stored record may already
              // name one. It then shows as pressed and disabled, with the strip below explaining
              // why.
              const cvv = needsCvv(card);
              return (
                <button
                  key={card.ctoken}
                  type="button"
                  className={styles.card}
                  aria-pressed={card.ctoken === record.ctoken}
                  disabled={cvv}
                  onClick={() => change({ ctoken: card.ctoken })}
                >
                  <CreditCard size={18} className={styles.cardMark} aria-hidden />
                  <span className={styles.cardBody}>
                    <span className={styles.cardText}>{cardLabel(card)}</span>
                    {cvv ? (
                      <span className={styles.cvv}>
                        <TriangleAlert size={14} aria-hidden />
                        {T.needsCvv}
                      </span>
                    ) : null}
                  </span>
                </button>
              );
            })}
          </div>
        )}
        {!loading && needsCvv(chosen) ? (
          <p className={styles.cvvStrip} role="alert">
            <TriangleAlert size={16} aria-hidden />
            {T.chosenNeedsCvv}
          </p>
        ) : null}
      </Section>

      <Section title={T.platformsTitle}>
        <div className={styles.platforms}>
          {INTEGRATION_PROVIDER_KEYS.map((key) => {
            const meta = PROVIDERS[key];
            return (
              <label key={key} className={styles.platform}>
                <input
                  type="checkbox"
                  className={styles.check}
                  checked={record.providers.includes(key)}
                  onChange={(e) => {
                    // Read during the event, because React may run the updater later, when the
                    // controlled box need not hold this value any more.
                    const on = e.target.checked;
                    // The new list is built from the previous one, so this uses the updater
                    // directly instead of `change`. Stored keys that have no checkbox here stay in
                    // the list.
                    setRecord((r) => ({ ...r, providers: toggleProvider(r.providers, key, on) }));
                  }}
                />
                <span className={styles.logo} style={{ borderColor: meta.color }}>
                  <img src={meta.logo} alt="" width={22} height={22} />
                </span>
                <span className={styles.platformName}>{meta.label}</span>
              </label>
            );
          })}
        </div>
      </Section>

      <section className={styles.feeBox} aria-labelledby={feeTitleId}>
        <div className={styles.feeText}>
          <h3 id={feeTitleId} className={styles.feeTitle}>
            {T.feeTitle}
          </h3>
          <p id={feeLineId} className={styles.line}>
            {T.feeLine}
          </p>
        </div>
        <input
          type="number"
          className={styles.feeInput}
          min={0}
          step={1}
          inputMode="decimal"
          placeholder={T.feePlaceholder}
          value={feeText}
          aria-labelledby={feeTitleId}
          aria-describedby={feeLineId}
          onChange={(e) => {
            // Text and number change together: clearing the field gives `''` and a null limit,
            // while `99.5` gives the number 99.5.
            setFeeText(e.target.value);
            change({ maxFee: maxFeeFromInput(e.target.value) });
          }}
        />
      </section>
    </main>
  );
}
