import { IonSpinner } from '@ionic/react';
import { createElement, useEffect, useMemo, useState, type ComponentType } from 'react';
import { useLocation } from 'react-router-dom';
import { EmptyPage } from '@/page/placeholder/empty_page';
import { PlaceholderPage } from '@/page/placeholder/placeholder_page';
import { appNavigator, argFromSearch, browserHistoryIndex, navIdOf } from '@/common/nav/app_navigator';
import { ScreenErrorBoundary } from './error_boundary';
import { reportError } from '@/common/error/error_zone';
import { RouteContext, type RouteHandle } from '@/common/nav/route_context';
import { routeDef, routePath } from '@/common/nav/route_table';
import { screenOf, type LazyScreen } from './screens';

type AnyScreen = ComponentType<Record<string, unknown>>;

interface Resolved {
  readonly key: string;
  readonly index: number;
  /** The route's screen, the stand-in page when it has none, or nothing for a wrong address. */
  readonly screen: LazyScreen | typeof PlaceholderPage | null;
  readonly props: Record<string, unknown>;
  /**
   * Reached by a reload or a typed address without the argument its screen needs (one kept in
   * memory only): the app starts again at the home page, the session kept.
   */
  readonly restart?: boolean;
}

/** Where a screen that cannot be rebuilt from its address starts again. */
const RESTART_ROUTE = 'home';

/** The screen of `name` with its argument checked, or null when the address or argument is wrong. */
function resolve(
  name: string,
  pathname: string,
  search: string,
  first: boolean,
): Omit<Resolved, 'key' | 'index'> {
  const def = routeDef(name);
  const navId = navIdOf(pathname);
  const base = navId === null ? pathname : pathname.slice(0, pathname.lastIndexOf('/'));
  // "/personal/x" also matches the pattern "/personal/:nav?"; only "~"-ids are navigation ids.
  if (!def || (!first && base.replace(/\/+$/, '') !== routePath(name))) return { screen: null, props: {} };
  const pushed = appNavigator.pushedArg(navId);
  try {
    let raw = pushed.arg;
    if (!pushed.found) {
      // Opened by address or after a reload: the argument, if any, travels in the query.
      const fromUrl = argFromSearch(search);
      raw = fromUrl.found && def.arg.revive ? def.arg.revive(fromUrl.arg) : fromUrl.arg;
    }
    const arg = def.arg.read(raw as never);
    return { screen: screenOf(name) ?? PlaceholderPage, props: { ...def.fixed, arg } };
  } catch (error) {
    if (!pushed.found && name !== RESTART_ROUTE) return { screen: null, props: {}, restart: true };
    reportError(error);
    return { screen: null, props: {} };
  }
}

/** One route's element in the outlet: fixes its history entry at mount and builds the screen. */
export function RouteHost({ name, first = false }: { name: string; first?: boolean }) {
  const location = useLocation();
  // Covered screens see the top screen's location; what this screen is was decided when it mounted.
  const [resolved] = useState<Resolved>(() => ({
    key: location.key,
    index: browserHistoryIndex(),
    ...resolve(name, location.pathname, location.search, first),
  }));
  const handle = useMemo<RouteHandle>(
    () => ({
      name,
      key: resolved.key,
      index: resolved.index,
      pop: (result) => void appNavigator.popEntry(resolved.key, result),
    }),
    [name, resolved],
  );
  const screen = useScreen(resolved.screen);
  useEffect(() => {
    if (resolved.restart) appNavigator.replaceAll(RESTART_ROUTE).catch(reportError);
  }, [resolved]);
  return (
    <RouteContext.Provider value={handle}>
      <ScreenErrorBoundary>
        {screen === 'loading' || resolved.restart ? (
          <RouteLoading />
        ) : screen ? (
          // The component is fixed once loaded: the hook gives the same one on every render.
          createElement(screen, resolved.props)
        ) : (
          <EmptyPage />
        )}
      </ScreenErrorBoundary>
    </RouteContext.Provider>
  );
}

/**
 * The component of a resolved screen. The navigator loads a screen's module before it shows the
 * route, so this is the loaded screen at once; only a route reached another way (browser history
 * after a reload) waits here, and a module that cannot be fetched gives the empty page.
 */
function useScreen(screen: Resolved['screen']): AnyScreen | 'loading' | null {
  const lazy = screen !== null && 'load' in screen ? screen : null;
  const [loaded, setLoaded] = useState<AnyScreen | 'loading' | null>(() => {
    if (!lazy) return screen as AnyScreen | null;
    return (lazy.loaded() as AnyScreen | null) ?? 'loading';
  });
  useEffect(() => {
    if (!lazy || loaded !== 'loading') return;
    let live = true;
    lazy.load().then(
      (component) => live && setLoaded(() => component as AnyScreen),
      (error: unknown) => {
        reportError(error);
        if (live) setLoaded(null);
      },
    );
    return () => {
      live = false;
    };
  }, [lazy, loaded]);
  return loaded;
}

/** While a screen's module loads: a spinner, and no page of its own, so the outlet waits for the screen's. */
function RouteLoading() {
  return (
    <div className="route-loading" role="progressbar" aria-label="加载中">
      <IonSpinner name="crescent" />
    </div>
  );
}

/** The element of an address no route knows: an empty page that back closes. */
export function UnknownRouteHost() {
  const location = useLocation();
  const [handle] = useState<RouteHandle>(() => ({
    name: location.pathname,
    key: location.key,
    index: browserHistoryIndex(),
    pop: (result) => void appNavigator.popEntry(location.key, result),
  }));
  return (
    <RouteContext.Provider value={handle}>
      <EmptyPage />
    </RouteContext.Provider>
  );
}
