/*
 * Draws the items card of an order and tells the user when more of it lies below the visible part.
 * Reading, pricing and cleaning the order data is left to the helpers in order-items; the
 * components here turn their results into rows. Each line passes through ProductCell, which hands
 * its options to the recursive OptionsTree, while the summary rows form the table footer. The
 * scroll area is measured after mounting, on scrolling, on size changes and when the lines change,
 * and the result is the one piece of state that OrderItemsTable holds. An order without readable
 * lines gets a short text in place of the table and its totals.
 */
import { Shuffle } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Order, OrderItem, SelectedOptionGroup } from '../../domain/order/order';
import {
  chargeMark,
  offersSubstitute,
  quantityMark,
  readItemLines,
  readOptionGroups,
  summaryRows,
  type ItemLine,
} from './order-items';
import styles from './OrderItemsTable.module.css';

export interface OrderItemsTableProps {
  order: Order;
  /** Called with the line whose substitute button was pressed; the page opens the dialog. */
  onAlternative: (item: OrderItem) => void;
}

/** Content ending this close to the visible part counts as fully seen. */
const END_SLACK_PX = 4;

/**
 * With 1000 px of content and 320 visible, a scrollTop of 675 leaves 5 px and gives true, while
 * 676 leaves 4 and gives false. The slack also absorbs fractional scroll positions, which might
 * otherwise never reach the exact end.
 */
function hasMoreBelow(area: HTMLElement): boolean {
  return (
    area.scrollHeight > area.clientHeight &&
    area.scrollHeight - (area.scrollTop + area.clientHeight) > END_SLACK_PX
  );
}

