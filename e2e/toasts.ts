// The toasts a page has shown since `watchToasts`, in order, each once: the end-to-end tests read
// them after the toast itself may be gone.
import type { Page } from '@playwright/test';

export async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver(() => {
      for (const node of document.querySelectorAll<HTMLElement>('[data-sonner-toast] [data-title]')) {
        if (node.dataset.seen) continue;
        node.dataset.seen = '1';
        w.__toasts.push(node.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

export const toastTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
