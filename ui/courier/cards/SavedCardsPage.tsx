// The signed-in user's cards kept at the payment provider: listed as card pictures, added through the
// bank's 3-D Secure check, deleted after a yes/no question. A typed number or CVV lives only in this
// page's memory and in the one request that carries it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { AlertCircle, CreditCard, Loader2, Plus, RefreshCw, ShieldCheck } from 'lucide-react';
import { useAuthStore } from '../../api';
import { courierService, type StoredCard } from '../../domain/courier';
import { PayTRIframeModal } from '../payment/PayTRIframeModal';
import { CardFields } from './CardFields';
import { CreditCardVisual } from './CreditCardVisual';
import { cardLast4, type CardFormFields } from './card-values';
import { failureText, saveCardError, savedCardInfo } from './saved-cards-rules';
import styles from './SavedCardsPage.module.css';

/**
 * The whole object is also handed to CardFields as its texts, so a key renamed here has to be
 * checked against that component too.
 */
export const SAVED_CARDS_TEXTS = {
  title: 'Kayıtlı Kartlar',
  subtitle: 'Kurye çağırırken hızlı ödeme için kartlarınızı yönetin',
  refresh: 'Yenile',
  add: 'Yeni Kart Ekle',
  noticeStart: 'Kart bilgileriniz',
  noticeBold: 'PayTR PCI-DSS sertifikalı',
  noticeEnd: 'altyapısında 256-bit SSL ile şifrelenerek saklanır. Kart bilgileri sunucularımızda tutulmaz.',
  formTitle: 'Yeni Kart Bilgileri',
  number: 'Kart Numarası',
  holder: 'Kart Sahibi Adı',
  month: 'Ay',
  year: 'Yıl',
  cvv: 'CVV',
  showCvv: 'CVV’yi göster',
  hideCvv: 'CVV’yi gizle',
  cancel: 'İptal',
  save: 'Kartı Kaydet (3D Doğrulama)',
  saving: 'İşleniyor…',
  loading: 'Kartlar yükleniyor…',
  empty: 'Kayıtlı kart yok',
  emptyHint: 'İlk kurye çağrınızda kart kaydedilir veya şimdi ekleyebilirsiniz.',
  emptyAdd: 'Kart Ekle',
  loadFailed: 'Kartlar yüklenemedi',
  saved: 'Kart başarıyla kaydedildi!',
  verified: 'Kart başarıyla kaydedildi! 💳',
  verifyFailed: 'Kart doğrulaması başarısız',
  saveFailed: 'Kart kaydedilemedi',
  deleted: 'Kart silindi',
  deleteFailed: 'Kart silinemedi',
  // The digits come from cardLast4, so 4242 asks about "**** **** **** 4242", and a card with
  // neither last-four field asks about "????".
  confirmDelete: (last4: string) => `**** **** **** ${last4} kartı silmek istediğinize emin misiniz?`,
} as const;

/** How long after a verified card the list is read again: the provider keeps it a moment later. */
export const RELOAD_AFTER_VERIFY_MS = 2000;

/**
 * The blank form, used as the first state and again on every clear. Sharing one object works
 * because change builds a new object instead of writing into the current one.
 */
const EMPTY: CardFormFields = { number: '', holder: '', month: '', year: '', cvv: '' };

/**
 * The page keeps the list, the add form and the 3-D Secure dialog as separate states. A save ends
 * either directly, with the list read again at once, or in the dialog, whose onSuccess and onFail
 * lead to verified and notVerified. A deletion drops its card from the list held here without
 * reading the list again.
 */