/** The option groups of a line; each chosen item's sub-options follow one level deeper, to any depth. */
export function OptionsTree({
  groups,
  depth = 0,
}: {
  groups: SelectedOptionGroup[] | undefined;
  depth?: number;
}) {
  // The declared type is not relied on, since the data may hold nulls or text where lists belong.
  // Returning null for nothing readable is also what ends the recursion, as there is no depth
  // limit.
  const readable = readOptionGroups(groups);
  if (readable.length === 0) return null;
  // Every level below the first gets the same nested class, and data-depth tells the levels apart.
  // A quantity of 1 and a price of 0 are left out as they add nothing.
  return (
    <div className={depth > 0 ? `${styles.options} ${styles.nested}` : styles.options} data-depth={depth}>
      {readable.map((group, groupIndex) => (
        <div key={groupIndex} className={styles.group}>
          <div className={styles.groupName}>{group.name}</div>
          {group.items.map((entry, entryIndex) => (
            <div key={entryIndex}>
              <div className={styles.option}>
                <span className={styles.bullet} aria-hidden="true">
                  •
                </span>
                <span className={styles.optionName}>
                  {entry.name}
                  {entry.quantity > 1 && (
                    <span className={styles.optionQuantity}> {quantityMark(entry.quantity)}</span>
                  )}
                </span>
                {entry.price > 0 && <span className={styles.charge}>{chargeMark(entry.price)}</span>}
              </div>
              <OptionsTree groups={entry.subOptions as SelectedOptionGroup[] | undefined} depth={depth + 1} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * A picture that fails to load is removed rather than shown as broken. The flag lasts as long as
 * this instance is mounted, so the same source is not tried again until then.
 */
function ProductImage({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className={styles.image}
      src={src}
      alt=""
      width={36}
      height={36}
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Rows are keyed by index, so another product can land in the same row. Keying the image by its
 * address mounts a new one in that case, and an earlier load failure does not hide the new
 * picture. The strict comparisons with true and false keep an unanswered substitute free of any
 * verdict, and an empty note still draws its label because only undefined hides it.
 */
function ProductCell({ line }: { line: ItemLine }) {
  return (
    <div className={styles.product}>
      {line.image !== '' && <ProductImage key={line.image} src={line.image} />}
      <div className={styles.productText}>
        <div className={styles.productName}>{line.name}</div>
        <OptionsTree groups={line.item.selectedOptions} />
        {line.note !== undefined && <div className={styles.note}>Not: {line.note}</div>}
        {line.alternative && (
          <div className={styles.alternative}>
            <Shuffle size={12} aria-hidden="true" />
            <span>Alternatif: {line.alternative.name}</span>
            {line.alternative.accepted === true && <span className={styles.accepted}>✓ Kabul edildi</span>}
            {line.alternative.accepted === false && <span className={styles.refused}>✗ Reddedildi</span>}
          </div>
        )}
      </div>
    </div>
  );
}

/** The items card of the order detail page: the lines, their options and notes, and the totals. */
export function OrderItemsTable({ order, onAlternative }: OrderItemsTableProps) {
  // Recomputed only when the order is a different object, so changing an order in place would
  // leave old lines on screen. The stable result also spares the effect below from rebuilding its
  // observer on every render.
  const lines = useMemo(() => readItemLines(order), [order]);
  const summary = useMemo(() => summaryRows(order), [order]);
  // This one flag adds the fourth cell in the header, the body and the footer alike. All three
  // must follow it, or the columns no longer line up.
  const substitute = offersSubstitute(order);
  // Stays null while there are no lines, because the area is not rendered then.
  const areaRef = useRef<HTMLDivElement>(null);
  const [moreBelow, setMoreBelow] = useState(false);

  // Uses nothing but the ref and the state setter, so the function keeps its identity and the
  // listener removed is the one that was added. Without an area the hint is switched off.
  const check = useCallback(() => {
    const area = areaRef.current;
    setMoreBelow(area !== null && hasMoreBelow(area));
  }, []);

  // Runs again with new lines because the area may have just appeared or gone, and because longer
  // content raises scrollHeight without any scroll event.
  useEffect(() => {
    check();
    const area = areaRef.current;
    if (area === null) return undefined;
    // Without ResizeObserver, a resize of the window is the only size change heard.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', check);
      return () => window.removeEventListener('resize', check);
    }
    const observer = new ResizeObserver(check);
    observer.observe(area);
    // The table grows inside an area that stays at its height limit.
    if (area.firstElementChild) observer.observe(area.firstElementChild);
    // One disconnect releases both the area and the table.
    return () => observer.disconnect();
  }, [check, lines]);

  // The hint lies beside the scroll area within the frame, so it stays in place while the lines
  // move, and it is hidden from screen readers. The substitute button hands over the item kept in
  // the line, not the prepared line itself. In the footer the label spans product and quantity,
  // which puts the amounts under the price column.
  return (
    <section className={styles.card}>
      <h2 className={styles.title}>SİPARİŞ KALEMLERİ ({lines.length})</h2>
      {lines.length === 0 ? (
        <p className={styles.empty}>Kalem bilgisi bulunamadı</p>
      ) : (
        <div className={styles.frame}>
          <div ref={areaRef} className={styles.area} onScroll={check}>
            <table className={styles.table}>
              <thead>
                <tr>
                  <th className={styles.productHead}>ÜRÜN</th>
                  <th className={styles.numberHead}>ADET</th>
                  <th className={styles.numberHead}>FİYAT</th>
                  {substitute && <th className={styles.altHead}>ALT.</th>}
                </tr>
              </thead>
              <tbody>
                {lines.map((line, index) => (
                  <tr key={index} className={styles.line}>
                    <td>
                      <ProductCell line={line} />
                    </td>
                    <td className={styles.quantity}>{quantityMark(line.quantity)}</td>
                    <td className={styles.price}>{line.price}</td>
                    {substitute && (
                      <td className={styles.altCell}>
                        {line.hasAlternative ? (
                          <span className={styles.proposed}>✓</span>
                        ) : (
                          <button
                            type="button"
                            className={styles.altButton}
                            title="Alternatif ürün öner"
                            aria-label="Alternatif ürün öner"
                            onClick={() => onAlternative(line.item)}
                          >
                            <Shuffle size={14} aria-hidden="true" />
                          </button>
                        )}
                      </td>
                    )}
                  </tr>
                ))}
              </tbody>
              <tfoot>
                {summary.map((row) => (
                  <tr key={row.key} className={row.key === 'total' ? styles.totalRow : styles.summaryRow}>
                    <td colSpan={2} className={styles.summaryLabel}>
                      {row.label}
                    </td>
                    <td className={styles.summaryAmount}>
                      <span
                        className={
                          row.tone === 'struck'
                            ? styles.struck
                            : row.tone === 'discount'
                              ? styles.discount
                              : undefined
                        }
                      >
                        {row.amount}
                      </span>
                      {row.note !== undefined && <div className={styles.shares}>{row.note}</div>}
                    </td>
                    {substitute && <td />}
                  </tr>
                ))}
              </tfoot>
            </table>
          </div>
          {moreBelow && (
            <div className={styles.hint} aria-hidden="true">
              <span className={styles.hintPill}>↓ Kaydırarak siparişin devamını gör</span>
            </div>
          )}
        </div>
      )}
    </section>
  );
}
