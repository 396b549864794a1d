// One product of the Getir grid: its status, price and on/off button. A click on the card outside the
// button selects the product; a product without an id cannot be switched.
import { memo, type KeyboardEvent } from 'react';
import { activeWord, toggleLabel } from '../tgo-menu/menu-rules';
import { Badge } from '../tgo-menu/menu-kit';
import type { GetirProduct } from './getir-menu-records';
import styles from '../tgo-menu/menu.module.css';

/** Every card is this high, so the grid's rows need no measuring. */
export const GETIR_CARD_HEIGHT = 176;

export const GetirProductCard = memo(function GetirProductCard({
  product,
  selected,
  busy,
  onSelect,
  onToggle,
}: {
  product: GetirProduct;
  selected: boolean;
  busy: boolean;
  onSelect: (product: GetirProduct) => void;
  onToggle: (product: GetirProduct) => void;
}) {
  function onCardKey(event: KeyboardEvent<HTMLElement>) {
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onSelect(product);
    }
  }
  return (
    <article
      className={styles.card}
      style={{ height: GETIR_CARD_HEIGHT }}
      data-testid="getir-product-card"
      data-product-id={product.id === null ? undefined : String(product.id)}
      data-key={product.key}
      data-active={product.active}
      data-selected={selected}
      aria-label={product.name}
      aria-current={selected || undefined}
      tabIndex={0}
      onClick={() => onSelect(product)}
      onKeyDown={onCardKey}
    >
      <h3 className={styles.cardName} title={product.name}>
        {product.name}
      </h3>
      <div className={styles.badges}>
        <Badge tone={product.active ? 'on' : 'off'}>{activeWord(product.active)}</Badge>
      </div>
      <div className={styles.priceRow}>
        <span className={styles.price}>{product.price}</span>
        {product.struck && <span className={styles.struck}>{product.struck}</span>}
      </div>
      <p className={styles.description} title={product.description}>
        {product.description}
      </p>
      <button
        type="button"
        className={`${styles.button} ${styles.cardToggle}`}
        data-tone={product.active ? 'off' : 'on'}
        disabled={busy || product.id === null}
        onClick={(event) => {
          event.stopPropagation();
          onToggle(product);
        }}
      >
        {busy ? '…' : toggleLabel(product.active)}
      </button>
    </article>
  );
});
