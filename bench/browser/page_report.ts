// What a bench page hands back to the script that opened it: `window.__bench`, resolving once the
// page's work is over with every check it passed, and its error when it failed.

export interface PageReport {
  ok: boolean;
  checks: string[];
  error?: string;
}

/** Runs the page's work and offers its report at `window.__bench`. */
export function publishReport<R extends PageReport>(report: R, run: () => Promise<void>): void {
  (window as unknown as { __bench: Promise<R> }).__bench = run().then(
    () => ({ ...report, ok: true }),
    (error: unknown) => ({
      ...report,
      error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error),
    }),
  );
}

/** A check of the page: throws unless it holds, and lists it in `report` when it does. */
export function checksOf(report: PageReport): (condition: boolean, what: string) => void {
  return (condition, what) => {
    if (!condition) throw new Error(`check failed: ${what}`);
    report.checks.push(what);
  };
}
