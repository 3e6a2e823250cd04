/**
 * The browser-test harness injects a script before the page loads that sets this window property;
 * only then does the app load its test bridge and the widget gallery. Nothing a user of the
 * installed app can reach (storage, the address, a build setting) sets it.
 */
export const TEST_HARNESS_MARKER = '__brelmontHarness';

export function underTestHarness(): boolean {
  return (
    typeof window !== 'undefined' &&
    (window as unknown as Record<string, unknown>)[TEST_HARNESS_MARKER] === true
  );
}
