// The composition root: the app shell, its router and the wiring of everything below it.
import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { platform } from '@/platform/platform';
import { appNavigator, browserHistoryIndex, type HistoryDriver } from '@/common/nav/app_navigator';
import { AppErrorBoundary } from './error_boundary';
import { OrderRouter } from '@/common/nav/order_router';
import { RouteHost, UnknownRouteHost } from './route_host';
import { loadScreen } from './screens';
import { ROUTES, routePath, type RouteName } from '@/common/nav/route_table';

// The widget gallery is for development (and the browser tests, which open it on Vite's dev server);
// the users' build holds none of it (the constant condition cuts out the import and its chunk).
const GalleryPage = import.meta.env.DEV
  ? lazy(() => import('@/page/gallery/gallery_page').then((m) => ({ default: m.GalleryPage })))
  : null;
const showGallery = () => GalleryPage !== null;

const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

/**
 * Connects the navigator to the router: it carries out the navigator's moves and reports every
 * location back, and routes the device's back key through the navigator.
 */
function NavigatorBinder({ outlet }: { outlet: React.RefObject<HTMLIonRouterOutletElement | null> }) {
  const location = useLocation();
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  const moves = useRef({ navigate, ionRouter });

  useLayoutEffect(() => {
    moves.current = { navigate, ionRouter };
  }, [navigate, ionRouter]);

  useLayoutEffect(() => {
    const setAnimated = (animated: boolean) => {
      if (outlet.current) outlet.current.animated = animated;
    };
    const driver: HistoryDriver = {
      push: (url) => void moves.current.navigate(url),
      back: () => void moves.current.navigate(-1),
      rewind: (steps) => {
        // Rewinding is only the first half of a replacement: the pages it passes are not shown.
        setAnimated(false);
        void moves.current.navigate(-steps);
      },
      root: (url) => {
        moves.current.ionRouter.navigateRoot(url);
        requestAnimationFrame(() => setAnimated(true));
      },
    };
    appNavigator.bind(driver);
  }, [outlet]);

  useLayoutEffect(() => {
    appNavigator.onLocation({
      key: location.key,
      index: browserHistoryIndex(),
      pathname: location.pathname,
      search: location.search,
    });
  }, [location]);

  useEffect(() => platform().appControl.onBackButton(() => void appNavigator.back()), []);
  return null;
}

function AppShell() {
  const outlet = useRef<HTMLIonRouterOutletElement | null>(null);
  return (
    <IonApp>
      <AppErrorBoundary>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <NavigatorBinder outlet={outlet} />
          <IonRouterOutlet ref={outlet}>
            <Route path="/" element={<RouteHost name="/welcome" first />} />
            {ROUTE_NAMES.map((name) => (
              <Route key={name} path={`${routePath(name)}/:nav?`} element={<RouteHost name={name} />} />
            ))}
            {/* The outlet reads every child as a route: a conditional one must leave no `false` behind. */}
            {showGallery() && GalleryPage
              ? [
                  <Route
                    key="__gallery"
                    path="/__gallery"
                    element={
                      <Suspense fallback={null}>
                        <GalleryPage />
                      </Suspense>
                    }
                  />,
                ]
              : []}
            <Route path="*" element={<UnknownRouteHost />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </AppErrorBoundary>
    </IonApp>
  );
}

/** The app object: its navigator becomes the process-wide `OrderRouter.navigatorState`. */
export function createApp(): ReactElement {
  OrderRouter.navigatorState = appNavigator;
  appNavigator.prepareRoutes(loadScreen);
  return <AppShell />;
}
