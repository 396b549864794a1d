/*
 * Draws the address step of registration as a controlled form: it holds no state, shows what
 * `place` contains and hands edits back through callbacks. District and neighbourhood open in
 * turn, the first once `place.districts` has names, the second once `address.district` is set.
 * Both searches work alike: SearchBox reports the text, matchingNames narrows the names and
 * NameList reports the pick. The position is held twice, as the texts `mapLat` and `mapLng` for
 * the map and its inputs and as optional numbers in `address` for the line below them, so the
 * parent has to keep the two in step.
 */
import { ChevronDown, Crosshair, MapPin, Search } from 'lucide-react';
import type { RegistrationAddress } from '../../api';
import { config } from '../../shared/config';
import { fourDecimals, matchingNames, webMapLink, type AddressState } from './address';
import type { FieldErrors } from './form';
import { MapPicker } from './MapPicker';
import { StepHead, TextInput } from './steps';
import { ISTANBUL_PROVINCES } from './tables';
import { cx, NavRow, RegisterField } from './widgets';
import styles from './register.module.css';

export interface AddressStepProps {
  place: AddressState;
  /**
   * Read for province, district, neighborhood and detailedAddress; street, door number and
   * position show no message of their own here.
   */
  errors: FieldErrors;
  /**
   * While true the location button is disabled, so a second request cannot be started from it
   * before the first has ended.
   */
  locating: boolean;
  onProvince: (province: string) => void;
  onDistrictSearch: (text: string) => void;
  /**
   * Gets the bare name. The district list stays on screen after a pick, with the chosen row marked
   * and a Chosen line below it, so this can be called again without onChangeDistrict in between.
   */
  onDistrict: (district: string) => void;
  onChangeDistrict: () => void;
  onNeighborhoodSearch: (text: string) => void;
  onNeighborhood: (name: string) => void;
  /**
   * The list takes the place of the Chosen line again once the parent has emptied
   * `address.neighborhood`; the search field is there in both cases.
   */
  onChangeNeighborhood: () => void;
  onText: (key: 'street' | 'detailedAddress' | 'doorNumber', value: string) => void;
  /**
   * Passes the raw text of one input without filtering, so a half-typed `41.` or a stray letter
   * reaches the parent. MapPicker gets the same texts and leaves the pin where it is while either
   * is unusable.
   */
  onCoordinate: (which: 'lat' | 'lng', text: string) => void;
  /**
   * Both values come together from a drop or a click on the map, as texts such as `41.200000`. The
   * parent must put them into `mapLat` and `mapLng`, because the two inputs and the map link read
   * from there.
   */
  onMapMove: (lat: string, lng: string) => void;
  onCurrentLocation: () => void;
  onBack: () => void;
  onNext: () => void;
}

/**
 * Keeps no text of its own: the input shows `value`, so a keystroke stays visible once the caller
 * has stored what onChange reports.
 */
function SearchBox(props: {
  id: string;
  value: string;
  placeholder: string;
  invalid: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <div className={styles.searchBox}>
      <Search size={16} className={styles.searchIcon} aria-hidden="true" />
      <input
        id={props.id}
        className={cx(styles.input, styles.searchInput, props.invalid && styles.invalid)}
        value={props.value}
        placeholder={props.placeholder}
        autoComplete="off"
        spellCheck={false}
        aria-invalid={props.invalid}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </div>
  );
}

/**
 * Lists the names it is given, so filtering is the caller's work. The pick and the selected mark
 * go by name and not by row: if `Merkez` is listed twice and chosen, both rows are marked, and
 * onPick cannot tell which one was pressed.
 */
function NameList(props: {
  testId: string;
  names: readonly string[];
  chosen: string;
  /**
   * Shown when `names` is empty, which can mean no data or no match; the caller picks the wording.
   */
  empty: string;
  onPick: (name: string) => void;
}) {
  return (
    <div className={styles.nameList} role="listbox" data-testid={props.testId}>
      {props.names.length === 0 ? (
        <p className={styles.empty}>{props.empty}</p>
      ) : (
        props.names.map((name, i) => (
          <button
            // Names may repeat; the place keeps each row its own.
            key={`${i}:${name}`}
            type="button"
            role="option"
            aria-selected={name === props.chosen}
            className={cx(styles.option, name === props.chosen && styles.optionChosen)}
            onClick={() => props.onPick(name)}
          >
            {name}
          </button>
        ))
      )}
    </div>
  );
}

/**
 * Shows the picked name with a button that only reports the wish to change it; clearing the pick
 * is up to the parent.
 */
function Chosen({ testId, name, onChange }: { testId: string; name: string; onChange: () => void }) {
  return (
    <p className={styles.chosenLine} data-testid={testId}>
      <MapPin size={15} aria-hidden="true" />
      <strong>{name}</strong>
      <button type="button" className={styles.changeButton} onClick={onChange}>
        değiştir
      </button>
    </p>
  );
}

/**
 * Takes the full list, not the filtered one. With no names loaded it says that data is missing;
 * with 40 names and a search that fits none, it says that nothing matches. Given the filtered list
 * it would report missing data for every failed search.
 */
function neighbourhoodEmpty(names: readonly string[]) {
  return names.length === 0 ? 'Mahalle verisi bulunamadı' : 'Aramanıza uygun mahalle bulunamadı';
}

/**
 * Compares with undefined instead of testing truthiness, so a coordinate of 0 still counts as
 * present. The `!` marks in the position line rest on this check, which the compiler does not
 * follow through the function call.
 */
const hasPosition = (address: RegistrationAddress) =>
  address.latitude !== undefined && address.longitude !== undefined;

