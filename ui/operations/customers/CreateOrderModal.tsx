// The phone order: products of the store into a cart, the hand-over and the payment, a note, sent as
// a manual order. A second call while it is open changes the customer and keeps everything else.
import { useRef, useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  ArrowRight,
  Banknote,
  CreditCard,
  LoaderCircle,
  Minus,
  Plus,
  Search,
  ShoppingCart,
  Tag,
  Trash2,
  X,
} from 'lucide-react';
import { useAuthStore } from '../../api';
import type { Customer } from '../../domain/customers';
import { productsKey, productsService, type Product } from '../../domain/catalogue';
import { ordersService } from '../../domain/order';
import dialog from '../../shared/dialog.module.css';
import { formatLira } from '../../shared/money';
import { getErrorMessage } from '../tables/table-rules';
import {
  ORDER_TYPES,
  PAYMENT_OPTIONS,
  addToCart,
  cartCount,
  cartTotal,
  customerLine,
  firstAddressText,
  lineText,
  manualOrderRequest,
  offered,
  removeFromCart,
  searchProducts,
  updateQty,
  type CartLine,
  type CreatedOrder,
  type OrderType,
  type PaymentMethod,
} from './manual-order-rules';
import styles from './orders.module.css';

/**
 * Typed as a full record, so a new `PaymentMethod` doesn't compile until it has an icon. `typeof
 * Banknote` serves as the common type of the icon components.
 */
const PAYMENT_ICONS: Record<PaymentMethod, typeof Banknote> = {
  cash: Banknote,
  card: CreditCard,
  credit: Tag,
};

export interface CreateOrderModalProps {
  /**
   * May change while the dialog is open: the header line and the next order use the new customer,
   * while the cart, the notes and the delivery address stay.
   */
  customer: Customer;
  onClose(): void;
  /**
   * Gets an empty object when the service's reply is not an object, so the parent can't count on
   * any field being there. The dialog doesn't call `onClose` after this; taking it away is the
   * parent's part.
   */
  onCreated(order: CreatedOrder): void;
}

/**
 * Holds no quantity of its own: it shows the line's and reports a change of -1 or +1, not the new
 * amount. With 3 on display, the minus button sends -1, and the caller's `updateQty` works out the
 * result, including what happens at the low end. The product list and the cart both use it on the
 * same lines, so their numbers agree.
 */
function Stepper({ line, onChange }: { line: CartLine; onChange(change: number): void }) {
  return (
    <span className={styles.stepper}>
      <button
        type="button"
        className={styles.stepButton}
        aria-label={`${line.productName} azalt`}
        onClick={() => onChange(-1)}
      >
        <Minus size={14} aria-hidden="true" />
      </button>
      <span className={styles.quantity} data-testid="line-quantity">
        {line.quantity}
      </span>
      <button
        type="button"
        className={styles.stepButton}
        aria-label={`${line.productName} artır`}
        onClick={() => onChange(1)}
      >
        <Plus size={14} aria-hidden="true" />
      </button>
    </span>
  );
}

/** A labelled row of toggle buttons, one pressed; anything after the row goes in `children`. */
function Choice<T extends string>({
  label,
  options,
  value,
  onChange,
  icons,
  children,
}: {
  label: string;
  /**
   * `T` is inferred from these options and from `value`, so a value outside the union is a type
   * error at the call.
   */
  options: readonly { value: T; label: string }[];
  value: T;
  /**
   * `NoInfer` keeps the callback out of the inference of `T`. A state setter passed here is
   * checked against the type found from the other props and cannot widen it.
   */
  onChange(value: NoInfer<T>): void;
  /**
   * Optional and keyed by plain string, so a row without icons can leave it out and a missing
   * entry simply gives a button with text only.
   */
  icons?: Record<string, typeof Banknote>;
  children?: ReactNode;
}) {
  return (
    <div className={styles.choice}>
      <span className={styles.choiceLabel}>{label}</span>
      <div className={styles.choiceRow} role="group" aria-label={label}>
        {options.map((option) => {
          // The capital letter matters: JSX reads a lower-case name as an HTML tag. It is
          // undefined when the row has no icons, as with the order types, and the `Icon &&` test
          // below then skips it.
          const Icon = icons?.[option.value];
          return (
            <button
              key={option.value}
              type="button"
              className={styles.choiceButton}
              aria-pressed={value === option.value}
              onClick={() => onChange(option.value)}
            >
              {Icon && <Icon size={14} aria-hidden="true" />}
              {option.label}
            </button>
          );
        })}
      </div>
      {children}
    </div>
  );
}

/**
 * The cart array is the one source for both tabs: the product list reads it to pick between "Ekle"
 * and a stepper, and the cart tab lists its lines. Cart changes go through the functions of the
 * rules module inside `setCart`, and total and count are worked out anew on each render.
 * Submitting sends cart, customer and choices as one request, then passes the result to
 * `onCreated` or shows the error.
 */
