/**
 * The browser-test harness injects a script before the page loads that sets this window property;
 * only then does the browser tests' own build load its test bridge and the widget gallery. The
 * users' build holds neither (`HARNESS_BUILD` is false there, and the code behind it is cut out).
 */
export const TEST_HARNESS_MARKER = '__brelmontHarness';

/** Whether this is the browser tests' build; a constant, so that the users' build drops what it guards. */
export const HARNESS_BUILD = __HARNESS_BUILD__;

export function underTestHarness(): boolean {
  return (
    HARNESS_BUILD &&
    typeof window !== 'undefined' &&
    (window as unknown as Record<string, unknown>)[TEST_HARNESS_MARKER] === true
  );
}
