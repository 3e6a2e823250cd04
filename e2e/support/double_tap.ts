import type { Locator } from 'playwright-core';

/**
 * Two taps on the same element, `gapMs` apart inside the page (0: in one go, before the app can
 * draw anything between them), as a hurried finger gives them.
 */
export async function doubleTap(target: Locator, gapMs = 0): Promise<void> {
  await target.evaluate(async (element: HTMLElement, gap: number) => {
    element.click();
    if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
    element.click();
  }, gapMs);
}
