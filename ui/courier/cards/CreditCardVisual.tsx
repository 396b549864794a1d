// A stored card drawn as a bank card of the ID-1 size, on its brand's background.
import { useRef, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { Check, Trash2 } from 'lucide-react';
import type { StoredCard } from '../../domain/courier';
import { BankLogo, BrandLogo, ChipIcon, ContactlessIcon } from './CardParts';
import {
  CARD_TEXTS,
  MASKED_GROUPS,
  cardBackground,
  cardBrand,
  cardExpiry,
  cardHolderLine,
  cardLast4,
  cardScale,
  cardTypeLabel,
} from './card-values';
import styles from './cards.module.css';

export interface CreditCardVisualProps {
  card: StoredCard;
  /**
   * The tick follows this flag whether or not the card can be pressed. It is announced as a
   * pressed state only together with onClick, since aria-pressed belongs to a button.
   */
  selected?: boolean;
  compact?: boolean;
  /**
   * Its presence decides what the box is: with it a focusable button, without it a plain group
   * that takes no tab stop and ignores clicks and keys.
   */
  onClick?: () => void;
  onDelete?: () => void;
  deleting?: boolean;
  style?: CSSProperties;
}

export function CreditCardVisual({
  card,
  selected = false,
  compact = false,
  onClick,
  onDelete,
  deleting = false,
  style,
}: CreditCardVisualProps) {
  // Lets the handlers tell a press on the button from one on the card. Without onDelete the ref
  // stays null, and the optional chaining in fromDelete then treats a press anywhere as the card's
  // own.
  const deleteButton = useRef<HTMLButtonElement>(null);
  const brand = cardBrand(card);
  const last4 = cardLast4(card);
  const typeLabel = cardTypeLabel(card.cardType);
  // One factor serves the box, through the CSS variable --s, and the logos, chip and contactless
  // sign, so that they change size together.
  const scale = cardScale(compact);
  // Anything but a string becomes the empty text, so BankLogo is handed a string whatever the
  // record holds.
  const bankName = typeof card.bankName === 'string' ? card.bankName : '';

  // A press on the delete button, enabled or not, is never a press on the card.
  const fromDelete = (target: EventTarget) =>
    target instanceof Node && deleteButton.current?.contains(target);
  // The stopPropagation in the delete button's own handler is not enough here: a disabled button
  // does not run that handler, so the target is checked as well.
  const click = (event: MouseEvent) => {
    if (!onClick || fromDelete(event.target)) return;
    onClick();
  };
  const key = (event: KeyboardEvent) => {
    // Key presses bubble up from the delete button too. Without the target check, Enter there
    // would press the card, and preventDefault would cancel the button's own click.
    if (!onClick || fromDelete(event.target) || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Space would otherwise scroll the page, because the browser does not treat a div with a
    // button role as a real button.
    event.preventDefault();
    onClick();
  };

  const classes = [styles.card, onClick && styles.clickable, selected && styles.selected]
    .filter(Boolean)
    .join(' ');
  // The caller's style is spread last, so it can replace the width limit or the background. The
  // cast is needed because CSSProperties has no key for the custom property --s.
  const boxStyle = {
    '--s': scale,
    maxWidth: compact ? 240 : 320,
    background: cardBackground(brand),
    ...style,
  } as CSSProperties;

  return (
    <div
      className={classes}
      style={boxStyle}
      role={onClick ? 'button' : 'group'}
      tabIndex={onClick ? 0 : undefined}
      aria-pressed={onClick ? selected : undefined}
      aria-label={`${brand} •••• ${last4}`}
      data-brand={brand}
      onClick={click}
      onKeyDown={key}
    >
      <div className={styles.face}>
        <div className={styles.topRow}>
          <div className={styles.issuer}>
            <BankLogo bankName={bankName} scale={scale} />
            {typeLabel && <span className={styles.typeLabel}>{typeLabel}</span>}
          </div>
          {/* Clear of the delete button, and of the tick on a card that is or can be selected. */}
          <div
            className={styles.brand}
            style={onDelete || onClick || selected ? { marginRight: 32 } : undefined}
          >
            <BrandLogo brand={brand} size={scale} />
          </div>
        </div>
        <div className={styles.chipRow}>
          <ChipIcon size={scale} />
          <ContactlessIcon size={scale} />
        </div>
        <div className={styles.number} data-testid="card-number">
          {MASKED_GROUPS}
          {last4}
        </div>
        <div className={styles.bottomRow}>
          <div className={styles.holder}>
            <span className={styles.caption}>{CARD_TEXTS.holderLabel}</span>
            <span className={styles.holderName} data-testid="card-holder">
              {cardHolderLine(card.cardHolderName)}
            </span>
          </div>
          <div className={styles.expiry}>
            <span className={styles.caption}>{CARD_TEXTS.expiryLabel}</span>
            <span className={styles.expiryValue} data-testid="card-expiry">
              {cardExpiry(card.expiryMonth, card.expiryYear)}
            </span>
          </div>
        </div>
      </div>
      {onDelete && (
        <button
          ref={deleteButton}
          type="button"
          className={styles.delete}
          title={CARD_TEXTS.deleteCard}
          aria-label={CARD_TEXTS.deleteCard}
          disabled={deleting}
          onClick={(event) => {
            // Keeps an accepted delete click from bubbling to the card and to whatever clickable
            // element surrounds it.
            event.stopPropagation();
            if (!deleting) onDelete();
          }}
        >
          <Trash2 size={14} aria-hidden="true" />
        </button>
      )}
      {selected && (
        <span
          className={styles.tick}
          style={{ top: onDelete ? 44 : 8 }}
          data-testid="card-selected"
          aria-hidden="true"
        >
          <Check size={16} strokeWidth={3} />
        </span>
      )}
    </div>
  );
}