export function CreateOrderModal({ customer, onClose, onCreated }: CreateOrderModalProps) {
  // An empty string means no store is known; it keeps the product query switched off and makes
  // `handleSubmit` stop before sending.
  const storeId = useAuthStore((s) => s.store?.id ?? '');
  // The key is built from the store id, so a change of store asks for that store's list. Without a
  // store the query is disabled and, with nothing cached, stays pending, so the loading text
  // remains. With `retry: false` a failed load settles after the first attempt.
  const products = useQuery({
    queryKey: productsKey(storeId),
    queryFn: () => productsService.list(storeId),
    enabled: storeId !== '',
    retry: false,
  });
  const [tab, setTab] = useState<'products' | 'cart'>('products');
  const [search, setSearch] = useState('');
  // Each line carries its own product name, so the cart tab draws without the product list, and a
  // product that the search hides stays in the cart.
  const [cart, setCart] = useState<CartLine[]>([]);
  // The address input is rendered only for `delivery`, so it is hidden at first. Its text lives in
  // the modal's state, which means switching to another type and back brings it back unchanged.
  const [orderType, setOrderType] = useState<OrderType>('takeaway');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  // Taken from the customer the dialog opened for; a later call does not overwrite what is typed.
  const [deliveryAddress, setDeliveryAddress] = useState(() => firstAddressText(customer));
  const [notes, setNotes] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Blocks a second order at once. `submitting` disables the button only after the next render, so
  // two fast clicks could otherwise both get through and create the order twice.
  const submittingRef = useRef(false);
  const [error, setError] = useState('');

  // `data` is undefined until a load succeeds, and the empty array stands in for it. The search
  // runs on the offered products only, so typing a name can't bring up one that `offered` left
  // out.
  const shown = searchProducts(offered(products.data ?? []), search);
  // Derived from the cart instead of being kept in state, so the "Sepete Git" button and the total
  // row show the same sum and neither can lag behind a change.
  const total = cartTotal(cart);
  const count = cartCount(cart);
  // Matches by product id and gives undefined for a product that isn't in the cart, which is what
  // makes its row offer "Ekle".
  const lineOf = (product: Product) => cart.find((line) => line.productId === product.id);

  async function handleSubmit() {
    // The button is disabled for an empty cart as well; this check guards the function itself, so
    // an order without lines is never sent whatever calls it.
    if (cart.length === 0) {
      setError('Sepet boş, en az bir ürün ekleyin.');
      return;
    }
    // Returns without a message: there is either no store to order from or an order already on its
    // way that will report for itself.
    if (storeId === '' || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    setError('');
    try {
      // The request is built before the wait, from the values of the render that was clicked. The
      // inputs stay usable meanwhile, but a quantity or customer changed while the call runs
      // doesn't reach this order.
      const created = await ordersService.createManualOrder(
        storeId,
        manualOrderRequest(cart, customer, { orderType, paymentMethod, deliveryAddress, notes }),
      );
      // The null test is needed because `typeof null` is also 'object'. A reply such as null or
      // 'ok' becomes `{}`, while an object is passed on as it is; the cast checks none of its
      // fields.
      onCreated(typeof created === 'object' && created !== null ? (created as CreatedOrder) : {});
    } catch (failure) {
      // Nothing else is reset, so the cart, the address and the notes are still there for another
      // attempt.
      setError(getErrorMessage(failure, 'Sipariş oluşturulamadı'));
    } finally {
      // Runs on both paths. After a failure the lock has to open again, or the button would look
      // usable and do nothing.
      submittingRef.current = false;
      setSubmitting(false);
    }
  }

  return (
    <div
      className={dialog.backdrop}
      data-testid="order-backdrop"
      onClick={(event) => {
        // A click on a product or a button bubbles up here too; only one that starts on the
        // backdrop itself has equal target and current target. Without the comparison, adding a
        // product would close the dialog and lose the cart.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className={`${dialog.panel} ${styles.orderDialog}`}
        role="dialog"
        aria-modal="true"
        aria-label="Sipariş Oluştur"
        data-testid="order-modal"
      >
        <div className={dialog.header}>
          <ShoppingCart size={20} className={styles.mark} aria-hidden="true" />
          <div className={dialog.heading}>
            <h2 className={dialog.title}>Sipariş Oluştur</h2>
            <p className={dialog.subtitle} data-testid="order-customer">
              {customerLine(customer)}
            </p>
          </div>
          <button type="button" className={dialog.close} aria-label="Kapat" title="Kapat" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        <div className={styles.tabs} role="tablist">
          <button
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={tab === 'products'}
            onClick={() => setTab('products')}
          >
            Ürünler
          </button>
          <button
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={tab === 'cart'}
            onClick={() => setTab('cart')}
          >
            {count > 0 ? `Sepet (${count})` : 'Sepet'}
          </button>
        </div>

        {/* Both tabs stay mounted, so each keeps its search text and scroll. */}
        <div className={styles.pane} hidden={tab !== 'products'}>
          <label className={styles.search}>
            <Search size={16} aria-hidden="true" className={styles.searchMark} />
            <input
              className={styles.searchInput}
              value={search}
              placeholder="Ürün ara…"
              aria-label="Ürün ara"
              onChange={(event) => setSearch(event.target.value)}
            />
          </label>
          <div className={styles.productList} data-testid="order-products">
            {products.isPending ? (
              <p className={styles.muted}>Ürünler yükleniyor…</p>
            ) : shown.length === 0 ? (
              <p className={styles.muted}>Ürün bulunamadı</p>
            ) : (
              shown.map((product) => {
                // Looked up on each render, so the row turns from "Ekle" to a stepper as soon as
                // the product is added, and back once its line leaves the cart from either tab.
                const line = lineOf(product);
                // The handlers below pass the product's id and an updater to `setCart` and don't
                // touch `line`. Each click then works on the newest cart: two fast clicks on plus
                // apply +1 twice, even if no render came between them.
                return (
                  <div
                    key={product.id}
                    className={styles.productRow}
                    data-in-cart={line ? 'true' : undefined}
                    data-testid="order-product"
                  >
                    <div className={styles.productText}>
                      <span className={styles.productName}>{product.name}</span>
                      <span className={styles.price}>{formatLira(product.price)}</span>
                    </div>
                    {line ? (
                      <Stepper
                        line={line}
                        onChange={(change) => setCart((c) => updateQty(c, product.id, change))}
                      />
                    ) : (
                      <button
                        type="button"
                        className={styles.addButton}
                        onClick={() => setCart((c) => addToCart(c, product))}
                      >
                        <Plus size={14} aria-hidden="true" />
                        Ekle
                      </button>
                    )}
                  </div>
                );
              })
            )}
          </div>
          {cart.length > 0 && (
            <button type="button" className={styles.goButton} onClick={() => setTab('cart')}>
              <ShoppingCart size={16} aria-hidden="true" />
              {`Sepete Git — ${formatLira(total)}`}
              <ArrowRight size={16} aria-hidden="true" />
            </button>
          )}
        </div>

        <div className={styles.pane} hidden={tab !== 'cart'}>
          <div className={styles.cartScroll}>
            {cart.length === 0 ? (
              <div className={styles.cartEmpty}>
                <ShoppingCart size={28} aria-hidden="true" />
                Sepet boş
              </div>
            ) : (
              <ul className={styles.cartLines} aria-label="Sepet">
                {cart.map((line) => (
                  <li key={line.productId} className={styles.cartLine} data-testid="cart-line">
                    <div className={styles.productText}>
                      <span className={styles.productName}>{line.productName}</span>
                      <span className={styles.lineText}>{lineText(line)}</span>
                    </div>
                    <Stepper
                      line={line}
                      onChange={(change) => setCart((c) => updateQty(c, line.productId, change))}
                    />
                    <button
                      type="button"
                      className={styles.binButton}
                      aria-label={`${line.productName} sepetten çıkar`}
                      title="Sepetten çıkar"
                      onClick={() => setCart((c) => removeFromCart(c, line.productId))}
                    >
                      <Trash2 size={14} aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <Choice label="Sipariş Tipi" options={ORDER_TYPES} value={orderType} onChange={setOrderType}>
              {orderType === 'delivery' && (
                <input
                  className={styles.input}
                  value={deliveryAddress}
                  placeholder="Teslimat adresi…"
                  aria-label="Teslimat adresi"
                  onChange={(event) => setDeliveryAddress(event.target.value)}
                />
              )}
            </Choice>
            <Choice
              label="Ödeme Yöntemi"
              options={PAYMENT_OPTIONS}
              value={paymentMethod}
              onChange={setPaymentMethod}
              icons={PAYMENT_ICONS}
            />
            <input
              className={styles.input}
              value={notes}
              placeholder="Sipariş notu (isteğe bağlı)…"
              aria-label="Sipariş notu"
              onChange={(event) => setNotes(event.target.value)}
            />
          </div>
          <div className={styles.totalRow}>
            <span className={styles.choiceLabel}>Toplam</span>
            <span className={styles.total} data-testid="cart-total">
              {formatLira(total)}
            </span>
          </div>
          <button
            type="button"
            className={styles.submitButton}
            disabled={submitting || cart.length === 0}
            aria-busy={submitting || undefined}
            onClick={() => void handleSubmit()}
          >
            {submitting ? (
              <LoaderCircle size={16} className={styles.spin} aria-hidden="true" />
            ) : (
              <ShoppingCart size={16} aria-hidden="true" />
            )}
            Siparişi Oluştur
          </button>
          {error !== '' && (
            <div className={styles.error} role="alert">
              {error}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
