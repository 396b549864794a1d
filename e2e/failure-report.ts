// On a failed test, what the page showed: the run's log keeps it when the artefacts are gone.
import type { Page, TestInfo } from '@playwright/test';

/**
 * The cap counts characters of the snapshot text only; the title, address and order list are
 * printed in full.
 */
const LIMIT = 6_000;

export async function printPageOnFailure(page: Page | undefined, testInfo: TestInfo): Promise<void> {
  // Comparing with expectedStatus keeps a test that was meant to fail quiet when it does fail.
  if (!page || page.isClosed() || testInfo.status === testInfo.expectedStatus) return;
  try {
    const snapshot = await page.locator('body').ariaSnapshot({ timeout: 5_000 });
    const probe = await page.evaluate(() => {
      const live = (window as unknown as Record<string, { orders(): Record<string, unknown>[] } | undefined>)
        .__QORV_LIVE_PROBE__;
      // Without the probe on the window, the list is empty and the snapshot still prints.
      return (live?.orders() ?? []).map(
        (o) => `${String(o.id)}:${String(o.status)}:${String(o.delivery_type)}`,
      );
    });
    console.log(
      `\n--- ${testInfo.title}: the page at ${page.url()}\n${snapshot.slice(0, LIMIT)}\n--- orders held: ${probe.join(' ')}\n`,
    );
  } catch (error) {
    console.log(`\n--- ${testInfo.title}: the page could not be read: ${String(error)}\n`);
  }
}
