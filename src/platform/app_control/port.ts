// Port: leaving the app, the portrait lock and the back key.
export interface AppControlPort {
  exitApp(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Turns the screen to either landscape or either portrait direction (a page drawn sideways). */
  lockOrientation(kind: 'landscape' | 'portrait'): Promise<void>;
  /** A transparent status bar over the page, with dark icons. */
  transparentStatusBar(): Promise<void>;
  /** Hardware back button; returns the unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  /** The app going to the background (false) and coming back (true); returns the unsubscribe function. */
  onAppStateChange(listener: (active: boolean) => void): () => void;
}
