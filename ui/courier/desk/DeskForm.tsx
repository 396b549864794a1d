// The sections of the desk's form column, each drawing the page's state and calling its operations.
import {
  AlertTriangle,
  ChevronDown,
  ChevronUp,
  CreditCard,
  MapPin,
  Pencil,
  Plus,
  Trash2,
  Truck,
} from 'lucide-react';
import { CreditCardVisual } from '../cards/CreditCardVisual';
import { formatLira } from '../../shared/money';
import { itemsTotal } from './submit-rules';
import type { CourierPageState } from './use-courier-page';
import type { CourierReceiptItem } from './records';
import styles from './desk.module.css';

/**
 * Each section takes the whole page state and holds none itself, so a section can be moved or
 * unmounted without losing what the user entered.
 */
type Props = { page: CourierPageState };

/** Digits only; digits, points and commas for money. */
export const onlyDigits = (text: string) => text.replace(/\D/g, '');
/**
 * Strips while typing: "₺12a,5" becomes "12,5". Points and commas stay exactly as typed, so the
 * result is still text and not yet a number; whoever calculates with it has to parse it.
 */
export const onlyMoney = (text: string) => text.replace(/[^\d.,]/g, '');

/**
 * `tahsilatInfo` is word for word the same sentence as `TERMS_TEXTS.fallback` in DeskDialogs.tsx,
 * so a change of wording belongs in both places.
 */
export const DESK_FORM_TEXTS = {
  blockedTitle: 'Kurye Çağırma Durduruldu',
  // The amount appears in brackets only when it is above zero; with 0 the sentence reads on
  // without it. The space after the closing bracket sits inside the conditional part, which keeps
  // a single space between the words in both cases.
  blockedText: (amount: number) =>
    `Bekleyen tahsilat borcunuz ${amount > 0 ? `(${formatLira(amount)}) ` : ''}nedeniyle kurye çağırma geçici olarak durduruldu. Tahsilat ekibi ödemenizi aldığında otomatik açılacaktır.`,
  tahsilatInfo:
    'Kurye sizden herhangi bir ücret almaz. Kurye ve platform hakedişi gün sonunda işletmenizden tahsil edilir.',
  cashInfo: 'Nakit seçeneğinde kurye ücreti kartınızdan çekilmez. Kurye geldiğinde tutar elden ödenir.',
  termsLink: 'Hakediş ve Tahsilat Koşullarını Oku',
} as const;

/**
 * The two notices are independent and can show together, the debt notice first. The debt notice
 * follows `tahsilatBlocked` alone, so it appears even when the pending amount is 0.
 */
export function Notices({ page }: Props) {
  // An 'error' banner gets its own style and every other type shares the plain one; `data-kind`
  // still carries the exact type. Both boxes use the alert role, so screen readers announce them
  // when they appear.
  return (
    <>
      {page.tahsilatBlocked && (
        <div className={styles.blocked} role="alert" data-testid="desk-blocked">
          <AlertTriangle size={18} aria-hidden="true" className={styles.noticeIcon} />
          <div>
            <strong>{DESK_FORM_TEXTS.blockedTitle}</strong>
            <span data-testid="desk-blocked-text">
              {DESK_FORM_TEXTS.blockedText(page.tahsilatPendingAmount)}
            </span>
          </div>
        </div>
      )}
      {page.banner && (
        <div
          className={page.banner.type === 'error' ? styles.bannerError : styles.banner}
          role="alert"
          data-testid="desk-banner"
          data-kind={page.banner.type}
        >
          <AlertTriangle size={16} aria-hidden="true" className={styles.noticeIcon} />
          <span>{page.banner.msg}</span>
        </div>
      )}
    </>
  );
}

/**
 * Lists the route's points and offers two ways to add one: the button, which asks the page for a
 * new 'delivery' point, and the customer search below the list. The empty text speaks of the
 * business location because a pickup point is expected in the list even before any delivery is
 * added.
 */
