// The chosen product as it was when its card was clicked; nothing here writes to the platform.
import type { YsProduct } from './ys-records';
import { NoProductChosen } from '../tgo-menu/menu-kit';
import kit from '../tgo-menu/menu.module.css';
import styles from './ys-menu.module.css';

/**
 * Works only from the record handed in: no query and no state of its own. Without a product it
 * shows the shared note, and a cleared choice falls back to that note.
 */
export function ProductDetailPanel({ product }: { product: YsProduct | null }) {
  if (!product) return <NoProductChosen />;
  // A null value drops its whole row. `readProduct` has already turned an empty barcode or SKU
  // into null but keeps a stock of 0 as "0", so "Stok: 0" still gets a row.
  const facts: [string, string | null][] = [
    ['Barkod: ', product.barcode],
    ['SKU: ', product.sku],
    ['Stok: ', product.stock],
  ];
  return (
    <div data-testid="ys-product-detail" data-key={product.key}>
      {product.image && <img className={kit.detailPicture} src={product.image} alt="" />}
      <h3 className={kit.detailName}>{product.name}</h3>
      {product.description && <p className={kit.detailDescription}>{product.description}</p>}
      <p className={kit.detailPrice}>
        <span>
          Fiyat: <b>{product.price}</b>
        </span>
      </p>
      <dl className={styles.facts}>
        {facts.map(
          ([label, value]) =>
            value !== null && (
              <div key={label} className={styles.fact}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ),
        )}
      </dl>
      <p className={kit.detailNote}>Detaylı ürün düzenleme Yemeksepeti panelinden yapılır.</p>
    </div>
  );
}
