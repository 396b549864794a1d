// A menu's product cards in as many columns as fit, each at least `minCardWidth` wide. A menu can
// hold hundreds of products, so only the rows in sight (and one beyond each edge) are drawn; every
// row is one card high, so nothing is measured. The box comes from a resize observer, whose news
// arrives after the browser's own layout, and the scroll position from the scroll events: a switch
// of section or filter never makes the browser lay the page out early.
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import styles from './menu.module.css';

export const CARD_MIN_WIDTH = 178;
const GAP = 8;
const OVERSCAN_ROWS = 1;

/** How many cards of at least `min` px fit side by side in `width` px. */
export function columnsFor(width: number, min = CARD_MIN_WIDTH, gap = GAP): number {
  return Math.max(1, Math.floor((width + gap) / (min + gap)));
}

/** The rows to draw, first and last included, for a scroll position and a box height. */
export function rowWindow(
  top: number,
  height: number,
  rowCount: number,
  pitch: number,
  overscan = OVERSCAN_ROWS,
): { first: number; last: number } {
  if (rowCount === 0 || height <= 0) return { first: 0, last: -1 };
  return {
    first: Math.max(0, Math.floor(top / pitch) - overscan),
    last: Math.min(rowCount - 1, Math.floor((top + height) / pitch) + overscan),
  };
}

interface Box {
  width: number;
  height: number;
  top: number;
}

/**
 * The scroller's size and scroll position, and a way back to its top. Without a resize observer
 * (outside a browser) the size is read once.
 */
function useScrollBox(scroller: RefObject<HTMLDivElement | null>, pitch: number) {
  const [box, setBox] = useState<Box>({ width: 0, height: 0, top: 0 });
  const latest = useRef(box);
  latest.current = box;
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // A scroll redraws only when a row crosses an edge of the box.
    const onScroll = () => {
      const top = element.scrollTop;
      const now = latest.current;
      const edges = (at: number) => `${Math.floor(at / pitch)}:${Math.floor((at + now.height) / pitch)}`;
      if (edges(top) !== edges(now.top)) flushSync(() => setBox({ ...now, top }));
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'undefined') {
      setBox((now) => ({ ...now, width: element.clientWidth, height: element.clientHeight }));
    } else {
      observer = new ResizeObserver(([entry]) => {
        const width = Math.round(entry.contentRect.width);
        const height = Math.round(entry.contentRect.height);
        const now = latest.current;
        if (width !== now.width || height !== now.height) flushSync(() => setBox({ ...now, width, height }));
      });
      observer.observe(element);
    }
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller, pitch]);

  // Moving the scroller makes the browser lay the page out at once, so only when it is scrolled.
  const toTop = () => {
    if (latest.current.top === 0 || !scroller.current) return;
    scroller.current.scrollTop = 0;
    setBox((now) => ({ ...now, top: 0 }));
  };
  return { box, toTop };
}

export function ProductGrid<T>({
  items,
  itemKey,
  renderItem,
  cardHeight,
  minCardWidth = CARD_MIN_WIDTH,
  emptyText,
  resetKey,
}: {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  cardHeight: number;
  minCardWidth?: number;
  emptyText: string;
  /** When it changes (another section or filter), the grid starts again at its top. */
  resetKey: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const pitch = cardHeight + GAP;
  const { box, toTop } = useScrollBox(scroller, pitch);
  const columns = columnsFor(box.width, minCardWidth);
  const rowCount = Math.ceil(items.length / columns);
  const shownFor = useRef(resetKey);
  useLayoutEffect(() => {
    if (shownFor.current === resetKey) return;
    shownFor.current = resetKey;
    toTop();
  });
  const { first, last } = rowWindow(box.top, box.height, rowCount, pitch);

  const rows: ReactNode[] = [];
  for (let row = first; row <= last; row++) {
    rows.push(
      <div
        key={row}
        className={styles.gridRow}
        style={{
          height: cardHeight,
          transform: `translateY(${row * pitch}px)`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        }}
      >
        {items.slice(row * columns, (row + 1) * columns).map((item) => (
          <Fragment key={itemKey(item)}>{renderItem(item)}</Fragment>
        ))}
      </div>,
    );
  }
  return (
    <div ref={scroller} className={styles.gridScroller} data-testid="product-grid" data-columns={columns}>
      {items.length === 0 ? (
        <div className={styles.gridEmpty}>{emptyText}</div>
      ) : (
        <div style={{ position: 'relative', height: rowCount * pitch - GAP }}>{rows}</div>
      )}
    </div>
  );
}
