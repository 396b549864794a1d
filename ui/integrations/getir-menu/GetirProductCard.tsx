// One product of the Getir grid: its status, price and on/off button. A click on the card outside the
// button selects the product; a product without an id cannot be switched.
import { memo } from 'react';
import { CardToggle, MenuCard } from '../tgo-menu/menu-kit';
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
  return (
    <MenuCard
      name={product.name}
      active={product.active}
      height={GETIR_CARD_HEIGHT}
      selected={selected}
      onSelect={() => onSelect(product)}
      data-testid="getir-product-card"
      data-product-id={product.id === null ? undefined : String(product.id)}
      data-key={product.key}
    >
      <div className={styles.priceRow}>
        <span className={styles.price}>{product.price}</span>
        {product.struck && <span className={styles.struck}>{product.struck}</span>}
      </div>
      <p className={styles.description} title={product.description}>
        {product.description}
      </p>
      <CardToggle
        active={product.active}
        busy={busy}
        locked={product.id === null}
        onToggle={() => onToggle(product)}
      />
    </MenuCard>
  );
});
