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
import { installPlatformForHost } from './platform/select';
import { createApp } from './app/app';
import { loadScreen, routeOfPath } from './app/screens';
import { startUp } from './app/start_up';
import { underTestHarness } from './app/test_harness';

/** The process entry: binds the toolkit and the device, runs the start-up, then draws the app. */
async function main(): Promise<void> {
  // The back key reaches the page as "ionBackButton" only with the hardware back button enabled.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  installPlatformForHost();
  // Only under the browser-test harness; users' pages never load the bridge.
  if (underTestHarness()) (await import('./app/test_bridge')).installTestBridge();
  // The first screen's module comes while the database opens, so the first frame is that screen.
  const firstScreen = routeOfPath(window.location.pathname);
  const loading = firstScreen ? loadScreen(firstScreen).catch(() => undefined) : null;
  await startUp();
  await loading;
  createRoot(document.getElementById('root')!).render(createApp());
}

void main();
