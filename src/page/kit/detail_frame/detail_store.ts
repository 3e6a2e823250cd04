import { configureStore, createAction, type UnknownAction } from '@reduxjs/toolkit';
import { useState, useSyncExternalStore } from 'react';

/**
 * The state of one detail screen: a record of fields, changed only by merging a patch. The
 * screen's model does the async work and patches what it found; the view draws the record.
 */
export function createDetailStore<S extends object>(initial: S) {
  // A plain reducer, not a drafted one: a record may hold maps (photos per step) and class
  // instances, which are replaced whole, never changed in place.
  const patched = createAction<Record<string, unknown>>('detail/patched');
  const reducer = (
    state: Record<string, unknown> = initial as Record<string, unknown>,
    action: UnknownAction,
  ) => (patched.match(action) ? { ...state, ...action.payload } : state);
  const store = configureStore({
    reducer,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  return {
    getState: () => store.getState() as S,
    subscribe: store.subscribe,
    patch: (fields: Partial<S>) => void store.dispatch(patched(fields as Record<string, unknown>)),
  };
}

export type DetailStore<S extends object> = ReturnType<typeof createDetailStore<S>>;

/** The state of a store made once for the screen's life, redrawn on every patch. */
export function useDetailState<S extends object>(store: DetailStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getState);
}

/** One store for the screen's life. */
export function useDetailStore<S extends object>(make: () => DetailStore<S>): DetailStore<S> {
  const [store] = useState(make);
  return store;
}
