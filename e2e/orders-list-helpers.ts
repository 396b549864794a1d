// What the orders-list end-to-end tests share.
import { expect, type Page } from '@playwright/test';

const LONG = { timeout: 30_000 };

export /** Presses the list's refresh until the store holds the order; a press during a fetch joins it. */
async function refreshUntilHeld(page: Page, id: string) {
  const held = () =>
    page.evaluate(
      (orderId) =>
        (window as unknown as Record<string, { orders(): { id: string }[] }>).__QORV_LIVE_PROBE__
          .orders()
          .some((o) => o.id === orderId),
      id,
    );
  await expect
    .poll(async () => {
      if (await held()) return true;
      const refresh = page.getByRole('button', { name: 'Yenile' });
      if (await refresh.isEnabled()) await refresh.click();
      return held();
    }, LONG)
    .toBe(true);
}
