// The "Ödeme Kartı" dialog: a stored card (with its CVV when it asks for one) or a new card, handed
// back to the page that pays. It calls no service and keeps nothing: each opening starts afresh, so
// no typed number or CVV outlives a close.
import { useState } from 'react';
import { Check, CreditCard, Plus, X } from 'lucide-react';
import type { CardInfo, StoredCard } from '../../domain/courier';
import { CardFields } from './CardFields';
import { cardLabel, digitsOnly, newCardRecord, type CardFormFields } from './card-values';
import shared from '../../shared/dialog.module.css';
import styles from './SavedCardsModal.module.css';

/**
 * Shared by the dialog, by CardFields, which receives the whole table as its texts, and by
 * newCardError, whose results are entries of it. A changed message therefore changes what that
 * function returns.
 */
export const PICKER_TEXTS = {
  title: 'Ödeme Kartı',
  close: 'Kapat',
  savedTab: 'Kayıtlı Kartlar',
  newTab: 'Yeni Kart',
  cvvPlaceholder: 'Kart CVV',
  cancel: 'İptal',
  payWithCard: 'Bu Kartla Öde',
  number: 'KART NUMARASI',
  holder: 'KART SAHİBİ ADI',
  month: 'AY',
  year: 'YIL',
  cvv: 'CVV',
  showCvv: 'CVV’yi göster',
  hideCvv: 'CVV’yi gizle',
  saveForLater: 'Bu kartı gelecek ödemeler için kaydet',
  addCard: 'Kartı Ekle',
  badNumber: 'Geçerli bir kart numarası girin',
  noHolder: 'Kart sahibi adı gerekli',
  noExpiry: 'Son kullanma tarihi gerekli',
  noCvv: 'CVV gerekli',
} as const;

export interface SavedCardsModalProps {
  open: boolean;
  savedCards: readonly StoredCard[];
  /**
   * Read once, when the dialog opens, as the initial pick. A change while it is open does not move
   * the pick; null and undefined both mean that no card is picked.
   */
  selectedCard: StoredCard | null | undefined;
  /**
   * Called just before onClose. The cvv is the typed 3 or 4 digits for a card whose requireCvv is
   * true, and the empty text for other cards.
   */
  onSelectCard: (card: StoredCard, cvv: string) => void;
  /**
   * Called just before onClose, and only after newCardError has found nothing to report.
   */
  onNewCard: (card: CardInfo, saveForLater: boolean) => void;
  onClose: () => void;
}

export function SavedCardsModal({ open, ...props }: SavedCardsModalProps) {
  // Closed, the picker is unmounted: its entries go with it and the next opening starts afresh.
  return open ? <CardPicker {...props} /> : null;
}

type Tab = 'saved' | 'new';
/**
 * One shared object for each opening. It stays blank because edits go through set, which builds a
 * copy and does not write to it.
 */
const EMPTY_FIELDS: CardFormFields = { number: '', holder: '', month: '', year: '', cvv: '' };

/** The first failing check of a typed card, in the order the dialog reports them. */
export function newCardError(fields: CardFormFields): string | null {
  // The field shows the number in groups, so blanks are removed before counting: "4111 1111 1111
  // 111" is 18 characters long but has 15 digits and passes, while 14 digits are refused.
  if (fields.number.replace(/\s/g, '').length < 15) return PICKER_TEXTS.badNumber;
  if (fields.holder.trim() === '') return PICKER_TEXTS.noHolder;
  if (fields.month === '' || fields.year === '') return PICKER_TEXTS.noExpiry;
  if (fields.cvv.length < 3) return PICKER_TEXTS.noCvv;
  return null;
}

/**
 * Holds all entries of one opening in its own state. The saved side ends in pay, the new-card side
 * in add; both hand their result to the page first and then ask it to close. The picker disappears
 * when the page answers by passing open as false.
 */
