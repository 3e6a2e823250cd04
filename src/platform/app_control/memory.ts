import type { AppControlPort } from './port';

export class MemoryAppControl implements AppControlPort {
  exited = false;
  portrait = false;
  /** The last orientation asked for by a page. */
  orientation: 'landscape' | 'portrait' | null = null;
  statusBarTransparent = false;
  private readonly listeners = new Set<() => void>();
  async exitApp(): Promise<void> {
    this.exited = true;
  }
  async lockPortrait(): Promise<void> {
    this.portrait = true;
  }
  async lockOrientation(kind: 'landscape' | 'portrait'): Promise<void> {
    this.orientation = kind;
  }
  async transparentStatusBar(): Promise<void> {
    this.statusBarTransparent = true;
  }
  onBackButton(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test control. */
  pressBack(): void {
    for (const l of [...this.listeners]) l();
  }
  private readonly stateListeners = new Set<(active: boolean) => void>();
  onAppStateChange(listener: (active: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  /** Test control: the app goes to the background (false) or comes back (true). */
  setActive(active: boolean): void {
    for (const l of [...this.stateListeners]) l(active);
  }
}