export function PointsSection({ page }: Props) {
  // The search box only reports its text; the results and the spinner come back through `page`.
  // The dropdown shows whenever `custResults` holds something, whatever the box contains, so it
  // closes when the page empties that list. The spinner and earlier results can be visible at the
  // same time.
  return (
    <section className={styles.section} aria-label="Teslimat Noktaları">
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>Teslimat Noktaları</h2>
        <button type="button" className={styles.addButton} onClick={() => page.handleAddPoint('delivery')}>
          <Plus size={14} aria-hidden="true" /> Teslimat
        </button>
      </div>
      {page.deliveryPoints.length === 0 ? (
        <p className={styles.emptyBox}>İşletme konumu tespit edilemedi. Çıkış noktası ekleyin.</p>
      ) : (
        <ol className={styles.list} data-testid="desk-points">
          {page.deliveryPoints.map((point, index) => {
            // Anything that is not 'pickup' is drawn as a delivery. The pickup row gets no edit or
            // delete button, since its address is taken from the system.
            const pickup = point.type === 'pickup';
            // The row is keyed by `point.id`, but the edit and delete handlers receive `index`,
            // the position in `page.deliveryPoints`. The list must therefore be mapped in its own
            // order, unfiltered; sorting or filtering it here would make the buttons act on
            // another point. A delivery with packageId "A7" is titled "Teslimat · A7", one without
            // it just "Teslimat". The phone shows only beside a contact name.
            return (
              <li key={point.id} className={styles.point} data-type={point.type}>
                <MapPin size={16} aria-hidden="true" className={styles.pointIcon} />
                <div className={styles.pointText}>
                  <span className={styles.pointTitle}>
                    {pickup
                      ? 'Çıkış · İşletme Konumu'
                      : `Teslimat${point.packageId ? ` · ${point.packageId}` : ''}`}
                  </span>
                  <span className={styles.pointLine} title={point.fullAddress || undefined}>
                    {point.fullAddress || '—'}
                  </span>
                  {point.contactName && (
                    <span className={styles.pointLine}>
                      {point.contactName}
                      {point.phone ? ` · ${point.phone}` : ''}
                    </span>
                  )}
                  {pickup && <span className={styles.pointAuto}>Sistemden otomatik alınır</span>}
                </div>
                {!pickup && (
                  <div className={styles.rowButtons}>
                    <button
                      type="button"
                      className={styles.iconButton}
                      aria-label="Düzenle"
                      title="Düzenle"
                      onClick={() => page.handleEditPoint(index)}
                    >
                      <Pencil size={14} aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      className={styles.dangerIcon}
                      aria-label="Sil"
                      title="Sil"
                      onClick={() => page.handleDeletePoint(index)}
                    >
                      <Trash2 size={14} aria-hidden="true" />
                    </button>
                  </div>
                )}
              </li>
            );
          })}
        </ol>
      )}
      <div className={styles.searchBox}>
        <input
          className={styles.input}
          type="search"
          aria-label="Müşteri ara"
          placeholder="Müşteri adıyla adres ekle…"
          value={page.custSearch}
          onChange={(event) => page.setCustSearch(event.target.value)}
          autoComplete="off"
        />
        {page.custSearching && (
          <span className={`${styles.spinnerDark} ${styles.searchSpinner}`} aria-label="Aranıyor" />
        )}
        {page.custResults.length > 0 && (
          <ul className={styles.dropdown} data-testid="desk-customers">
            {page.custResults.map((customer) => (
              <li key={customer.id}>
                <button
                  type="button"
                  className={styles.dropdownRow}
                  onClick={() => void page.handlePickCustomer(customer)}
                >
                  <span>{customer.name}</span>
                  <span>{customer.phone}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

/**
 * The note is free text and goes to the page as typed, with no trimming or length limit here.
 */
export function NoteSection({ page }: Props) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>Kurye Notu</h2>
      </div>
      <textarea
        className={styles.textarea}
        rows={2}
        aria-label="Kurye Notu"
        placeholder="Sipariş no, özel talep…"
        value={page.orderNote}
        onChange={(event) => page.setOrderNote(event.target.value)}
      />
    </section>
  );
}

/**
 * The id serves as React key and as the handle by which a row is changed or removed, so it must be
 * unique within the list. `crypto.randomUUID` exists only in secure contexts and newer browsers;
 * elsewhere the time plus a random tail stands in, and the random part separates rows made within
 * the same millisecond.
 */
const newRowId = () =>
  typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `item-${Date.now()}-${Math.random().toString(36).slice(2)}`;

/**
 * Edits the optional receipt lines. Quantity and price stay strings in state, so a half-typed
 * value such as "12," is not rewritten under the user's cursor; `itemsTotal` receives the rows in
 * that text form. A new row starts with quantity '1' and an empty name and price.
 */
export function ItemsSection({ page }: Props) {
  // The list as of this render. Add, change and remove each build a new array from it and store
  // that, leaving the held array untouched.
  const rows = page.orderItems;
  // Merges the patch into the row with this id and passes the other rows through as the same
  // objects, in the same order. It starts from this render's `rows`, so a handler that needs to
  // alter two fields should do it in one patch: of two calls in a row, the second would write over
  // the first.
  const change = (id: string, patch: Partial<CourierReceiptItem>) =>
    page.setOrderItems(rows.map((row) => (row.id === id ? { ...row, ...patch } : row)));
  // The total is worked out again from the rows on each render and stored nowhere, so it cannot
  // lag behind an edit. It disappears together with the last row, when the hint about an empty
  // receipt takes its place.
  return (
    <section className={styles.section} aria-label="Ürünler">
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>
          Ürünler <span className={styles.small}>(Fiş için isteğe bağlı)</span>
        </h2>
        <button
          type="button"
          className={styles.addButton}
          onClick={() => page.setOrderItems([...rows, { id: newRowId(), name: '', price: '', qty: '1' }])}
        >
          <Plus size={14} aria-hidden="true" /> Ürün Ekle
        </button>
      </div>
      {rows.length === 0 ? (
        <p className={styles.hint}>Ürün eklenmedi — fiş boş ürün listesiyle yazdırılacak</p>
      ) : (
        <>
          {rows.map((row) => (
            <div key={row.id} className={styles.itemRow} data-testid="desk-item">
              <input
                className={styles.input}
                aria-label="Ürün adı"
                placeholder="Ürün adı"
                value={row.name}
                onChange={(event) => change(row.id, { name: event.target.value })}
              />
              <input
                className={styles.input}
                aria-label="Adet"
                placeholder="Adet"
                inputMode="numeric"
                value={row.qty}
                onChange={(event) => change(row.id, { qty: onlyDigits(event.target.value) })}
              />
              <div className={styles.money}>
                <span aria-hidden="true">₺</span>
                <input
                  className={styles.input}
                  aria-label="Fiyat"
                  placeholder="0.00"
                  inputMode="decimal"
                  value={row.price}
                  onChange={(event) => change(row.id, { price: onlyMoney(event.target.value) })}
                />
              </div>
              <button
                type="button"
                className={styles.dangerIcon}
                aria-label="Ürünü sil"
                onClick={() => page.setOrderItems(rows.filter((held) => held.id !== row.id))}
              >
                <Trash2 size={14} aria-hidden="true" />
              </button>
            </div>
          ))}
          <p className={styles.total} data-testid="desk-items-total">
            Ürün toplamı: <strong>{formatLira(itemsTotal(rows))}</strong>
          </p>
        </>
      )}
    </section>
  );
}

/**
 * The values are compared with `page.collectionType` and passed to its setter; `as const` keeps
 * them as literals instead of plain strings. 'none' has a meaning of its own in this file: it
 * hides the amount box and the return fee row.
 */
const COLLECTION = [
  { value: 'none', label: 'Yok' },
  { value: 'cash', label: '💵 Nakit' },
  { value: 'pos', label: '💳 POS' },
] as const;

/** At most one decimal, as the return distance is given. */
const km = (value: number) => String(Math.round(value * 10) / 10);

/**
 * Asks whether the courier should collect money from the customer at the door. This is separate
 * from how the business pays for the courier, which `PaymentSection` handles.
 */
export function CollectionSection({ page }: Props) {
  // One flag drives both the "Aktif" mark and the amount box, so a further collection type added
  // to `COLLECTION` would open the box without more changes.
  const on = page.collectionType !== 'none';
  // The return line appears once there is a return fee; its distance is left out when it is not
  // above zero. `km` rounds to one decimal: 2.34 becomes 23.4, then 23, and shows as "2.3", while
  // 2.04 shows as "2".
  return (
    <section className={styles.section} aria-label="Müşteriden Kapıda Tahsilat">
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>
          Müşteriden Kapıda Tahsilat
          {on && <span className={styles.live}>Aktif</span>}
        </h2>
      </div>
      <p className={styles.hint}>Kurye teslimat noktasında müşteriden ödeme tahsil edecek mi?</p>
      <div className={styles.segments}>
        {COLLECTION.map((option) => (
          <button
            key={option.value}
            type="button"
            className={styles.segment}
            aria-pressed={page.collectionType === option.value}
            onClick={() => {
              // Moving between 'cash' and 'pos' keeps the amount already typed, as only the means
              // of payment changes.
              page.setCollectionType(option.value);
              // Choosing 'none' hides the amount field, so its text is cleared as well; otherwise
              // an amount nobody can see would stay in the state and come back on the next switch.
              if (option.value === 'none') page.setCollectionAmount('');
            }}
          >
            {option.label}
          </button>
        ))}
      </div>
      {on && (
        <div className={styles.collectBox}>
          <label className={styles.label} htmlFor="desk-collection-amount">
            Müşteriden Tahsil Edilecek Tutar
          </label>
          <div className={styles.money}>
            <span aria-hidden="true">₺</span>
            <input
              id="desk-collection-amount"
              className={styles.input}
              placeholder="0.00"
              inputMode="decimal"
              value={page.collectionAmount}
              onChange={(event) => page.setCollectionAmount(onlyMoney(event.target.value))}
            />
          </div>
          <p className={styles.hint}>
            Kurye teslimat adresinde müşteriden {page.collectionType === 'cash' ? 'nakit' : 'POS cihazıyla'}{' '}
            bu tutarı tahsil eder ve işletmenize teslim eder.
          </p>
          {page.collectionReturnFee > 0 && (
            <p className={styles.returnLine} data-testid="desk-return-line">
              +{page.collectionReturnDist > 0 ? `${km(page.collectionReturnDist)} km ` : ''}Dönüş ücreti (+
              {formatLira(page.collectionReturnFee)}) kurye fiyatına eklenmiştir.
            </p>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Shows the estimated fee with a fold-out breakdown. It adds nothing up itself: the rows and the
 * total come ready from `page` and the settings, so a new kind of fee must be included in
 * `totalWithReturn` there as well as drawn here.
 */
export function FeeSummary({ page }: Props) {
  // Written as a negated "above zero" so that NaN also counts as no price. With a price of 0
  // nothing is drawn unless a route is being calculated, in which case the box appears with its
  // spinner.
  if (!(page.calculatedPrice > 0 || page.isCalcRoute)) return null;
  const settings = page.logisticsSettings;
  // The settings values are not relied on to be numbers: a missing value, NaN or a string such as
  // "15" counts as 0, so `formatLira` gets a finite number for these rows.
  const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  // Held in a constant because it decides whether the row appears and is also the amount shown in
  // it. The base fee row, by contrast, is drawn even at 0.
  const loading = num(settings?.loadingUnloadingFee);
  // During a calculation the rows are hidden because they would belong to the previous route.
  // `showPriceSummary` itself is left alone, so a breakdown the user had opened returns when the
  // new figures arrive.
  const open = page.showPriceSummary && !page.isCalcRoute;
  // Two legs can carry the same label, which is why the key joins the label with the index.
  // `extraFee` is a note beside the label, and `row.total` is printed as given, without adding the
  // extra to it here.
  return (
    <div className={styles.summary} data-testid="desk-price">
      <button
        type="button"
        className={styles.summaryToggle}
        aria-expanded={page.showPriceSummary}
        onClick={() => page.setShowPriceSummary(!page.showPriceSummary)}
      >
        {page.isCalcRoute ? (
          <span>
            <span className={styles.spinnerDark} aria-hidden="true" />
            Hesaplanıyor…
          </span>
        ) : (
          <>
            <span data-testid="desk-total-line">
              Tahmini Ücret: <span data-testid="desk-total">{formatLira(page.totalWithReturn)}</span>
            </span>
            {page.showPriceSummary ? (
              <ChevronUp size={16} aria-hidden="true" />
            ) : (
              <ChevronDown size={16} aria-hidden="true" />
            )}
          </>
        )}
      </button>
      {open && (
        <dl className={styles.details} data-testid="desk-fee-rows">
          <div className={styles.detail}>
            <dt>Baz ücret</dt>
            <dd>{formatLira(num(settings?.customerBaseFee))}</dd>
          </div>
          {loading > 0 && (
            <div className={styles.detail}>
              <dt>Yükleme/Boşaltma</dt>
              <dd>{formatLira(loading)}</dd>
            </div>
          )}
          {page.perLegFees.map((row, index) => (
            <div key={`${row.label}-${index}`} className={styles.detail} data-testid="desk-fee-row">
              <dt>
                {row.label}
                {row.extraFee > 0 && (
                  <span className={styles.extra}>+{formatLira(row.extraFee)} (ek adres)</span>
                )}
              </dt>
              <dd>{formatLira(row.total)}</dd>
            </div>
          ))}
          {page.collectionType !== 'none' && page.collectionReturnFee > 0 && (
            <div className={styles.detail}>
              <dt>Dönüş ücreti</dt>
              <dd>+{formatLira(page.collectionReturnFee)}</dd>
            </div>
          )}
          <div className={styles.detailTotal}>
            <dt>Toplam</dt>
            <dd>{formatLira(page.totalWithReturn)}</dd>
          </div>
        </dl>
      )}
    </div>
  );
}

/**
 * Normally offers the payment methods with a note for the chosen one. In `cashPenaltyMode` the
 * choice and its notes give way to the penalty text. The card area follows `needsCard` on its own,
 * so it can show in either mode.
 */
export function PaymentSection({ page }: Props) {
  // The link to the terms needs a non-blank string here, a stricter rule than that of
  // `TermsDialog`, which would fall back to its own text.
  const terms = page.platformSettings?.tahsilatBilgilendirme;
  // Undefined when no stored card is chosen, and then no stored card is marked. The token is
  // compared, not the object, so a reloaded card list keeps its mark.
  const selected = page.selectedCard?.ctoken;
  // A card entered by the user but not among the stored ones. It counts as chosen whenever
  // `selectedCard` is empty, so picking it depends on the page clearing the stored choice.
  const newCard = page.newCardInfo;
  // The "no card" box needs both an empty stored list and no new card; a new card alone is enough
  // to draw the list. Of the new card only the last four digits are displayed: separators are
  // removed first, so "1111 2222 3333 4444" shows as "**** 4444" even if the number was typed with
  // blanks or dashes.
  return (
    <section className={styles.section} aria-label="Ödeme Yöntemi">
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>Ödeme Yöntemi</h2>
        {page.needsCard && (
          <button type="button" className={styles.addButton} onClick={() => page.setShowCardModal(true)}>
            <Plus size={14} aria-hidden="true" /> Kart Ekle
          </button>
        )}
      </div>
      {!page.cashPenaltyMode && (
        <div className={styles.methods} data-testid="desk-methods" data-method={page.paymentMethod}>
          {page.paymentOptions.map((option) => (
            <button
              key={option.value}
              type="button"
              className={styles.method}
              aria-pressed={option.value === page.paymentMethod}
              onClick={() => page.setPaymentMethod(option.value)}
            >
              {option.label}
            </button>
          ))}
        </div>
      )}
      {!page.cashPenaltyMode && page.paymentMethod === 'tahsilat' && (
        <>
          <p className={styles.info}>{DESK_FORM_TEXTS.tahsilatInfo}</p>
          {typeof terms === 'string' && terms.trim() !== '' && (
            <button type="button" className={styles.link} onClick={() => page.setShowTahsilatModal(true)}>
              {DESK_FORM_TEXTS.termsLink}
            </button>
          )}
        </>
      )}
      {!page.cashPenaltyMode && page.paymentMethod === 'cash' && (
        <p className={styles.info}>{DESK_FORM_TEXTS.cashInfo}</p>
      )}
      {page.cashPenaltyMode && (
        <p className={styles.penalty} data-testid="desk-penalty">
          <strong>Nakit ödeme kapalı.</strong> Üst üste 3 nakit iptali nedeniyle{' '}
          {formatLira(page.penaltyAmount)} ceza uygulandı. Kart ile ödeyerek nakit ödemeyi yeniden açın.
        </p>
      )}
      {page.needsCard &&
        (page.savedCards.length === 0 && !newCard ? (
          <p className={styles.emptyBox}>
            <CreditCard size={16} aria-hidden="true" /> Kayıtlı kart yok
          </p>
        ) : (
          <div className={styles.cards} data-testid="desk-cards">
            {page.savedCards.map((card) => (
              <CreditCardVisual
                key={card.ctoken}
                card={card}
                compact
                selected={card.ctoken === selected}
                onClick={() => page.clickStoredCard(card)}
              />
            ))}
            {newCard && (
              <button
                type="button"
                className={styles.newCard}
                aria-pressed={!page.selectedCard}
                onClick={page.chooseNewCard}
              >
                {!page.selectedCard && <span className={styles.newCardDot} aria-hidden="true" />}
                Yeni Kart · **** {newCard.cardNumber.replace(/\D/g, '').slice(-4)}
              </button>
            )}
          </div>
        ))}
    </section>
  );
}

/**
 * One button for ordering a courier and for paying the penalty; both go through
 * `page.handleSubmit`, which has to tell them apart. The label is picked in a fixed order:
 * submission running, debt block, penalty, then the normal order.
 */
export function SubmitButton({ page }: Props) {
  // Used only by the last branch of the label below. 'cash' and 'tahsilat' name themselves, and
  // any other method reads simply "Kurye Çağır".
  const methodLabel =
    page.paymentMethod === 'cash'
      ? 'Nakit ile Kurye Çağır'
      : page.paymentMethod === 'tahsilat'
        ? 'Tahsilat ile Kurye Çağır'
        : 'Kurye Çağır';
  // A running submission takes precedence: if the block arrives meanwhile, the button keeps its
  // spinner and is marked as blocked only afterwards.
  const blocked = !page.submitting && page.tahsilatBlocked;
  // Whether the button can be pressed is decided by `canSubmit` alone; the label and `blocked`
  // affect just its look. React writes `data-blocked` as "true" or "false", so a style must match
  // the value and not merely the presence of the attribute. The price is added to the normal label
  // only when above zero: a total of 0 leaves "Kurye Çağır" without an amount.
  return (
    <button
      type="button"
      className={styles.submit}
      disabled={!page.canSubmit}
      data-blocked={blocked}
      data-testid="desk-submit"
      onClick={() => void page.handleSubmit()}
    >
      {page.submitting ? (
        <>
          <span className={styles.spinnerDark} aria-hidden="true" /> İşleniyor…
        </>
      ) : blocked ? (
        <>
          <AlertTriangle size={18} aria-hidden="true" /> Bekleyen Tahsilat Borcunuz Bulunmakta
        </>
      ) : page.cashPenaltyMode ? (
        <>
          <CreditCard size={18} aria-hidden="true" /> {formatLira(page.penaltyAmount)} Öde ve Nakiti Aç
        </>
      ) : (
        <>
          <Truck size={18} aria-hidden="true" /> {methodLabel}
          {page.totalWithReturn > 0 ? ` · ${formatLira(page.totalWithReturn)}` : ''}
        </>
      )}
    </button>
  );
}
