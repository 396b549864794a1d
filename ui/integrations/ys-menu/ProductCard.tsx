// One product of the read-only Yemeksepeti catalogue; a click chooses it.
import { memo, type KeyboardEvent } from 'react';
import { activeWord } from '../tgo-menu/menu-rules';
import { Badge } from '../tgo-menu/menu-kit';
import type { YsProduct } from './ys-records';
import kit from '../tgo-menu/menu.module.css';
import styles from './ys-menu.module.css';

/** Every card is this high, so the grid's rows need no measuring. */
export const YS_CARD_HEIGHT = 140;

export const ProductCard = memo(function ProductCard({
  product,
  selected,
  onSelect,
}: {
  product: YsProduct;
  selected: boolean;
  onSelect: (product: YsProduct) => void;
}) {
  function onKey(event: KeyboardEvent<HTMLElement>) {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onSelect(product);
    }
  }
  return (
    <article
      className={kit.card}
      style={{ height: YS_CARD_HEIGHT }}
      data-testid="ys-product-card"
      data-key={product.key}
      data-active={product.active}
      data-selected={selected}
      aria-label={product.name}
      aria-current={selected || undefined}
      tabIndex={0}
      onClick={() => onSelect(product)}
      onKeyDown={onKey}
    >
      <h3 className={kit.cardName} title={product.name}>
        {product.name}
      </h3>
      <div className={kit.badges}>
        <Badge tone={product.active ? 'on' : 'off'}>{activeWord(product.active)}</Badge>
      </div>
      <div className={styles.cardLine}>
        <span className={kit.price}>{product.price}</span>
        {product.stock !== null && <span className={styles.stock}>Stok: {product.stock}</span>}
      </div>
      <p className={kit.description} title={product.description}>
        {product.description}
      </p>
    </article>
  );
});
