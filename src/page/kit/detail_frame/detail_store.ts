import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { useState, useSyncExternalStore } from 'react';

/**
 * The state of one detail screen: a record of fields, changed only by merging a patch. The
 * screen's model does the async work and patches what it found; the view draws the record.
 */
export function createDetailStore<S extends object>(initial: S) {
  const slice = createSlice({
    name: 'detail',
    initialState: initial as Record<string, unknown>,
    reducers: {
      patched: (state, action: PayloadAction<Record<string, unknown>>) => ({ ...state, ...action.payload }),
    },
  });
  const store = configureStore({
    reducer: slice.reducer,
    // Records (class instances) and lists with photos' paths: no serialisable or immutable checks.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  return {
    getState: () => store.getState() as S,
    subscribe: store.subscribe,
    patch: (fields: Partial<S>) =>
      void store.dispatch(slice.actions.patched(fields as Record<string, unknown>)),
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
