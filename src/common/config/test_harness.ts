/**
 * The browser tests inject a script before the page loads that puts an object with an `attach`
 * function at this window property; the app hands it its own live modules (`app/test_harness_door.ts`).
 * The users' build holds no test code: the bridge itself comes with the injected script.
 */
export const TEST_HARNESS_MARKER = '__brelmontHarness';

/** What the injected script puts at `window.__brelmontHarness`. */
export interface HarnessHost<App = unknown> {
  attach(app: App): void;
}

/** The injected harness, when the page was opened with one; otherwise null. */
export function testHarness<App = unknown>(): HarnessHost<App> | null {
  if (typeof window === 'undefined') return null;
  const host: unknown = (window as unknown as Record<string, unknown>)[TEST_HARNESS_MARKER];
  if (typeof host !== 'object' || host === null) return null;
  return typeof (host as { attach?: unknown }).attach === 'function' ? (host as HarnessHost<App>) : null;
}

export function underTestHarness(): boolean {
  return testHarness() !== null;
}
