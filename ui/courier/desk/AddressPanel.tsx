// The point editor of the courier desk: a map with the address search on the left, and on the right
// the point's form or one of its two pickers (saved customers, recent calls). It hands the page one
// point per save and never closes itself.
import type { ReactNode } from 'react';
import {
  ArrowLeft,
  Check,
  ChevronRight,
  Clock,
  LocateFixed,
  MapPin,
  Phone,
  Search,
  Users,
  X,
} from 'lucide-react';
import { formatLira } from '../../shared/money';
import { PANEL_TEXTS, formatKm, kindColor, savedAddressLines, type PanelForm } from './address-rules';
import { useAddressPanel, type AddressPanelProps } from './use-address-panel';
import styles from './AddressPanel.module.css';

export type { AddressPanelProps } from './use-address-panel';

export function AddressPanel(props: AddressPanelProps) {
  const panel = useAddressPanel(props);
  const { type, onClose, initialPoint } = props;
  const color = kindColor(type);
  const delivery = type === 'delivery';
  const { position, form } = panel;

  const title =
    panel.view === 'calllog'
      ? PANEL_TEXTS.callLogTitle
      : panel.view === 'customer'
        ? panel.customerStep === 'address' && panel.selectedCustomer
          ? PANEL_TEXTS.addressStep(panel.selectedCustomer.name)
          : PANEL_TEXTS.customerTitle
        : delivery
          ? PANEL_TEXTS.deliveryTitle
          : PANEL_TEXTS.pickupTitle;

  const overlay = delivery && position && (panel.estimating || panel.price !== null);
  const textInput = (field: keyof PanelForm, placeholder: string, type = 'text') => (
    <input
      className={styles.input}
      type={type}
      placeholder={placeholder}
      value={form[field]}
      onChange={(event) => panel.setField(field, event.target.value)}
      autoComplete="off"
    />
  );

  return (
    <section
      className={styles.panel}
      style={{ ['--kind' as string]: color }}
      aria-label={title}
      data-testid="address-panel"
    >
      <div className={styles.layout}>
        <div className={styles.mapSide}>
          <div className={styles.searchBar}>
            <div className={styles.searchField}>
              <Search size={16} aria-hidden="true" className={styles.searchIcon} />
              <input
                className={styles.searchInput}
                type="text"
                aria-label="Adres ara"
                placeholder={PANEL_TEXTS.searchPlaceholder}
                value={form.address}
                onChange={(event) => panel.changeAddress(event.target.value)}
                onFocus={panel.focusSearch}
                onBlur={panel.blurSearch}
                autoComplete="off"
              />
              {panel.busy && (
                <span className={styles.busy} data-testid="address-busy">
                  …
                </span>
              )}
            </div>
            <button
              type="button"
              className={styles.iconButton}
              title={PANEL_TEXTS.locate}
              aria-label={PANEL_TEXTS.locate}
              onClick={panel.locateMe}
            >
              <LocateFixed size={18} aria-hidden="true" />
            </button>
            {panel.showPredictions && panel.predictions.length > 0 && (
              <ul className={styles.predictions} role="listbox" data-testid="address-predictions">
                {panel.predictions.map((prediction, index) => (
                  <li key={prediction.placeId || index} role="option" aria-selected={false}>
                    <button
                      type="button"
                      className={styles.prediction}
                      // On press, before the field's blur hides the list.
                      onMouseDown={(event) => {
                        event.preventDefault();
                        panel.choosePrediction(prediction);
                      }}
                    >
                      <MapPin size={16} aria-hidden="true" className={styles.kindIcon} />
                      <span className={styles.predictionText}>
                        <span className={styles.predictionMain}>{prediction.mainText}</span>
                        {prediction.secondaryText && (
                          <span className={styles.predictionSecondary}>{prediction.secondaryText}</span>
                        )}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>

          <div className={styles.mapWrap}>
            <div ref={panel.container} className={styles.map} data-testid="address-map" />
            {panel.over && panel.distance !== null && (
              <div className={styles.overBanner} role="alert" data-testid="address-over">
                {PANEL_TEXTS.overMax(panel.distance, Number(props.logisticsSettings?.maxDistanceKm))}
              </div>
            )}
            {panel.couriers.length > 0 && (
              <div className={styles.nearby} data-testid="address-nearby">
                <span className={styles.nearbyDot} aria-hidden="true" />
                {PANEL_TEXTS.nearbyOverlay(panel.couriers.length)}
              </div>
            )}
            {overlay && (
              <div className={styles.estimate} role="status" data-testid="address-estimate">
                {panel.estimating
                  ? PANEL_TEXTS.estimating
                  : `${formatLira(panel.price)}${panel.distance !== null ? ` · ${formatKm(panel.distance)} km` : ''}`}
              </div>
            )}
          </div>

          <div className={styles.strip} data-testid="address-strip" data-set={position ? 'true' : 'false'}>
            <MapPin size={14} aria-hidden="true" className={styles.kindIcon} />
            {position ? (
              <>
                <span className={styles.stripText}>
                  {form.address || `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`}
                </span>
                <Check size={14} aria-hidden="true" className={styles.stripCheck} />
              </>
            ) : (
              <span className={styles.stripText}>{PANEL_TEXTS.noPosition}</span>
            )}
          </div>
        </div>

        <div className={styles.column}>
          <header className={styles.header}>
            {panel.view !== 'form' && (
              <button
                type="button"
                className={styles.iconButton}
                aria-label={PANEL_TEXTS.back}
                onClick={panel.backToForm}
              >
                <ArrowLeft size={18} aria-hidden="true" />
              </button>
            )}
            <span className={styles.kindBadge} aria-hidden="true">
              <MapPin size={16} />
            </span>
            <div className={styles.heading}>
              <h2 className={styles.title}>{title}</h2>
              {panel.view === 'form' && delivery && form.packageId && (
                <p className={styles.packageId} data-testid="address-package-id">
                  {form.packageId}
                </p>
              )}
            </div>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={PANEL_TEXTS.close}
              onClick={onClose}
            >
              <X size={18} aria-hidden="true" />
            </button>
          </header>

          {panel.view === 'form' && (
            <>
              <div className={styles.body}>
                {delivery && panel.showCustomerButton && (
                  <button type="button" className={styles.customerButton} onClick={panel.openCustomers}>
                    <Users size={16} aria-hidden="true" />
                    <span>{panel.selectedCustomer?.name || PANEL_TEXTS.chooseCustomer}</span>
                    <ChevronRight size={16} aria-hidden="true" className={styles.push} />
                  </button>
                )}
                {panel.couriers.length > 0 && (
                  <p className={styles.nearbyNote}>{PANEL_TEXTS.nearbyNote(panel.couriers.length)}</p>
                )}
                {delivery ? (
                  <>
                    <Field label="ALICI ADI" required>
                      {textInput('contactName', 'Ad Soyad')}
                    </Field>
                    <Field label="TELEFON" required>
                      <div className={styles.withButton}>
                        {textInput('phone', '05XX XXX XX XX', 'tel')}
                        <button
                          type="button"
                          className={styles.inlineButton}
                          title={PANEL_TEXTS.recentCalls}
                          aria-label={PANEL_TEXTS.recentCalls}
                          onClick={panel.openCallLog}
                        >
                          <Clock size={16} aria-hidden="true" />
                        </button>
                      </div>
                    </Field>
                  </>
                ) : (
                  <Field label="İLETİŞİM (isteğe bağlı)">{textInput('phone', '05XX XXX XX XX', 'tel')}</Field>
                )}
                <Field label="MAHALLE">{textInput('neighborhood', 'Mahalle adı')}</Field>
                <div className={styles.pair}>
                  <Field label="CADDE / SOKAK" wide>
                    {textInput('streetName', 'Sokak adı')}
                  </Field>
                  <Field label="KAPI NO">{textInput('doorNumber', 'No')}</Field>
                </div>
                <Field label="BİNA ADI / SİTE">{textInput('apartmentName', 'Bina veya site adı')}</Field>
                <div className={styles.pair}>
                  <Field label="KAT">{textInput('floor', 'Kat')}</Field>
                  <Field label="DAİRE">{textInput('apartmentNo', 'Daire no')}</Field>
                </div>
                <Field label="TARİF / YÖN">{textInput('directions', 'Ek tarif, yön bilgisi…')}</Field>
                <Field label="NOT">
                  <textarea
                    className={styles.textarea}
                    rows={2}
                    aria-label="NOT"
                    placeholder="Kapı kodu, özel talimatlar…"
                    value={form.notes}
                    onChange={(event) => panel.setField('notes', event.target.value)}
                  />
                </Field>
                {panel.error && (
                  <div className={styles.error} role="alert" data-testid="address-error">
                    {panel.error}
                  </div>
                )}
              </div>
              <footer className={styles.footer}>
                <button type="button" className={styles.secondary} onClick={onClose}>
                  {PANEL_TEXTS.cancel}
                </button>
                <button type="button" className={styles.save} disabled={!panel.canSave} onClick={panel.save}>
                  {initialPoint ? PANEL_TEXTS.update : PANEL_TEXTS.add}
                </button>
              </footer>
            </>
          )}

          {panel.view === 'customer' && (
            <div className={styles.picker}>
              <PickerSearch
                label="Kayıtlı müşteri ara"
                placeholder={
                  panel.customerStep === 'address' ? PANEL_TEXTS.addressQuery : PANEL_TEXTS.customerQuery
                }
                value={panel.customerQuery}
                onChange={panel.changeCustomerQuery}
              />
              <div className={styles.pickerList} data-testid="address-customers">
                {panel.customersLoading ? (
                  <p className={styles.muted}>{PANEL_TEXTS.loading}</p>
                ) : panel.customerStep === 'address' ? (
                  panel.addresses.map((address) => {
                    const lines = savedAddressLines(address);
                    return (
                      <PickerRow
                        key={address.id}
                        icon={<MapPin size={16} aria-hidden="true" className={styles.kindIcon} />}
                        main={lines.main}
                        sub={lines.second || undefined}
                        onClick={() => panel.chooseAddress(address)}
                      />
                    );
                  })
                ) : panel.customers.length === 0 ? (
                  <p className={styles.muted}>{PANEL_TEXTS.noCustomer}</p>
                ) : (
                  panel.customers.map((customer) => (
                    <PickerRow
                      key={customer.id}
                      icon={
                        <span className={styles.avatar} aria-hidden="true">
                          {[...(customer.name || '?')][0]}
                        </span>
                      }
                      main={customer.name}
                      sub={customer.phone || undefined}
                      onClick={() => panel.chooseCustomer(customer)}
                    />
                  ))
                )}
              </div>
            </div>
          )}

          {panel.view === 'calllog' && (
            <div className={styles.picker}>
              <PickerSearch
                label="Son aramalarda ara"
                placeholder={PANEL_TEXTS.callQuery}
                value={panel.callQuery}
                onChange={panel.setCallQuery}
              />
              <div className={styles.pickerList} data-testid="address-calls">
                {panel.callsLoading ? (
                  <p className={styles.muted}>{PANEL_TEXTS.loading}</p>
                ) : panel.calls.length === 0 ? (
                  <p className={styles.muted}>{PANEL_TEXTS.noCall}</p>
                ) : (
                  panel.calls.map((entry, index) => (
                    <PickerRow
                      key={`${entry.phone ?? ''}-${index}`}
                      icon={<Phone size={16} aria-hidden="true" className={styles.kindIcon} />}
                      main={entry.contact_name || entry.phone}
                      sub={entry.contact_name ? (entry.phone ?? '') : undefined}
                      onClick={() => panel.chooseCall(entry)}
                    />
                  ))
                )}
              </div>
            </div>
          )}
        </div>
      </div>
    </section>
  );
}

function Field({
  label,
  required,
  wide,
  children,
}: {
  label: string;
  required?: boolean;
  wide?: boolean;
  children: ReactNode;
}) {
  return (
    <label className={wide ? `${styles.field} ${styles.wide}` : styles.field}>
      <span className={styles.label}>
        {label}
        {required && <span className={styles.required}> *</span>}
      </span>
      {children}
    </label>
  );
}

function PickerSearch({
  label,
  placeholder,
  value,
  onChange,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <div className={styles.pickerSearch}>
      <Search size={16} aria-hidden="true" className={styles.searchIcon} />
      <input
        className={styles.searchInput}
        type="text"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete="off"
      />
    </div>
  );
}

/** One choice of a picker list: its mark, a main line, a second line unless it is undefined. */
function PickerRow({
  icon,
  main,
  sub,
  onClick,
}: {
  icon: ReactNode;
  main: ReactNode;
  sub?: ReactNode;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={onClick}>
      {icon}
      <span className={styles.rowText}>
        <span className={styles.rowMain}>{main}</span>
        {sub !== undefined && <span className={styles.rowSub}>{sub}</span>}
      </span>
      <ChevronRight size={16} aria-hidden="true" />
    </button>
  );
}
