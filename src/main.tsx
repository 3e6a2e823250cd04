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
import { startUp } from './app/start_up';
import { installTestBridge } from './app/test_bridge';

/** The process entry: binds the toolkit and the device, runs the start-up, then draws the app. */
async function main(): Promise<void> {
  // The back key reaches the page as "ionBackButton" only with the hardware back button enabled.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  installPlatformForHost();
  if (import.meta.env.BRELMONT_E2E === '1') installTestBridge();
  await startUp();
  createRoot(document.getElementById('root')!).render(createApp());
}

void main();
