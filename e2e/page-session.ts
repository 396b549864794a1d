// A backend route called with the page's own session, as the console's clients call it.
import type { Page } from '@playwright/test';

type Row = Record<string, unknown>;

export async function api(
  page: Page,
  origin: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<Row> {
  // Runs in the browser, so `body` has to be a value Playwright can carry over.
  return page.evaluate(
    async ({ url, method, body }) => {
      const desktop = (window as unknown as { desktop: { auth: { getToken(): Promise<string | null> } } })
        .desktop;
      const reply = await fetch(url, {
        method,
        headers: {
          authorization: `Bearer ${await desktop.auth.getToken()}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const answer = (await reply.json()) as { data?: Row };
      // An error status throws here and rejects the call in the test, with the answer in the
      // message.
      if (!reply.ok) throw new Error(`${method} ${url}: ${reply.status} ${JSON.stringify(answer)}`);
      // `{ data: { id: 1 } }` gives `{ id: 1 }`; an answer without `data` comes back whole.
      return (answer.data ?? answer) as Row;
    },
    { url: `${origin}${route}`, method, body },
  );
}
