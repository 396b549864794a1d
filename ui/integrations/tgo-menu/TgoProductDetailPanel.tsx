// The selected product as it was when its card was clicked, read-only: the platform offers no
// switch for option groups, their options, ingredients or extras.
import type { TgoMenuProduct, TgoModifierGroup } from './menu-records';
import {
  activeWord,
  groupRule,
  isIngredientActive,
  priceText,
  shownOriginal,
  surchargeText,
} from './menu-rules';
import { Badge, DetailSectionLabel, NoProductChosen } from './menu-kit';
import styles from './menu.module.css';

/**
 * Draws one option group with its rule beside the name. An option's amount appears only when
 * surchargeText gives a non-empty text, so an option without one is a bare name. The list is drawn
 * even if the group has no options.
 */
export function ModifierGroupCard({ group }: { group: TgoModifierGroup }) {
  return (
    <div className={styles.group} data-testid="modifier-group">
      <div className={styles.groupHead}>
        <span className={styles.groupName}>{group.name}</span>
        <span className={styles.groupRule}>{groupRule(group)}</span>
      </div>
      <ul className={styles.list}>
        {group.options.map((option) => (
          <li key={String(option.id)} className={styles.line}>
            <span className={styles.lineName}>{option.name}</span>
            {surchargeText(option.price) && (
              <span className={styles.lineAmount}>{surchargeText(option.price)}</span>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Works from the product alone and holds no state, so what is shown changes only when the view
 * passes another product or null. Each of the three lists is drawn with its caption only when it
 * has entries.
 */
export function TgoProductDetailPanel({ product }: { product: TgoMenuProduct | null }) {
  if (!product) return <NoProductChosen />;
  // Null means there is no original price to strike through. The markup compares with null, not
  // for truth, because a price is a number and 0 would count as false.
  const original = shownOriginal(product);
  // True only when all three lists are empty. With 0 groups, 2 ingredients and 0 extras it is
  // false, so the ingredients are listed and the closing note is left out.
  const bare =
    product.modifierGroups.length === 0 &&
    product.ingredients.length === 0 &&
    product.extraIngredients.length === 0;
  // Ids are turned into strings for the list keys and the data attribute. For an ingredient, the
  // badge's colour and its word both come from isIngredientActive, so the two cannot disagree.
  return (
    <div data-testid="tgo-product-detail" data-product-id={String(product.id)}>
      <h3 className={styles.detailName}>{product.name}</h3>
      {product.description && <p className={styles.detailDescription}>{product.description}</p>}
      <p className={styles.detailPrice}>
        <span>
          Satış: <b>{priceText(product.sellingPrice)}</b>
        </span>
        {original !== null && <span className={styles.struck}>{priceText(original)}</span>}
      </p>
      {product.modifierGroups.length > 0 && (
        <>
          <DetailSectionLabel caption="Opsiyon Grupları" />
          <div className={styles.list}>
            {product.modifierGroups.map((group) => (
              <ModifierGroupCard key={String(group.id)} group={group} />
            ))}
          </div>
        </>
      )}
      {product.ingredients.length > 0 && (
        <>
          <DetailSectionLabel caption="İçerikler" />
          <ul className={styles.list}>
            {product.ingredients.map((item) => (
              <li key={String(item.id)} className={styles.line}>
                <span className={styles.lineName}>{item.name}</span>
                <Badge tone={isIngredientActive(item.status) ? 'on' : 'off'}>
                  {activeWord(isIngredientActive(item.status))}
                </Badge>
              </li>
            ))}
          </ul>
        </>
      )}
      {product.extraIngredients.length > 0 && (
        <>
          <DetailSectionLabel caption="Ekstra İçerikler" />
          <ul className={styles.list}>
            {product.extraIngredients.map((item) => (
              <li key={String(item.id)} className={styles.line}>
                <span className={styles.lineName}>{item.name}</span>
                {surchargeText(item.price) && (
                  <span className={styles.lineAmount}>{surchargeText(item.price)}</span>
                )}
              </li>
            ))}
          </ul>
        </>
      )}
      {bare && <p className={styles.noOptions}>Bu ürünün opsiyonu yok.</p>}
    </div>
  );
}