export function SavedCardsPage() {
  // Selects the id alone, so a change to another part of the user does not redraw the page. It is
  // null while nobody is signed in.
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const [cards, setCards] = useState<StoredCard[]>([]);
  // Starts true so that the first drawing shows the loading line and not the "no cards" message
  // before the list has been read.
  const [loading, setLoading] = useState(true);
  // The ctoken of the card being deleted, or null. It is compared with each card in the grid, so
  // the other pictures do not show as deleting.
  const [deleting, setDeleting] = useState<string | null>(null);
  const [showAddForm, setShowAddForm] = useState(false);
  const [saving, setSaving] = useState(false);
  const [showPayTR, setShowPayTR] = useState(false);
  const [payTRHtml, setPayTRHtml] = useState('');
  const [fields, setFields] = useState<CardFormFields>(EMPTY);
  const [showCvv, setShowCvv] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  // Lets a request that outlives the page skip its state updates. It is a ref because a running
  // async function must see the current value, not the one from its own drawing.
  const mounted = useRef(true);
  // The pending reread after a verified card, kept so that it can be cancelled on unmount or
  // replaced by a newer one.
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Reads the user id from the store at call time rather than closing over userId. That keeps the
  // dependency list empty and the function's identity stable, so the effect below runs again for a
  // new user and not on every drawing. Failures end here in a toast, so callers can await it
  // without a catch of their own.
  const load = useCallback(async () => {
    const id = useAuthStore.getState().user?.id;
    if (!id) return;
    setLoading(true);
    try {
      const list = await courierService.getSavedCards(id);
      // The list is replaced as a whole. After a failed read this line is skipped and the cards
      // already held stay in place.
      if (mounted.current) setCards(list);
    } catch {
      toast.error(SAVED_CARDS_TEXTS.loadFailed);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set again on every mount, not just through the initial ref value: React's StrictMode runs
    // the cleanup and then the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Without this a reread scheduled by verified would still go out after the page has been
      // left.
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
    };
  }, []);

  useEffect(() => {
    // Runs on mount when a user is already known, and again when the id changes, for example when
    // the sign-in is restored after the first drawing.
    if (userId) void load();
  }, [userId, load]);

  const clearForm = () => {
    setFields(EMPTY);
    setFormError(null);
  };
  // Works from the latest state, so two changes in a row both survive. The value is stored as it
  // arrives, without filtering at this point.
  const change = (field: keyof CardFormFields, value: string) =>
    setFields((now) => ({ ...now, [field]: value }));

  // Checks the form, sends the card and then follows one of two paths. With requires_3d_secure the
  // bank's page opens and the result comes later through verified or notVerified; with other
  // replies the card counts as saved already. The typed fields are cleared on success, not on a
  // refusal, so the user can correct them.
  const save = async () => {
    setFormError(null);
    // The local checks come before any request: a 14-digit number, for example, stops here with
    // its message and nothing is sent.
    const problem = saveCardError(fields);
    if (problem) {
      setFormError(problem);
      return;
    }
    const id = useAuthStore.getState().user?.id;
    if (!id) return;
    setSaving(true);
    try {
      const reply = await courierService.saveCard(id, savedCardInfo(fields));
      if (reply.status === 'requires_3d_secure') {
        // The reply's HTML is used only when it really is a string; otherwise the dialog receives
        // an empty one, so the state keeps its type.
        setPayTRHtml(typeof reply.htmlContent === 'string' ? reply.htmlContent : '');
        // The form closes but its fields are kept here, since the card is not confirmed yet. If
        // the check fails, opening the form again shows what was typed.
        setShowAddForm(false);
        setShowPayTR(true);
      } else {
        toast.success(SAVED_CARDS_TEXTS.saved);
        clearForm();
        setShowAddForm(false);
        // load handles its own failure, so a list that cannot be read after the save does not fall
        // into the catch below and report the saved card as refused.
        await load();
      }
    } catch (error) {
      // The backend's own text wins, then the error's message, then the general sentence. It is
      // shown inside the form, which is still open on this path.
      setFormError(failureText(error, SAVED_CARDS_TEXTS.saveFailed));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Called by the dialog once the bank's check has succeeded. The typed card is dropped at this
  // point, and the list is read again after a delay rather than at once.
  const verified = () => {
    setShowPayTR(false);
    toast.success(SAVED_CARDS_TEXTS.verified);
    clearForm();
    // A second verified card within the delay restarts the wait, so one reread covers both.
    if (reloadTimer.current) clearTimeout(reloadTimer.current);
    reloadTimer.current = setTimeout(() => void load(), RELOAD_AFTER_VERIFY_MS);
  };
  const notVerified = (reason: string) => {
    setShowPayTR(false);
    // An empty reason falls back to the general text. The fields are deliberately left alone, so
    // another attempt needs no retyping.
    toast.error(reason || SAVED_CARDS_TEXTS.verifyFailed);
  };

  // Deletes after a confirmation. The card leaves the list when the backend has accepted the
  // deletion, so after a failure it is still shown.
  const remove = async (card: StoredCard) => {
    const id = useAuthStore.getState().user?.id;
    if (!id) return;
    // confirm blocks until it is answered. It stands before setDeleting, so a "no" leaves no state
    // changed.
    if (!window.confirm(SAVED_CARDS_TEXTS.confirmDelete(cardLast4(card)))) return;
    setDeleting(card.ctoken);
    try {
      await courierService.deleteSavedCard(id, card.ctoken);
      // Filters the list as it is when the reply arrives, not as it was at the click, so a reload
      // in between is not overwritten with old cards.
      if (mounted.current) setCards((now) => now.filter((held) => held.ctoken !== card.ctoken));
      toast.success(SAVED_CARDS_TEXTS.deleted);
    } catch {
      toast.error(SAVED_CARDS_TEXTS.deleteFailed);
    } finally {
      if (mounted.current) setDeleting(null);
    }
  };

  return (
    <section className={styles.page} aria-labelledby="saved-cards-title">
      <header className={styles.header}>
        <span className={styles.headerIcon} aria-hidden="true">
          <CreditCard size={20} />
        </span>
        <div className={styles.heading}>
          <h2 id="saved-cards-title" className={styles.title}>
            {SAVED_CARDS_TEXTS.title}
          </h2>
          <p className={styles.subtitle}>{SAVED_CARDS_TEXTS.subtitle}</p>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.secondary} disabled={loading} onClick={() => void load()}>
            <RefreshCw size={16} aria-hidden="true" className={loading ? styles.spin : undefined} />
            {SAVED_CARDS_TEXTS.refresh}
          </button>
          <button
            type="button"
            className={styles.primary}
            aria-expanded={showAddForm}
            onClick={() => {
              // Closing the form with this button keeps the typed fields and drops just the error;
              // the cancel button in the form clears both.
              setShowAddForm((shown) => !shown);
              setFormError(null);
            }}
          >
            <Plus size={16} aria-hidden="true" />
            {SAVED_CARDS_TEXTS.add}
          </button>
        </div>
      </header>

      <p className={styles.notice}>
        <ShieldCheck size={18} aria-hidden="true" className={styles.noticeIcon} />
        <span>
          {SAVED_CARDS_TEXTS.noticeStart} <strong>{SAVED_CARDS_TEXTS.noticeBold}</strong>{' '}
          {SAVED_CARDS_TEXTS.noticeEnd}
        </span>
      </p>

      {showAddForm && (
        <form
          className={styles.form}
          aria-labelledby="saved-cards-form-title"
          onSubmit={(event) => {
            // Stops the browser's own submit, which would reload the page and lose its state.
            event.preventDefault();
            // Drops a repeated submit while a save is running, in addition to the disabled button,
            // so one card is not sent twice.
            if (!saving) void save();
          }}
        >
          <h3 id="saved-cards-form-title" className={styles.formTitle}>
            {SAVED_CARDS_TEXTS.formTitle}
          </h3>
          {formError && (
            <p className={styles.error} role="alert">
              <AlertCircle size={16} aria-hidden="true" />
              <span>{formError}</span>
            </p>
          )}
          <CardFields
            texts={SAVED_CARDS_TEXTS}
            monthPlaceholder="AA"
            labelClassName={styles.label}
            fields={fields}
            showCvv={showCvv}
            onToggleCvv={() => setShowCvv((shown) => !shown)}
            onChange={change}
          />
          <footer className={styles.formFooter}>
            <button
              type="button"
              className={styles.secondary}
              onClick={() => {
                setShowAddForm(false);
                clearForm();
              }}
            >
              {SAVED_CARDS_TEXTS.cancel}
            </button>
            <button type="submit" className={styles.primary} disabled={saving}>
              {saving ? (
                <Loader2 size={16} aria-hidden="true" className={styles.spin} />
              ) : (
                <CreditCard size={16} aria-hidden="true" />
              )}
              {saving ? SAVED_CARDS_TEXTS.saving : SAVED_CARDS_TEXTS.save}
            </button>
          </footer>
        </form>
      )}

      {loading ? (
        <p className={styles.loading} role="status">
          <Loader2 size={18} aria-hidden="true" className={styles.spin} />
          {SAVED_CARDS_TEXTS.loading}
        </p>
      ) : cards.length === 0 ? (
        <div className={styles.empty}>
          <CreditCard size={32} aria-hidden="true" className={styles.emptyIcon} />
          <p className={styles.emptyTitle}>{SAVED_CARDS_TEXTS.empty}</p>
          <p className={styles.emptyHint}>{SAVED_CARDS_TEXTS.emptyHint}</p>
          <button
            type="button"
            className={styles.primary}
            onClick={() => {
              setShowAddForm(true);
            }}
          >
            <Plus size={16} aria-hidden="true" />
            {SAVED_CARDS_TEXTS.emptyAdd}
          </button>
        </div>
      ) : (
        <ul className={styles.grid} aria-label={SAVED_CARDS_TEXTS.title}>
          {cards.map((card) => (
            <li key={card.ctoken} className={styles.cell}>
              <CreditCardVisual
                card={card}
                compact
                deleting={deleting === card.ctoken}
                onDelete={() => void remove(card)}
              />
            </li>
          ))}
        </ul>
      )}

      <PayTRIframeModal
        open={showPayTR}
        htmlContent={payTRHtml}
        onSuccess={verified}
        onFail={notVerified}
        onClose={() => setShowPayTR(false)}
      />
    </section>
  );
}
