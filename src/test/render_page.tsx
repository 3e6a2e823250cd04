import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { RouteContext, type RouteHandle } from '@/common/nav/route_context';

export interface RenderedPage extends RenderResult {
  /** The route the page was mounted under. */
  readonly route: RouteHandle;
  /** What the page popped its route with, in order. */
  readonly popped: unknown[];
}

/**
 * Mounts one screen (or a widget that needs a screen around it) under a route of its own, without
 * booting the app: no router, no start-up, no navigator. `route` overrides the handle's name,
 * history key and index (0: the first screen, which shows no back arrow).
 */
export function renderPage(
  page: ReactElement,
  { route = {} }: { route?: Partial<RouteHandle> } = {},
): RenderedPage {
  const popped: unknown[] = [];
  const handle: RouteHandle = {
    name: 'page',
    key: 'page-entry',
    index: 1,
    pop: (result) => void popped.push(result),
    ...route,
  };
  const inRoute = (ui: ReactNode) => <RouteContext.Provider value={handle}>{ui}</RouteContext.Provider>;
  const result = render(inRoute(page));
  // A re-render keeps the page under the same route.
  return { ...result, rerender: (ui: ReactNode) => result.rerender(inRoute(ui)), route: handle, popped };
}
