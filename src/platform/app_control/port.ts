export interface AppControlPort {
  exitApp(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Hardware back button; returns the unsubscribe function. */
  onBackButton(listener: () => void): () => void;
}
