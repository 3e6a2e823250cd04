// Port: opening addresses and the dialler.
/** Opens addresses outside the app (browser, dialler) or in the in-app browser. */
export interface LauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string, options: { inApp: boolean }): Promise<void>;
}
