// One product of the read-only Yemeksepeti catalogue; a click chooses it.
import { memo } from 'react';
import { MenuCard } from '../tgo-menu/menu-kit';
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
  return (
    <MenuCard
      name={product.name}
      active={product.active}
      height={YS_CARD_HEIGHT}
      selected={selected}
      onSelect={() => onSelect(product)}
      data-testid="ys-product-card"
      data-key={product.key}
    >
      <div className={styles.cardLine}>
        <span className={kit.price}>{product.price}</span>
        {product.stock !== null && <span className={styles.stock}>Stok: {product.stock}</span>}
      </div>
      <p className={kit.description} title={product.description}>
        {product.description}
      </p>
    </MenuCard>
  );
});
