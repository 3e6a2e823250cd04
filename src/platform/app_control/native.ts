import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppControlPort } from './port';
import { listenIonBackButton } from './web';

/** Exit, portrait lock and the Android back key through Capacitor. */
export class NativeAppControl implements AppControlPort {
  constructor() {
    // Android forwards the back key to the page as the "backbutton" event (which Ionic turns into
    // "ionBackButton") only while some "backButton" listener exists; without one it walks the web
    // view's history behind the app's back. The listener itself has nothing to do.
    void App.addListener('backButton', () => {});
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  async lockOrientation(kind: 'landscape' | 'portrait'): Promise<void> {
    await ScreenOrientation.lock({ orientation: kind });
  }

  async transparentStatusBar(): Promise<void> {
    // "Light" is the style for light pages: dark icons.
    await StatusBar.setStyle({ style: Style.Light });
    // Android 15 and later always draw the page under the bar and refuse the call; older ones need it.
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  }

  /** Through Ionic's dispatch so that open overlays and menus still take the key first. */
  onBackButton(listener: () => void): () => void {
    return listenIonBackButton(listener);
  }

  onAppStateChange(listener: (active: boolean) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void handle.then((h) => h.remove());
  }
}
