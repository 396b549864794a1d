// The quick customer search of the points section: 400 ms after the last keystroke, by the store.
import { useEffect, useState } from 'react';
import { courierService, type ProviderCustomer } from '../../domain/courier';

export const CUSTOMER_SEARCH_DELAY_MS = 400;

export interface CustomerSearch {
  custSearch: string;
  custResults: ProviderCustomer[];
  custSearching: boolean;
  setCustSearch: (text: string) => void;
  /** Empties the field and the results at once. */
  clearCustSearch: () => void;
}

export function useCustomerSearch(storeId: string | null | undefined): CustomerSearch {
  const [custSearch, setCustSearch] = useState('');
  const [custResults, setCustResults] = useState<ProviderCustomer[]>([]);
  const [custSearching, setCustSearching] = useState(false);

  useEffect(() => {
    if (custSearch.trim() === '' || !storeId) {
      setCustResults([]);
      setCustSearching(false);
      return;
    }
    // Only the text in the field fills the results: an answer for an earlier text, or one arriving
    // after a pick emptied the field or the page closed, is dropped.
    let current = true;
    const timer = setTimeout(() => {
      setCustSearching(true);
      courierService.searchCustomers(storeId, custSearch).then(
        (list) => {
          if (!current) return;
          setCustResults(list);
          setCustSearching(false);
        },
        () => {
          if (current) setCustSearching(false);
        },
      );
    }, CUSTOMER_SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [custSearch, storeId]);

  return {
    custSearch,
    custResults,
    custSearching,
    setCustSearch,
    clearCustSearch: () => {
      setCustSearch('');
      setCustResults([]);
    },
  };
}
