// The thank-you note kept in the page's storage, and the backend's proposal of one.
import { apiClient } from '../api';

export const THANKYOU_TITLE_KEY = 'printer_thankyou_title';
export const THANKYOU_MSG_KEY = 'printer_thankyou_msg';

export const DEFAULT_THANKYOU_MSG = [
  'Teşekkürler',
  'Sizin için özenle hazırladığımız bu üründen bize kaç puan verirdiniz?',
  'Güzel yorumlarınızı uygulama üzerinden bekliyoruz.',
].join('\n');

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The stored note; an absent or empty message starts from the default. */
export function readThankyouNote(): { title: string; message: string } {
  return { title: read(THANKYOU_TITLE_KEY) ?? '', message: read(THANKYOU_MSG_KEY) || DEFAULT_THANKYOU_MSG };
}

export function storeThankyouNote(title: string, message: string): void {
  try {
    localStorage.setItem(THANKYOU_TITLE_KEY, title);
    localStorage.setItem(THANKYOU_MSG_KEY, message);
  } catch {
    // A full or blocked storage loses the note, not the print.
  }
}

export interface ThankyouProposal {
  success?: boolean;
  text?: string;
  error?: string;
}

/** Throws when the request itself fails (no connection, time-out, an error status). */
export async function requestThankyouProposal(restaurantName: string | undefined): Promise<ThankyouProposal> {
  const body = restaurantName ? { restaurantName } : {};
  const { data } = await apiClient.post<ThankyouProposal>('/tgo/thankyou-message', body);
  return data && typeof data === 'object' ? data : {};
}
