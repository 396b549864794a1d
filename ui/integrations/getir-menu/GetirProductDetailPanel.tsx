// The selected product as it was when its card was clicked, read-only.
import type { GetirProduct } from './getir-menu-records';
import { NoProductChosen } from '../tgo-menu/menu-kit';
import styles from '../tgo-menu/menu.module.css';

/**
 * `product` is a copy held by the menu view, so a new read of the menu does not alter what is
 * shown here.
 */
export function GetirProductDetailPanel({ product }: { product: GetirProduct | null }) {
  // Null before the first click, after a category is chosen and after the shown product was
  // switched.
  if (!product) return <NoProductChosen />;
  // A null picture, an empty description or a null old price drops its element, while the price
  // line always stands, with "—" when none could be read.
  return (
    <div data-testid="getir-product-detail" data-key={product.key}>
      {product.image && <img className={styles.detailPicture} src={product.image} alt="" />}
      <h3 className={styles.detailName}>{product.name}</h3>
      {product.description && <p className={styles.detailDescription}>{product.description}</p>}
      <p className={styles.detailPrice}>
        <span>
          Fiyat: <b>{product.price}</b>
        </span>
        {product.struck && <span className={styles.struck}>{product.struck}</span>}
      </p>
      <p className={styles.detailNote}>Detaylı ürün düzenleme Getir İş Ortağı panelinden yapılır.</p>
    </div>
  );
}
