// The process entry: the toolkit, the device ports, the start-up and the first frame.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './app/theme.css';
import { hostKeepsSecrets, installPlatformForHost } from './platform/select';
import { startBackButtonDispatch } from './platform/app_control/back_button_dispatch';
import { createApp } from './app/app';
import { loadScreen, prefetchScreens, routeOfPath } from './app/screens';
import { startUp } from './app/start_up';
import { openHarnessDoor } from './app/test_harness_door';
import { HeldElsewherePage } from './app/held_elsewhere_page';
import { InsecurePage } from './app/insecure_page';
import { whenPoolFree } from './platform/sqlite/pool_lock';
import { makeEveryIndex } from './db/query_indexes';
import { reportError } from './common/error/error_zone';

/** The toolkit shows a page once its parts are ready; until then it carries one of these classes. */
const NOT_SHOWN = ['ion-page-invisible', 'ion-page-hidden'];
// Should the page never be reported shown, the background fetch still starts after this long.
const FIRST_SCREEN_WAIT_MS = 5000;

function whenFirstScreenShows(run: () => void): void {
  const shown = () => {
    const page = document.querySelector('ion-router-outlet > .ion-page');
    return page !== null && !NOT_SHOWN.some((name) => page.classList.contains(name));
  };
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    run();
  };
  const observer = new MutationObserver(() => {
    if (shown()) finish();
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  const timer = setTimeout(finish, FIRST_SCREEN_WAIT_MS);
  if (shown()) finish();
}

/** The process entry: binds the toolkit and the device, runs the start-up, then draws the app. */
async function main(): Promise<void> {
  // The back key reaches the page as "ionBackButton" from the first moment on: the app dispatches
  // it itself, as the toolkit would do only once the page has been idle (see the dispatch).
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  startBackButtonDispatch();
  installPlatformForHost();
  // The login would keep the password, which such a page cannot seal: it says so and opens nothing.
  if (!hostKeepsSecrets()) {
    createRoot(document.getElementById('root')!).render(<InsecurePage />);
    return;
  }
  // Only a harness injected by the browser tests gets the app's modules; the bridge is theirs.
  await openHarnessDoor();
  // The first screen's module comes while the database opens, so the first frame is that screen.
  const firstScreen = routeOfPath(window.location.pathname);
  const loading = firstScreen ? loadScreen(firstScreen).catch(() => undefined) : null;
  const { heldElsewhere } = await startUp();
  const root = createRoot(document.getElementById('root')!);
  // Another tab is the app: this one says so and draws nothing else.
  if (heldElsewhere) {
    root.render(<HeldElsewherePage />);
    // Once the other holder lets go this tab starts again by itself.
    void whenPoolFree().then(() => window.location.reload());
    return;
  }
  await loading;
  root.render(createApp());
  // Once the first screen shows, the other screens come in the background, and then the indexes
  // of their queries that the pulls so far could not know of.
  whenFirstScreenShows(() => void prefetchScreens().then(makeEveryIndex).catch(reportError));
}

void main();
