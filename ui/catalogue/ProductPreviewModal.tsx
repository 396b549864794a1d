/*
 * Shows one product's media, prices and facts in a dialog and passes the user's actions on to the
 * host through callbacks. The rules for media, discount and stock are worked out from the product
 * on each render; the one thing kept in state is the place in the media sequence, which the arrows
 * and the strip change. Editing, updating the stock and deleting call their own callback first and
 * `onClose` after it, while switching visibility leaves the dialog open. Deleting also asks for
 * confirmation beforehand.
 */
import {
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  CircleAlert,
  Layers,
  Package,
  Pencil,
  Play,
  Tag,
  ToggleRight,
  Trash2,
  Weight,
  Barcode,
  X,
} from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { DesiGroup, Product } from '../domain/catalogue';
import { formatLira } from '../shared/money';
import dialog from '../shared/dialog.module.css';
import {
  deleteQuestion,
  discountPercent,
  isTracked,
  mediaOf,
  nextPosition,
  positionLine,
  previousPosition,
  shownOriginal,
  stockTone,
  weightText,
} from './product-rules';
import { kit } from './kit';
import styles from './preview.module.css';

/**
 * The callbacks take no arguments, so the host has to know which product is on show. Their results
 * are not awaited either: reporting a failed action falls to the host, as the dialog may already
 * be closed by then.
 */
export interface ProductPreviewModalProps {
  product: Product;
  desiGroups: DesiGroup[];
  onClose: () => void;
  onEdit: () => void;
  onAdjustStock: () => void;
  onToggle: () => void;
  /** Called after the dialog's own confirmation. */
  onDelete: () => void;
}

interface InfoTileProps {
  icon: ReactNode;
  label: string;
  value: ReactNode;
  /**
   * Left out, no inline colour is set and the stylesheet's own applies.
   */
  valueColor?: string;
  mono?: boolean;
}

/**
 * Draws whatever value it is given, including 0; whether a fact deserves a tile is decided by the
 * caller. The icon is hidden from screen readers because the label already says what the tile is
 * about.
 */
export function InfoTile({ icon, label, value, valueColor, mono }: InfoTileProps) {
  return (
    <div className={styles.tile} data-testid="info-tile">
      <div className={styles.tileLabel}>
        <span className={styles.tileIcon} aria-hidden="true">
          {icon}
        </span>
        {label}
      </div>
      <div
        className={`${styles.tileValue} ${mono ? styles.mono : ''}`}
        style={valueColor ? { color: valueColor } : undefined}
      >
        {value}
      </div>
    </div>
  );
}

/**
 * Indexed by the result of `stockTone`, so a tone added there needs an entry here too. A stock of
 * 5, for instance, has the tone `warning` and is drawn in amber.
 */
const STOCK_COLOURS = {
  none: 'var(--text-muted)',
  red: 'var(--red)',
  warning: 'var(--amber)',
  normal: 'var(--accent-text)',
} as const;

/**
 * Lets 0 through but not null, a numeric string, NaN or Infinity, so a weight of 0 kg is still
 * shown while a missing one is not.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The read-only detail of one product; every action is its host's. */
