/**
 * A call to reload that any screen may send and every open screen listening to it hears, also
 * one lying under another: a list learns so of a change made on a screen it did not wait for.
 */
export interface RefreshSignal {
  /** Tells every listener now. */
  emit(): void;
  /** Listens until the returned function is called. */
  listen(listener: () => void): () => void;
}

export function createRefreshSignal(): RefreshSignal {
  const listeners = new Set<() => void>();
  return {
    emit() {
      for (const listener of [...listeners]) listener();
    },
    listen(listener) {
      // A wrapper of its own, so one function listening twice is two listeners.
      const entry = () => listener();
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
}