function CardPicker({
  savedCards,
  selectedCard,
  onSelectCard,
  onNewCard,
  onClose,
}: Omit<SavedCardsModalProps, 'open'>) {
  // A value that is not an array counts as no cards, which leads to the new-card form instead of a
  // failing map.
  const cards = Array.isArray(savedCards) ? savedCards : [];
  // The initial value is used on the first render only. If the list empties later, shownTab
  // corrects the choice.
  const [tab, setTab] = useState<Tab>(cards.length > 0 ? 'saved' : 'new');
  // Undefined is turned into null, because canPay tests for null alone and would otherwise take a
  // missing card for a picked one.
  const [picked, setPicked] = useState<StoredCard | null>(selectedCard ?? null);
  const [pickedCvv, setPickedCvv] = useState('');
  const [fields, setFields] = useState<CardFormFields>(EMPTY_FIELDS);
  const [showCvv, setShowCvv] = useState(false);
  const [saveForLater, setSaveForLater] = useState(true);
  // Written by add alone, so a message stays visible while the fields are being corrected, until
  // the next press of the add button.
  const [error, setError] = useState<string | null>(null);

  // Without cards there is no tab bar to leave the saved side with, so the form is shown whatever
  // tab holds. The choice itself is kept and applies again if cards arrive.
  const shownTab: Tab = cards.length > 0 ? tab : 'new';
  // Only a literal true asks for the CVV; a missing flag means that the card is paid with
  // directly.
  const needsCvv = picked?.requireCvv === true;
  // A card without the requirement is payable as soon as it is picked. With it, "12" keeps the
  // button disabled and "123" or "1234" enables it.
  const canPay = picked !== null && (!needsCvv || /^\d{3,4}$/.test(pickedCvv));
  // Builds on the latest state, not on the fields of this render, so two changes in one batch do
  // not overwrite each other.
  const set = (field: keyof CardFormFields, value: string) =>
    setFields((now) => ({ ...now, [field]: value }));

  // Cards are compared by ctoken, so pressing the picked row again keeps the digits already typed,
  // even if the list now holds a new object for the same card.
  const pick = (card: StoredCard) => {
    // A CVV typed for one card is never sent with another.
    if (card.ctoken !== picked?.ctoken) setPickedCvv('');
    setPicked(card);
  };
  const pay = () => {
    // Repeats the condition of the disabled button, so the rule holds for the function itself; it
    // also tells the compiler that picked is not null below.
    if (!picked || !canPay) return;
    onSelectCard(picked, needsCvv ? pickedCvv : '');
    onClose();
  };
  const add = () => {
    const problem = newCardError(fields);
    // Set before the early return and also when the result is null, so that a corrected form loses
    // its old message.
    setError(problem);
    if (problem) return;
    onNewCard(newCardRecord(fields), saveForLater);
    onClose();
  };

  return (
    <div
      className={shared.backdrop}
      data-testid="card-picker"
      onMouseDown={(event) => {
        // Only a press that starts on the backdrop itself closes. Listening to mousedown also
        // means that selecting text in the panel and releasing outside does not close the dialog,
        // as a click handler could.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <section
        className={`${shared.panel} ${styles.panel}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby="card-picker-title"
      >
        <header className={shared.header}>
          <CreditCard size={18} aria-hidden="true" className={styles.icon} />
          <div className={shared.heading}>
            <h2 id="card-picker-title" className={shared.title}>
              {PICKER_TEXTS.title}
            </h2>
          </div>
          <button
            type="button"
            className={shared.close}
            aria-label={PICKER_TEXTS.close}
            title={PICKER_TEXTS.close}
            onClick={onClose}
          >
            <X size={16} aria-hidden="true" />
          </button>
        </header>

        {cards.length > 0 && (
          <div className={styles.tabs} role="tablist">
            {(
              [
                ['saved', PICKER_TEXTS.savedTab],
                ['new', PICKER_TEXTS.newTab],
              ] as const
            ).map(([key, label]) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={shownTab === key}
                className={`${styles.tab} ${shownTab === key ? styles.tabActive : ''}`}
                onClick={() => setTab(key)}
              >
                {key === 'new' && <Plus size={14} aria-hidden="true" />}
                {label}
              </button>
            ))}
          </div>
        )}

        {shownTab === 'saved' ? (
          <>
            <ul className={styles.rows} aria-label={PICKER_TEXTS.savedTab}>
              {cards.map((card) => {
                const label = cardLabel(card);
                // Comparing tokens instead of objects keeps the mark when selectedCard comes from
                // another copy of the list.
                const isPicked = picked !== null && card.ctoken === picked.ctoken;
                // The two parts are joined without a separator, so any spacing must come from
                // cardLabel. When both are blank the trimmed text is empty and the second line is
                // not drawn.
                const detail = `${label.holder}${label.bank}`.trim();
                return (
                  <li key={card.ctoken}>
                    <button
                      type="button"
                      className={`${styles.row} ${isPicked ? styles.rowPicked : ''}`}
                      aria-pressed={isPicked}
                      onClick={() => pick(card)}
                    >
                      <CreditCard size={18} aria-hidden="true" className={styles.rowIcon} />
                      <span className={styles.rowText}>
                        <span className={styles.rowTitle}>
                          {label.brand} •••• {label.last4}
                        </span>
                        {detail && <span className={styles.rowDetail}>{detail}</span>}
                      </span>
                      {isPicked && <Check size={16} aria-hidden="true" className={styles.rowTick} />}
                    </button>
                  </li>
                );
              })}
            </ul>
            {needsCvv && (
              <input
                className={styles.input}
                type="password"
                inputMode="numeric"
                autoComplete="off"
                maxLength={4}
                placeholder={PICKER_TEXTS.cvvPlaceholder}
                aria-label={PICKER_TEXTS.cvvPlaceholder}
                value={pickedCvv}
                onChange={(event) => setPickedCvv(digitsOnly(event.target.value, 4))}
              />
            )}
            <footer className={styles.footer}>
              <button type="button" className={styles.secondary} onClick={onClose}>
                {PICKER_TEXTS.cancel}
              </button>
              <button type="button" className={styles.primary} disabled={!canPay} onClick={pay}>
                <CreditCard size={16} aria-hidden="true" />
                {PICKER_TEXTS.payWithCard}
              </button>
            </footer>
          </>
        ) : (
          <>
            <div className={styles.form}>
              <CardFields
                texts={PICKER_TEXTS}
                monthPlaceholder="MM"
                fields={fields}
                showCvv={showCvv}
                onToggleCvv={() => setShowCvv((shown) => !shown)}
                onChange={set}
              />
              <label className={styles.check}>
                <input
                  type="checkbox"
                  checked={saveForLater}
                  onChange={(event) => setSaveForLater(event.target.checked)}
                />
                <span>{PICKER_TEXTS.saveForLater}</span>
              </label>
              {error && (
                <p className={styles.error} role="alert">
                  {error}
                </p>
              )}
            </div>
            <footer className={styles.footer}>
              <button type="button" className={styles.secondary} onClick={onClose}>
                {PICKER_TEXTS.cancel}
              </button>
              <button type="button" className={styles.primary} onClick={add}>
                <Plus size={16} aria-hidden="true" />
                {PICKER_TEXTS.addCard}
              </button>
            </footer>
          </>
        )}
      </section>
    </div>
  );
}