export function ProductPreviewModal({
  product,
  desiGroups,
  onClose,
  onEdit,
  onAdjustStock,
  onToggle,
  onDelete,
}: ProductPreviewModalProps) {
  // One index for all the media: the images come first and the video, if there is one, follows at
  // `media.images.length`.
  const [position, setPosition] = useState(0);
  const closeRef = useRef(onClose);
  // Renewed on every render, so the key listener, which is attached once, calls the host's latest
  // `onClose` and not the one from the first render.
  closeRef.current = onClose;

  // Listens on the window so that Escape works wherever the focus is. The empty dependency list
  // attaches the listener once, and the returned function removes it on unmount; otherwise a
  // closed dialog would go on calling `onClose`.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const media = mediaOf(product);
  // Keeps the index within the media at hand, since `position` outlives a change of product. At
  // position 2, a product with a single image gives min(2, 0) = 0; without any media the inner
  // maximum turns −1 into 0.
  const shown = Math.min(position, Math.max(0, media.count - 1));
  // With two images and a video, index 2 is the video; with a video alone it is index 0, so such a
  // product opens on it. The first condition matters when there is no media: 0 would equal the
  // image count of 0.
  const onVideo = media.video !== '' && shown === media.images.length;
  // Null means there is no earlier price to strike through, and a discount of 0 likewise hides the
  // percentage.
  const original = shownOriginal(product);
  const discount = discountPercent(product);
  // Decides two things together: whether the stock tile shows a count or "Sınırsız", and whether
  // the button for updating the stock exists.
  const tracked = isTracked(product);
  // Undefined for a product without a group and for one whose group is not in the list; the tile
  // is left out in both cases.
  const group = desiGroups.find((g) => g.id === product.desi_group);
  // A missing or unusable age becomes 0, and both the pill and the tile ask for more than 0.
  const minAge = isNumber(product.min_age) ? product.min_age : 0;
  // Only an explicit true counts as visible; an absent flag is shown as "PASİF" and the button
  // then offers to activate the product.
  const active = product.is_active === true;

  const remove = () => {
    // `confirm` blocks until it is answered. A refusal returns before either callback, so the
    // dialog stays open on the same product.
    if (!window.confirm(deleteQuestion(product))) return;
    onDelete();
    onClose();
  };

  let stage: ReactNode;
  // The empty case has to come first, because the last branch would otherwise draw an image with
  // an undefined address.
  if (media.count === 0)
    stage = (
      <div className={styles.noMedia}>
        <Package size={40} aria-hidden="true" />
        Görsel yok
      </div>
    );
  else if (onVideo) stage = <video className={styles.video} src={media.video} controls preload="metadata" />;
  else stage = <img className={styles.image} src={media.images[shown]} alt={product.name} />;

  // The backdrop closes the dialog only when the click landed on it directly, as clicks inside the
  // panel bubble up to the same handler. The arrows step from `shown` and not from `position`, so
  // after the index was cut back they move on from the item the user sees.
  return (
    <div
      className={styles.backdrop}
      data-testid="preview-backdrop"
      onClick={(event) => event.target === event.currentTarget && onClose()}
    >
      <div
        className={`${dialog.panel} ${styles.box}`}
        role="dialog"
        aria-modal="true"
        aria-label={product.name}
        data-testid="product-preview"
        data-product-id={product.id}
      >
        <header className={styles.head}>
          <span className={styles.pill} data-tone={active ? 'on' : 'off'}>
            {active ? 'AKTİF' : 'PASİF'}
          </span>
          {minAge > 0 && (
            <span className={styles.pill} data-tone="age">
              {minAge}+
            </span>
          )}
          <button type="button" className={styles.close} aria-label="Kapat" onClick={onClose}>
            <X size={16} />
          </button>
        </header>
        <div className={styles.body}>
          <div className={styles.mediaColumn}>
            <div className={styles.stage} data-testid="preview-stage">
              {stage}
              {media.count > 1 && (
                <>
                  <button
                    type="button"
                    className={`${styles.arrow} ${styles.left}`}
                    aria-label="Önceki"
                    onClick={() => setPosition(previousPosition(shown, media.count))}
                  >
                    <ChevronLeft size={18} />
                  </button>
                  <button
                    type="button"
                    className={`${styles.arrow} ${styles.right}`}
                    aria-label="Sonraki"
                    onClick={() => setPosition(nextPosition(shown, media.count))}
                  >
                    <ChevronRight size={18} />
                  </button>
                </>
              )}
            </div>
            {media.count > 1 && (
              <div className={styles.strip}>
                {media.images.map((url, i) => (
                  <button
                    key={`${i}-${url}`}
                    type="button"
                    className={styles.stripItem}
                    aria-current={i === shown || undefined}
                    aria-label={`Görsel ${i + 1}`}
                    onClick={() => setPosition(i)}
                  >
                    <img src={url} alt="" />
                  </button>
                ))}
                {media.video !== '' && (
                  <button
                    type="button"
                    className={`${styles.stripItem} ${styles.stripVideo}`}
                    aria-current={onVideo || undefined}
                    aria-label="Video"
                    onClick={() => setPosition(media.images.length)}
                  >
                    <Play size={16} aria-hidden="true" />
                  </button>
                )}
              </div>
            )}
            {media.count > 0 && (
              <div className={styles.position} data-testid="preview-position">
                {positionLine(shown, media)}
              </div>
            )}
          </div>
          <div className={styles.facts}>
            <h2 className={styles.name}>{product.name}</h2>
            {product.category_name && (
              <div className={styles.category}>
                <Layers size={14} aria-hidden="true" /> {product.category_name}
              </div>
            )}
            <div className={styles.priceBox}>
              <div>
                <div className={styles.price}>{formatLira(product.price)}</div>
                {original !== null && <div className={styles.struck}>{formatLira(original)}</div>}
              </div>
              {discount > 0 && (
                <span className={styles.discount}>
                  <Tag size={13} aria-hidden="true" />%{discount} indirim
                </span>
              )}
            </div>
            <div className={styles.tiles}>
              <InfoTile
                icon={<Package size={13} />}
                label="Stok"
                value={
                  tracked
                    ? `${isNumber(product.stock_quantity) ? product.stock_quantity : 0} adet`
                    : 'Sınırsız'
                }
                valueColor={STOCK_COLOURS[stockTone(product)]}
              />
              {product.barcode && (
                <InfoTile icon={<Barcode size={13} />} label="Barkod" value={product.barcode} mono />
              )}
              {group && (
                <InfoTile
                  icon={group.emoji}
                  label="Desi Grubu"
                  value={`${group.label} (${group.defaultDesi}d)`}
                />
              )}
              {isNumber(product.weight_kg) && (
                <InfoTile icon={<Weight size={13} />} label="Ağırlık" value={weightText(product.weight_kg)} />
              )}
              {minAge > 0 && (
                <InfoTile
                  icon={<CircleAlert size={13} />}
                  label="Yaş Sınırı"
                  value={`${minAge}+`}
                  valueColor="var(--amber)"
                />
              )}
              {product.unit && <InfoTile icon={<Layers size={13} />} label="Birim" value={product.unit} />}
            </div>
            {product.description && (
              <div className={styles.description}>
                <div className={styles.caption}>Açıklama</div>
                <p>{product.description}</p>
              </div>
            )}
            <div className={styles.id}>ID: {product.id}</div>
          </div>
        </div>
        <footer className={styles.foot}>
          <button
            type="button"
            className={kit.button}
            onClick={() => {
              // The host gets the edit request while the dialog is still open, and the request to
              // close comes second. A host that forgets the product in `onClose` can thus still
              // read it in `onEdit`.
              onEdit();
              onClose();
            }}
          >
            <Pencil size={14} aria-hidden="true" /> Düzenle
          </button>
          {tracked && (
            <button
              type="button"
              className={kit.button}
              onClick={() => {
                // Same order as for editing. The visibility button further down passes `onToggle`
                // alone, so its label can change in place once the host hands in the updated
                // product.
                onAdjustStock();
                onClose();
              }}
            >
              <ChevronUp size={14} aria-hidden="true" /> Stok Güncelle
            </button>
          )}
          <button type="button" className={kit.button} onClick={onToggle}>
            <ToggleRight size={14} aria-hidden="true" /> {active ? 'Pasife Al' : 'Aktife Al'}
          </button>
          <button type="button" className={`${kit.danger} ${styles.delete}`} onClick={remove}>
            <Trash2 size={14} aria-hidden="true" /> Sil
          </button>
        </footer>
      </div>
    </div>
  );
}
