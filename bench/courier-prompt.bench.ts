// The courier prompt's wait: from the entry's push (the dialog mounts in the same commit) to the fee
// on screen, against the loopback sandbox with the built console, over 50 entries of one ready own
// order dispatched from the orders list and closed again each time.
import { DEMO, signedInConsole } from './console';
import { figure, spread, tally } from './report';

/**
 * Unset, non-numeric or 0 falls back to 50.
 */
const ENTRIES = Number(process.env.BENCH_PROMPT_ENTRIES) || 50;
const WARM_UP = 3;

const live = await signedInConsole('127.0.0.7');
try {
  const { sandbox, page } = live;
  const placed = (
    await sandbox.call<{ data: Record<string, unknown> }>('orders/own', {
      status: 'READY',
      delivery_type: 'delivery',
      delivery_address: 'Caferağa Mah. Moda Cad. No: 12, Kadıköy',
      delivery_latitude: 40.9911,
      delivery_longitude: 29.0297,
    })
  ).data;
  // The function reaches the page as source text, so it can't see this module's constants;
  // whatever it needs goes in through the argument. By default it runs 50 + 3 = 53 entries.
  const samples = await page.evaluate(
    async ({ id, code, entries }) => {
      // Tests at once, then on each animation frame, and checks the deadline only after a failed
      // test.
      const wait = (test: () => boolean, what: string, ms = 15_000) =>
        new Promise<void>((resolve, reject) => {
          const end = performance.now() + ms;
          const tick = () => {
            if (test()) resolve();
            else if (performance.now() > end) reject(new Error(`timed out: ${what}`));
            else requestAnimationFrame(tick);
          };
          tick();
        });
      const q = <T extends Element>(selector: string) => document.querySelector<T>(selector);
      location.hash = '#/orders';
      const search = () => q<HTMLInputElement>('input[type="search"]');
      await wait(() => search() !== null, 'orders list');
      const input = search()!;
      // React tracks writes to the field's own value property, so the prototype's setter is called
      // instead; otherwise the input event would look like no change.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const refresh = () =>
        [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Yenile');
      const rowOf = () => q(`[data-testid="order-row"][data-order-id="${id}"]`);
      const readyTab = () => q<HTMLElement>('[role="tab"][data-tab="ready"]');
      // This test also acts: until the row shows, each frame picks the tab, retypes the code and
      // refreshes.
      await wait(() => {
        if (rowOf()) return true;
        readyTab()?.click();
        setter.call(input, code);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        refresh()?.click();
        return false;
      }, 'the ready order');
      const took: number[] = [];
      for (let i = 0; i < entries; i++) {
        let pushedAt = 0;
        let feeAt = 0;
        // The observer stamps DOM insertion, not paint. If prompt and fee arrive in one batch,
        // both are stamped in the same callback and the sample is close to 0.
        const watch = new MutationObserver(() => {
          if (!pushedAt && q('[data-testid="courier-prompt"]')) pushedAt = performance.now();
          if (pushedAt && !feeAt && q('[data-testid="courier-prompt-fee"]')) feeAt = performance.now();
        });
        watch.observe(document.body, { childList: true, subtree: true });
        const dispatch = [...rowOf()!.querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'Kuryeye Ver',
        )!;
        dispatch.click();
        // Polling by frame adds nothing to the sample, since both times come from the observer.
        await wait(() => feeAt > 0, 'the fee');
        watch.disconnect();
        took.push(feeAt - pushedAt);
        const close = [...q('[data-testid="courier-prompt"]')!.querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'Vazgeç ve Kapat',
        )!;
        close.click();
        // The old prompt must be gone before the next entry, or its fee would be stamped as the
        // new one's.
        await wait(() => q('[data-testid="courier-prompt"]') === null, 'the prompt closed');
      }
      return took;
    },
    { id: String(placed.id), code: String(placed.order_code), entries: ENTRIES + WARM_UP },
  );
  console.log(`courier prompt, store ${DEMO.storeId}, loopback sandbox`);
  // Dropping the first 3 of 53 samples leaves the 50 named in the note.
  figure('  push → fee shown', spread(samples.slice(WARM_UP)), {
    below: { median: 300, p99: 600 },
    note: `${ENTRIES} entries after ${WARM_UP} to warm up`,
  });
} finally {
  await live.stop();
}
tally();
