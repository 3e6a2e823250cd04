// The one page-state pattern of the redux-style screens: a slice, a store per screen, effects as thunks or listeners.
import {
  configureStore,
  createListenerMiddleware,
  type Reducer,
  type ThunkDispatch,
  type TypedStartListening,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { reportError } from '@/common/error/error_zone';

/** Starts an effect that runs whenever its action is dispatched. */
export type PageListen<S, D> = TypedStartListening<S, ThunkDispatch<S, D, UnknownAction>, D>;

/**
 * One store per screen: its slice's reducer, its services (`deps`) as the extra argument of its
 * thunks and listeners, and the listeners of the effects that run on an action. The state holds
 * records as the providers give them, so the serialisable check is off; a failing listener goes to
 * the error zone.
 */
export function createPageStore<S, D>(
  reducer: Reducer<S>,
  deps: D,
  {
    preloadedState,
    listen,
  }: { preloadedState?: S; listen?: (startListening: PageListen<S, D>) => void } = {},
) {
  const listeners = createListenerMiddleware<S, ThunkDispatch<S, D, UnknownAction>, D>({
    extra: deps,
    onError: (error) => reportError(error),
  });
  listen?.(listeners.startListening);
  return configureStore({
    reducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: deps }, serializableCheck: false }).prepend(listeners.middleware),
  });
}

interface Subscribable<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/**
 * A screen's store, made once for the life of the screen, and its current state. `start` runs once
 * when the screen is first shown, also under the development double mount.
 */
export function usePageStore<T extends Subscribable<ReturnType<T['getState']>>>(
  create: () => T,
  start?: (store: T) => void,
): [T, ReturnType<T['getState']>] {
  const [store] = useState(create);
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const started = useRef(false);
  const starting = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    starting.current?.(store);
  }, [store]);
  return [store, state];
}
