// The courier desk at "/courier", for now a plain frame: the map and the page's state as text, with
// the quick customer search that adds points. The desk's own view takes its place.
import { formatLira } from '../../shared/money';
import { MapView } from './MapView';
import { DESK_TEXTS } from './records';
import { useCourierPage } from './use-courier-page';
import styles from './desk.module.css';

export function CourierPage() {
  const page = useCourierPage();
  const paymentLabel = page.paymentOptions.find((option) => option.value === page.paymentMethod)?.label;
  return (
    <main className={styles.page} data-testid="courier-page">
      <div className={styles.column}>
        <h1 className={styles.title}>{DESK_TEXTS.title}</h1>

        {page.tahsilatBlocked && (
          <div className={styles.blocked} data-testid="desk-blocked">
            <strong>Kurye Çağırma Durduruldu</strong>
            {page.tahsilatPendingAmount > 0 && <span>{formatLira(page.tahsilatPendingAmount)}</span>}
          </div>
        )}
        {page.banner && (
          <div
            className={page.banner.type === 'error' ? styles.bannerError : styles.banner}
            data-testid="desk-banner"
          >
            {page.banner.msg}
          </div>
        )}

        <section className={styles.section} aria-label="Teslimat Noktaları">
          <h2 className={styles.sectionTitle}>Teslimat Noktaları</h2>
          {page.deliveryPoints.length === 0 ? (
            <p className={styles.muted}>{DESK_TEXTS.noBusiness}</p>
          ) : (
            <ol className={styles.list} data-testid="desk-points">
              {page.deliveryPoints.map((point) => (
                <li key={point.id} data-type={point.type}>
                  {point.type === 'pickup'
                    ? 'Çıkış · İşletme Konumu'
                    : `Teslimat${point.packageId ? ` · ${point.packageId}` : ''}`}
                  {' — '}
                  {point.contactName ? `${point.contactName} · ` : ''}
                  {point.fullAddress || '—'}
                </li>
              ))}
            </ol>
          )}
          <input
            className={styles.search}
            type="search"
            aria-label="Müşteri ara"
            placeholder={DESK_TEXTS.searchPlaceholder}
            value={page.custSearch}
            onChange={(event) => page.setCustSearch(event.target.value)}
          />
          {page.custSearching && <p className={styles.muted}>Aranıyor…</p>}
          {page.custResults.length > 0 && (
            <ul className={styles.list} data-testid="desk-customers">
              {page.custResults.map((customer) => (
                <li key={customer.id}>
                  <button
                    type="button"
                    className={styles.choice}
                    onClick={() => void page.handlePickCustomer(customer)}
                  >
                    {customer.name} · {customer.phone}
                  </button>
                </li>
              ))}
            </ul>
          )}
          {page.showAddressModal && (
            <p className={styles.muted} data-testid="desk-address-panel">
              Adres paneli açık{' '}
              <button type="button" className={styles.choice} onClick={page.closeAddressPanel}>
                Kapat
              </button>
            </p>
          )}
        </section>

        <section className={styles.section} aria-label="Ücret" data-testid="desk-price">
          <h2 className={styles.sectionTitle}>Ücret</h2>
          {page.isCalcRoute ? (
            <p className={styles.muted}>Hesaplanıyor…</p>
          ) : (
            <p className={styles.muted}>
              Tahmini Ücret: <span data-testid="desk-total">{formatLira(page.totalWithReturn)}</span> ·{' '}
              {page.distance.toFixed(2)} km
            </p>
          )}
          <ul className={styles.list} data-testid="desk-fee-rows">
            {page.perLegFees.map((row) => (
              <li key={row.label}>
                {row.label}: {formatLira(row.total)}
                {row.extraFee > 0 ? ` (+${formatLira(row.extraFee)} ek adres)` : ''}
              </li>
            ))}
          </ul>
        </section>

        <section className={styles.section} aria-label="Ödeme Yöntemi">
          <h2 className={styles.sectionTitle}>Ödeme Yöntemi</h2>
          <ul className={styles.list} data-testid="desk-methods">
            {page.paymentOptions.map((option) => (
              <li key={option.value}>
                <button
                  type="button"
                  className={styles.choice}
                  aria-pressed={option.value === page.paymentMethod}
                  onClick={() => page.setPaymentMethod(option.value)}
                >
                  {option.label}
                </button>
              </li>
            ))}
          </ul>
          <p className={styles.muted} data-testid="desk-method" data-method={page.paymentMethod}>
            Seçili: {paymentLabel ?? page.paymentMethod}
          </p>
        </section>
      </div>

      <div className={styles.side}>
        <MapView
          deliveryPoints={page.deliveryPoints}
          routeCoordinates={page.routeCoords}
          returnRouteCoordinates={page.returnRouteCoords}
          isCalculatingRoute={page.isCalcRoute}
          apiKey={page.apiKey}
        />
      </div>
    </main>
  );
}
