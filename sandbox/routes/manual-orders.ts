// A phone order taken by hand on the customers page: an own order of the store, so it is listed,
// announced and counted for the caller-ID customer like any other. Names and prices come from the
// store's own catalogue and the totals are computed here, never taken from the console.
import { registerRoutes } from '../server.js';
import { requireStoreMember } from '../auth.js';
import { HttpError, ok } from '../envelope.js';
import { storeProducts } from '../catalogue.js';
import { body, oneOf, text } from '../platforms/http.js';
import { createOwnOrder } from './orders.js';

const ORDER_TYPES = ['takeaway', 'dine_in', 'delivery'] as const;
const PAYMENTS = ['cash', 'card', 'credit'] as const;
const MAX_LINES = 100;

/**
 * Rounds an amount to two decimals, which removes floating-point residue: 0.1 * 3 gives
 * 0.30000000000000004, which is multiplied to about 30, rounded to 30 and returned as 0.3.
 */
const lira = (n: number) => Math.round(n * 100) / 100;
const bad = (message: string) => new HttpError(400, message, 'BAD_REQUEST');

interface Line {
  productId: string;
  quantity: number;
}

/**
 * Checks the whole basket before the catalogue is read, so one bad entry refuses the order. The
 * result holds just the product id and quantity of each entry; other fields the client sent are
 * dropped here.
 */
function linesOf(value: unknown): Line[] {
  if (!Array.isArray(value) || value.length === 0) throw bad('Sepet boş, en az bir ürün ekleyin.');
  if (value.length > MAX_LINES) throw bad(`Bir siparişte en fazla ${MAX_LINES} satır olabilir`);
  return value.map((entry: unknown) => {
    // An entry that is null or a primitive becomes an empty object, so reading its fields cannot
    // throw a TypeError and the required product id check deals with it.
    const line = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const productId = text(line.productId, 'Ürün', { required: true, max: 100 })!;
    const quantity = line.quantity;
    // Nothing is coerced: the string "2", 1.5 and NaN are refused just as 0 and 1000 are.
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 999)
      throw bad('Adet 1 ile 999 arasında bir tam sayı olmalı');
    return { productId, quantity };
  });
}

registerRoutes((ctx) => {
  ctx.app.post('/v1/stores/:storeId/manual-orders', async (req) => {
    const { storeId } = req.params as { storeId: string };
    requireStoreMember(ctx.db, req, storeId);
    const input = body(req);
    const lines = linesOf(input.items);
    const orderType = oneOf(input.orderType, ORDER_TYPES, 'Sipariş tipi');
    const payment = oneOf(input.paymentMethod, PAYMENTS, 'Ödeme yöntemi');
    const name = text(input.customerName, 'Müşteri adı', { max: 120 }) ?? '';
    const phone = text(input.customerPhone, 'Telefon', { max: 40 }) ?? '';
    const notes = text(input.notes, 'Sipariş notu', { max: 500 }) ?? '';
    // Takeaway and dine-in orders ignore any address in the body without checking it; a delivery
    // without one gets an empty string.
    const address =
      orderType === 'delivery' ? (text(input.deliveryAddress, 'Teslimat adresi', { max: 500 }) ?? '') : '';

    const catalogue = new Map(storeProducts(ctx.db, storeId).map((product) => [product.id, product]));
    // Lines are not merged, so a product sent twice stays two items, told apart by position as
    // man-l1 and man-l2.
    const items = lines.map(({ productId, quantity }, i) => {
      const product = catalogue.get(productId);
      if (!product) throw bad(`Ürün bu mağazanın kataloğunda yok: ${productId}`);
      // An explicit false blocks the sale; a product with no is_active value passes.
      if (product.is_active === false) throw bad(`Ürün satışta değil: ${product.name}`);
      const total = lira(product.price * quantity);
      return {
        id: `man-l${i + 1}`,
        product_id: product.id,
        product_name: product.name,
        quantity,
        unit_price: product.price,
        total_price: total,
        // The names the console's receipt reads.
        name: product.name,
        unitPrice: product.price,
        total,
      };
    });
    // Sums the already rounded line totals, so the subtotal agrees with the lines shown. The sum
    // is rounded again because adding can bring residue back: 0.1 + 0.2 becomes 0.3. With no fee
    // or discount, it is also the order's total.
    const subtotal = lira(items.reduce((sum, item) => sum + item.total, 0));
    const order = createOwnOrder(ctx, storeId, Math.random, {
      customer_id: undefined,
      customer_name: name,
      customer_phone: phone,
      items,
      subtotal,
      delivery_fee: 0,
      discount: 0,
      total: subtotal,
      total_price: subtotal,
      delivery_type: orderType,
      delivery_address: orderType === 'delivery' ? address : undefined,
      delivery_latitude: undefined,
      delivery_longitude: undefined,
      table_number: undefined,
      notes: notes === '' ? undefined : notes,
      order_note: notes,
      payment_method: payment,
      payment_status: 'pending',
    });
    // Undefined fields leave the stored record; the reply is the stored record.
    return ok(JSON.parse(JSON.stringify(order)) as Record<string, unknown>);
  });
});
