import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import { installPlatformForHost } from './platform/select';
import { App } from './app/app';
import { installTestBridge } from './app/test_bridge';

setupIonicReact({ mode: 'md', hardwareBackButton: true });
installPlatformForHost();
if (import.meta.env.BRELMONT_E2E === '1') installTestBridge();

createRoot(document.getElementById('root')!).render(<App />);
