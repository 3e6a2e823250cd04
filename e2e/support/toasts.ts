import type { Page } from 'playwright-core';

/** The window property in which a watched page keeps the message of every toast it has shown. */
const SEEN = '__e2eToasts';

function record(key: string): void {
  const w = window as unknown as Record<string, string[] | undefined>;
  if (w[key]) return;
  const seen: string[] = [];
  w[key] = seen;
  document.addEventListener(
    'ionToastWillPresent',
    (event) => seen.push(String((event.target as HTMLIonToastElement).message)),
    true,
  );
}

/**
 * Keeps every toast the page shows from now on, also after a reload. A toast stands for two
 * seconds only; on a busy machine it can come and go between two looks at the screen, so tests
 * wait for it to have been shown rather than for it to be on screen.
 */
export async function watchToasts(page: Page): Promise<void> {
  await page.context().addInitScript(record, SEEN);
  await page.evaluate(record, SEEN);
}

/** The messages of the toasts shown since the page was watched (or last loaded), in order. */
export async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate((key) => [...((window as unknown as Record<string, string[]>)[key] ?? [])], SEEN);
}

/** Waits until a toast with `text` has been shown, counting from the `since`-th toast on. */
export async function waitForToast(page: Page, text: string, since = 0): Promise<void> {
  await page.waitForFunction(
    ({ key, t, from }) =>
      ((window as unknown as Record<string, string[]>)[key] ?? []).slice(from).includes(t),
    { key: SEEN, t: text, from: since },
  );
}
