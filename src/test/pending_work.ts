/**
 * Lets the event loop run a number of turns, so that work already under way (promise chains,
 * renders, replies of in-memory fakes) has happened before a test checks that something did not.
 * It counts turns, not milliseconds: a loaded machine gives the same result.
 */
export async function afterPendingWork(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
