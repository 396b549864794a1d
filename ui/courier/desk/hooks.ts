// The two loads the courier page makes once each time it opens: the pricing settings and the map key.
import { useEffect, useState } from 'react';
import { courierService, type LogisticsSettings } from '../../domain/courier';
import { config } from '../../shared/config';
import { DESK_TEXTS } from './records';

export interface LogisticsSettingsState {
  logisticsSettings: LogisticsSettings | null;
  loading: boolean;
  error: string | null;
}

/**
 * Checks only that the value is a non-array object. No price field is looked at, so a caller must
 * still expect a field to be absent.
 */
const isRecord = (value: unknown): value is LogisticsSettings =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Anything thrown that is not an Error, or an Error without a message, gets the fixed text, so a
 * failed load never leaves the error blank.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : DESK_TEXTS.settingsFailed;

export function useLogisticsSettings(): LogisticsSettingsState {
  const [state, setState] = useState<LogisticsSettingsState>({
    logisticsSettings: null,
    loading: true,
    error: null,
  });
  useEffect(() => {
    // The flag belongs to this run of the effect. Its cleanup turns it off, so an answer that
    // arrives after the page has closed changes nothing.
    let live = true;
    setState((held) => ({ ...held, loading: true }));
    courierService
      .getLogisticsSettings()
      .then((settings) => {
        if (!live) return;
        // An answer of the wrong shape ends like a failed load, with null settings and an error,
        // so wrong data never reaches the price calculation.
        if (!isRecord(settings)) {
          console.warn('[courier-desk] lojistik ayarları okunamadı');
          setState({ logisticsSettings: null, loading: false, error: DESK_TEXTS.settingsFailed });
          return;
        }
        setState({ logisticsSettings: settings, loading: false, error: null });
      })
      .catch((error: unknown) => {
        if (live) setState({ logisticsSettings: null, loading: false, error: messageOf(error) });
      });
    return () => {
      live = false;
    };
  }, []);
  return state;
}

export interface MapsKeyState {
  apiKey: string;
  loading: boolean;
}

/** Starts as the built-in web-maps key; the configured map-service token replaces it once fetched. */
export function useGoogleMapsKey(): MapsKeyState {
  const [state, setState] = useState<MapsKeyState>({ apiKey: config.PROVIDER_MAPS_KEY, loading: false });
  useEffect(() => {
    let live = true;
    setState((held) => ({ ...held, loading: true }));
    courierService
      .getGoogleMapsKey()
      .then((answer) => {
        // An empty answer counts as no key and falls back to the built-in one.
        if (live) setState({ apiKey: answer || config.PROVIDER_MAPS_KEY, loading: false });
      })
      .catch(() => {
        // A failure keeps the key already held and is not reported; only loading ends.
        if (live) setState((held) => ({ ...held, loading: false }));
      });
    return () => {
      live = false;
    };
  }, []);
  return state;
}
