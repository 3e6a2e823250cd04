import { createContext, useContext, useEffect, useRef } from 'react';
import { appNavigator, type BackGuard } from './app_navigator';

/** What a screen knows about the route that opened it. */
export interface RouteHandle {
  readonly name: string;
  /** The history entry of this screen. */
  readonly key: string;
  /** The entry's position in the history: 0 for the first screen, which back leaves the app from. */
  readonly index: number;
  /** Closes this screen with `result` for its pusher (only while it is the top screen). */
  pop(result?: unknown): void;
}

export const RouteContext = createContext<RouteHandle | null>(null);

/** The route of the screen this component belongs to. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute is used outside a routed screen');
  return handle;
}

/**
 * Adds a back guard to the enclosing screen while `active`: the device's back key and the app
 * bar's arrow ask it first, and a false answer keeps the screen. Browser back cannot be refused.
 */
export function useBackGuard(guard: BackGuard, active = true): void {
  const handle = useContext(RouteContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  }, [guard]);
  const key = handle?.key;
  useEffect(() => {
    if (!active || key === undefined) return;
    return appNavigator.addBackGuard(key, () => latest.current());
  }, [active, key]);
}
