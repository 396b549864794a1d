/*
 * Draws one menu product as a fixed-height card and reports a press of its button through
 * `onToggle`. It keeps no state of its own: the badge tells the product's present state while the
 * button's tone and label stand for the opposite one, and both change only when new props arrive.
 * A product without a picture gets an empty box of the same class in its place.
 */
import { memo } from 'react';
import { Loader2 } from 'lucide-react';
import { activeWord, toggleLabel } from '../tgo-menu/menu-rules';
import { Badge } from '../tgo-menu/menu-kit';
import type { MigrosProduct } from './migros-menu-records';
import kit from '../tgo-menu/menu.module.css';
import styles from './migros-menu.module.css';

/** Every card is this high, so the grid's rows need no measuring. */
export const MIGROS_CARD_HEIGHT = 250;
export const MIGROS_CARD_MIN_WIDTH = 220;

/** One product with its picture and switch; a click on the card itself does nothing. */
export const MigrosProductCard = memo(function MigrosProductCard({
  product,
  busy,
  onToggle,
}: {
  /**
   * `memo` compares props by identity, so a product changed in place would not redraw the card; a
   * change has to come as a new object.
   */
  product: MigrosProduct;
  /**
   * While true the spinner replaces the button's text, so the label moves to `aria-label` and the
   * button keeps its name for screen readers.
   */
  busy: boolean;
  /**
   * Gets the product as drawn, before any change. A product whose id is null cannot reach it,
   * since its button is disabled.
   */
  onToggle: (product: MigrosProduct) => void;
}) {
  return (
    <article
      className={styles.card}
      style={{ height: MIGROS_CARD_HEIGHT }}
      data-testid="migros-product-card"
      data-product-id={product.id === null ? undefined : String(product.id)}
      data-active={product.active}
      aria-label={product.name}
    >
      {product.image ? (
        <img className={styles.picture} src={product.image} alt="" />
      ) : (
        <div className={styles.picture} aria-hidden="true" />
      )}
      <div className={styles.cardBody}>
        <h3 className={styles.cardName} title={product.name}>
          {product.name}
        </h3>
        <p className={styles.description} title={product.description}>
          {product.description}
        </p>
        <div className={styles.priceRow}>
          <span className={kit.price}>{product.price}</span>
          <Badge tone={product.active ? 'on' : 'off'}>{activeWord(product.active)}</Badge>
        </div>
        <button
          type="button"
          className={`${kit.button} ${styles.toggle}`}
          data-tone={product.active ? 'off' : 'on'}
          aria-label={busy ? toggleLabel(product.active) : undefined}
          disabled={busy || product.id === null}
          onClick={() => onToggle(product)}
        >
          {busy ? <Loader2 size={15} aria-hidden="true" className={kit.spin} /> : toggleLabel(product.active)}
        </button>
      </div>
    </article>
  );
});
