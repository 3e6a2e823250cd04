import type {
  AccuracyAuthorization,
  LocationApiKeys,
  LocationClient,
  LocationOptions,
  LocationReport,
} from './port';

/**
 * What every form of the location client shares: its set-up, whether it runs, and handing each
 * report to the listeners. A form supplies only how reports are started and stopped.
 */
export abstract class ReportingClient implements LocationClient {
  privacyDeclared = false;
  apiKeys: LocationApiKeys | null = null;
  options: LocationOptions | null = null;
  running = false;
  destroyed = false;
  private readonly listeners = new Set<(report: LocationReport) => void>();

  updatePrivacy(): void {
    this.privacyDeclared = true;
  }

  setApiKey(keys: LocationApiKeys): void {
    this.apiKeys = keys;
  }

  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }

  startLocation(): void {
    if (this.destroyed || this.running) return;
    this.running = true;
    this.begin();
  }

  stopLocation(): void {
    if (!this.running) return;
    this.running = false;
    this.end();
  }

  onLocationChanged(listener: (report: LocationReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async requestAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    return 'unknown';
  }

  destroy(): void {
    this.stopLocation();
    this.destroyed = true;
    this.listeners.clear();
  }

  /** Hands a report to the listeners while the client runs; false when it was not delivered. */
  protected deliver(report: LocationReport): boolean {
    if (!this.running) return false;
    for (const listener of [...this.listeners]) listener(report);
    return true;
  }

  protected abstract begin(): void;
  protected abstract end(): void;
}
