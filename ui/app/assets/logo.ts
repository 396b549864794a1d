// The product logo, 32×32 with transparency, inlined into the bundle so no file is fetched.
import logoDataUrl from './logo.png?inline';

export const logo: string = logoDataUrl;

export const PRODUCT_NAME = 'Quorvel İşletme';
/** Stands in for the logo where a screen shows a letter badge instead. */
export const PRODUCT_INITIAL = PRODUCT_NAME.charAt(0);
