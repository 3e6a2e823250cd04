import { useMemo, useState, useSyncExternalStore } from 'react';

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

/**
 * The holds of many buttons, by key (a card's row), kept outside any component: a button drawn
 * again or anew, after its row was taken down and put back, finds its hold. One flow per key: a
 * press on any button of a held key starts nothing.
 */
export interface PressHolds {
  /** The button whose flow holds `key`; null when nothing holds it. */
  heldBy(key: string): string | null;
  /**
   * Starts `flow` for `button` unless `key` is held; the hold is on from this call and stays until
   * the flow and then `until` (given when the holds were made) have settled. A failing flow
   * rejects as it would unguarded, after the hold is let go.
   */
  run(key: string, button: string, flow: () => Promise<unknown> | unknown): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** Changes with every hold taken or let go. */
  version(): number;
}

export function createPressHolds({ until }: { until?: () => Promise<unknown> } = {}): PressHolds {
  const held = new Map<string, string>();
  const listeners = new Set<() => void>();
  let version = 0;
  const changed = () => {
    version += 1;
    listeners.forEach((listener) => listener());
  };
  return {
    heldBy: (key) => held.get(key) ?? null,
    async run(key, button, flow) {
      if (held.has(key)) return;
      held.set(key, button);
      changed();
      try {
        await flow();
      } finally {
        // What the flow changed is drawn before the button comes back (a reload it started).
        await until?.().catch(() => undefined);
        held.delete(key);
        changed();
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    version: () => version,
  };
}

/** Draws the component again whenever a hold of `holds` is taken or let go. */
export function usePressHolds(holds: PressHolds): PressHolds {
  useSyncExternalStore(holds.subscribe, holds.version);
  return holds;
}
