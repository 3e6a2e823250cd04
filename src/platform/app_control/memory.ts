import type { AppControlPort } from './port';

export class MemoryAppControl implements AppControlPort {
  exited = false;
  portrait = false;
  statusBarTransparent = false;
  private readonly listeners = new Set<() => void>();
  async exitApp(): Promise<void> {
    this.exited = true;
  }
  async lockPortrait(): Promise<void> {
    this.portrait = true;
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
