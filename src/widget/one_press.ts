import { useMemo, useState } from 'react';

/** One press, one flow: while a flow started by a press runs, further presses start nothing. */
export interface PressGuard {
  /** Whether a flow runs. */
  readonly busy: boolean;
  /**
   * Starts the flow unless one runs; the guard is on from this call, before the flow's first await.
   * Resolves with the flow's value, or undefined for a press that started nothing; a failing flow
   * rejects as it would unguarded.
   */
  run<T>(flow: () => Promise<T> | T): Promise<T | undefined>;
}

/** A guard outside any component; `onBusy` hears each change of `busy`. */
export function createPressGuard(onBusy?: (busy: boolean) => void): PressGuard {
  let busy = false;
  const set = (value: boolean) => {
    busy = value;
    onBusy?.(value);
  };
  return {
    get busy() {
      return busy;
    },
    async run<T>(flow: () => Promise<T> | T): Promise<T | undefined> {
      if (busy) return undefined;
      set(true);
      try {
        return await flow();
      } finally {
        set(false);
      }
    },
  };
}

/** A guard for one button of a component, kept across renders; `busy` re-renders the component. */
export function useOnePress(): PressGuard {
  const [busy, setBusy] = useState(false);
  const guard = useMemo(() => createPressGuard(setBusy), []);
  return useMemo(() => ({ busy, run: guard.run }), [busy, guard]);
}
