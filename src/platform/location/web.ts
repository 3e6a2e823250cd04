import { GpsUtil } from './coordinate_systems';
import { platform } from '@/platform/platform';
import type { LocationPort, LocationReport } from './port';
import { ReportingClient } from './reporting_client';

/**
 * The browser's location client: reports from the browser's own positioning (WGS-84, turned into
 * GCJ-02, without an address) and, in the browser tests, reports fed through the test bridge. Once
 * a report has been fed, the browser's own positions are no longer used, so a test alone decides
 * where the device is.
 */
export class WebLocationClient extends ReportingClient {
  private watchId: number | null = null;

  constructor(private readonly owner: WebLocation) {
    super();
  }

  protected begin(): void {
    if (this.owner.fed || typeof navigator === 'undefined' || !navigator.geolocation) return;
    this.watchId = navigator.geolocation.watchPosition(
      (position) => {
        if (this.owner.fed) return;
        const [latitude, longitude] = GpsUtil.gps84_To_Gcj02(
          position.coords.latitude,
          position.coords.longitude,
        );
        this.deliver({ latitude, longitude, address: null });
      },
      (error) => console.log(`定位----error----------${error.message}`),
      { enableHighAccuracy: this.options?.highAccuracy ?? true, maximumAge: 0 },
    );
  }

  protected end(): void {
    if (this.watchId !== null) navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }

  feed(report: LocationReport): boolean {
    return this.deliver(report);
  }
}

export class WebLocation implements LocationPort {
  /** Set by the first fed report. */
  fed = false;
  private readonly clients = new Set<WebLocationClient>();

  createClient(): WebLocationClient {
    const client = new WebLocationClient(this);
    this.clients.add(client);
    return client;
  }

  /** Hands a report to every running client; the number that took it. */
  feed(report: LocationReport): number {
    this.fed = true;
    let taken = 0;
    for (const client of [...this.clients]) {
      if (client.destroyed) this.clients.delete(client);
      else if (client.feed(report)) taken += 1;
    }
    return taken;
  }

  /** Whether some live client is reporting now. */
  running(): boolean {
    return [...this.clients].some((c) => !c.destroyed && c.running);
  }
}

function webLocation(): WebLocation {
  const port = platform().location;
  if (!(port instanceof WebLocation)) throw new Error('the browser form of location is not in use');
  return port;
}

/** For the end-to-end test bridge. */
export const locationTestHooks = {
  /**
   * A position report (GCJ-02) to every running location client; the number of clients that took
   * it (0 while location is stopped, for example under the range picker).
   */
  feedLocation: (report: LocationReport): number => webLocation().feed(report),
  locationRunning: (): boolean => webLocation().running(),
};