/**
 * A message is drawn inside its field, so `errors.district` is visible only while
 * `place.districts` has names, and `errors.neighborhood` only once a district is chosen.
 */
export function AddressStep(props: AddressStepProps) {
  const { place, errors, locating } = props;
  const { address } = place;
  return (
    <>
      <StepHead title="Adres Bilgileri" lead="İşletmenizin bulunduğu konum" />
      <RegisterField label="İl *" htmlFor="reg-province" error={errors.province}>
        <div className={styles.selectWrap}>
          <select
            id="reg-province"
            className={cx(styles.select, errors.province && styles.invalid)}
            value={address.province}
            aria-invalid={Boolean(errors.province)}
            onChange={(event) => props.onProvince(event.target.value)}
          >
            <option value="">-- İl Seçin --</option>
            {ISTANBUL_PROVINCES.map((p) => (
              <option key={p.value} value={p.value}>
                {p.label}
              </option>
            ))}
          </select>
          <ChevronDown size={18} className={styles.selectChevron} aria-hidden="true" />
        </div>
      </RegisterField>
      {place.districts.length > 0 && (
        <RegisterField label="İlçe *" htmlFor="reg-district" error={errors.district}>
          <SearchBox
            id="reg-district"
            value={place.districtSearch}
            placeholder="İlçe ara..."
            invalid={Boolean(errors.district)}
            onChange={props.onDistrictSearch}
          />
          <NameList
            testId="district-list"
            names={matchingNames(place.districts, place.districtSearch)}
            chosen={address.district}
            empty="İlçe bulunamadı"
            onPick={props.onDistrict}
          />
          {address.district && (
            <Chosen testId="chosen-district" name={address.district} onChange={props.onChangeDistrict} />
          )}
        </RegisterField>
      )}
      {address.district && (
        <RegisterField label="Mahalle *" htmlFor="reg-neighborhood" error={errors.neighborhood}>
          {place.loadingNeighborhoods ? (
            <p className={styles.muted}>Mahalleler yükleniyor...</p>
          ) : (
            <>
              <SearchBox
                id="reg-neighborhood"
                value={place.neighborhoodSearch}
                placeholder="Mahalle ara..."
                invalid={Boolean(errors.neighborhood)}
                onChange={props.onNeighborhoodSearch}
              />
              {address.neighborhood ? (
                <Chosen
                  testId="chosen-neighborhood"
                  name={address.neighborhood}
                  onChange={props.onChangeNeighborhood}
                />
              ) : (
                <NameList
                  testId="neighborhood-list"
                  names={matchingNames(place.neighborhoods, place.neighborhoodSearch)}
                  chosen=""
                  empty={neighbourhoodEmpty(place.neighborhoods)}
                  onPick={props.onNeighborhood}
                />
              )}
            </>
          )}
        </RegisterField>
      )}
      <RegisterField label="Sokak / Cadde" htmlFor="reg-street">
        <TextInput
          id="reg-street"
          value={address.street}
          placeholder="Atatürk Caddesi (opsiyonel)"
          onChange={(v) => props.onText('street', v)}
        />
      </RegisterField>
      <RegisterField label="Detaylı Adres *" htmlFor="reg-detailedAddress" error={errors.detailedAddress}>
        <textarea
          id="reg-detailedAddress"
          className={cx(styles.input, styles.textarea, errors.detailedAddress && styles.invalid)}
          rows={3}
          value={address.detailedAddress}
          placeholder="Bina no, kat, daire vb."
          aria-invalid={Boolean(errors.detailedAddress)}
          onChange={(event) => props.onText('detailedAddress', event.target.value)}
        />
      </RegisterField>
      <RegisterField label="Kapı No" htmlFor="reg-doorNumber">
        <TextInput
          id="reg-doorNumber"
          value={address.doorNumber}
          placeholder="Kapı numarası (opsiyonel)"
          onChange={(v) => props.onText('doorNumber', v)}
        />
      </RegisterField>
      <RegisterField label="Konum (Harita)">
        <MapPicker lat={place.mapLat} lng={place.mapLng} onLocationChange={props.onMapMove} />
        <div className={styles.coordinateRow}>
          <input
            className={cx(styles.input, styles.mono)}
            value={place.mapLat}
            placeholder="Latitude (örn: 41.015137)"
            aria-label="Enlem"
            inputMode="decimal"
            autoComplete="off"
            onChange={(event) => props.onCoordinate('lat', event.target.value)}
          />
          <input
            className={cx(styles.input, styles.mono)}
            value={place.mapLng}
            placeholder="Longitude (örn: 28.979530)"
            aria-label="Boylam"
            inputMode="decimal"
            autoComplete="off"
            onChange={(event) => props.onCoordinate('lng', event.target.value)}
          />
          <button
            type="button"
            className={cx(styles.secondary, styles.locate)}
            disabled={locating}
            onClick={props.onCurrentLocation}
          >
            <Crosshair size={16} aria-hidden="true" />
            {locating ? 'Alınıyor...' : 'Mevcut Konum'}
          </button>
        </div>
        {hasPosition(address) && (
          <p className={styles.muted} data-testid="chosen-position">
            Seçili konum: {fourDecimals(address.latitude!)}, {fourDecimals(address.longitude!)} —{' '}
            <a
              className={styles.link}
              href={webMapLink(config.WEB_MAP_BASE_URL, place.mapLat, place.mapLng)}
              target="_blank"
              rel="noopener noreferrer"
            >
              Google Maps&apos;te Gör
            </a>
          </p>
        )}
      </RegisterField>
      <NavRow onBack={props.onBack} onNext={props.onNext} />
    </>
  );
}
