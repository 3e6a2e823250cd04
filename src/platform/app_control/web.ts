import type { AppControlPort } from './port';

/** Above Ionic's router (0), below its menus (99) and overlays (100), which still close first. */
export const BACK_BUTTON_PRIORITY = 10;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Hooks a listener into Ionic's hardware-back dispatch ("ionBackButton" on document). Ionic runs
 * only the highest-priority handler, so the router's own "go back" is skipped while we listen.
 */
export function listenIonBackButton(listener: () => void): () => void {
  const onIonBackButton = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(BACK_BUTTON_PRIORITY, () => listener());
  };
  document.addEventListener('ionBackButton', onIonBackButton);
  return () => document.removeEventListener('ionBackButton', onIonBackButton);
}

/** The browser: closing and orientation are requests the browser may refuse. */
export class WebAppControl implements AppControlPort {
  async exitApp(): Promise<void> {
    // Browsers only close windows that a script opened; otherwise this does nothing.
    window.close();
  }

  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (type: 'portrait-primary') => Promise<void>;
    };
    try {
      // Desktop browsers refuse the lock outside full screen; the page is laid out for portrait anyway.
      await orientation?.lock?.('portrait-primary');
    } catch {
      /* refused: nothing to do */
    }
  }

  async lockOrientation(kind: 'landscape' | 'portrait'): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (type: 'landscape' | 'portrait') => Promise<void>;
    };
    try {
      await orientation?.lock?.(kind);
    } catch {
      /* refused outside full screen: the page is drawn as it is */
    }
  }

  /** The browser draws no status bar of the app's. */
  async transparentStatusBar(): Promise<void> {}

  onBackButton(listener: () => void): () => void {
    return listenIonBackButton(listener);
  }

  /** A hidden page counts as the app in the background. */
  onAppStateChange(listener: (active: boolean) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
