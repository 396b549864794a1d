// The sign-in the end-to-end tests share: the demo user's form, then the orders route.
import { expect, type Page } from '@playwright/test';

export const DEMO_SIGN_IN = { identifier: 'demo.magaza', pin: '246810' } as const;

export const hash = (page: Page) => new URL(page.url()).hash;

/** Signs the demo user in from the sign-in page and waits for the orders route. */
export async function signIn(page: Page, pin: string = DEMO_SIGN_IN.pin): Promise<void> {
  await page.getByLabel('E-posta veya Kullanıcı Adı').fill(DEMO_SIGN_IN.identifier);
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect.poll(() => hash(page), { timeout: 30_000 }).toBe('#/orders');
}
