import { Geolocation, type Position } from '@capacitor/geolocation';
import { GpsUtil } from './coordinate_systems';
import type { LocationPort, LocationReport } from './port';
import { ReportingClient } from './reporting_client';

// The platform gives WGS-84 positions; the map and the reports are GCJ-02, as the map service's are.
export function reportOf(position: Position): LocationReport {
  const [latitude, longitude] = GpsUtil.gps84_To_Gcj02(position.coords.latitude, position.coords.longitude);
  // No kept plugin turns a position into an address: reports carry none.
  return { latitude, longitude, address: null };
}

/**
 * Positions through `@capacitor/geolocation`'s watch. The map service's own client (privacy
 * declaration, keys, reverse geocoding) is not part of this build: its set-up is kept but unused.
 */
export class NativeLocationClient extends ReportingClient {
  private watch: Promise<string> | null = null;

  protected begin(): void {
    const interval = this.options?.intervalMs ?? 2000;
    this.watch = Geolocation.watchPosition(
      {
        enableHighAccuracy: this.options?.highAccuracy ?? true,
        interval,
        minimumUpdateInterval: interval,
        maximumAge: 0,
      },
      (position, error) => {
        if (error || !position) {
          console.log(`定位----error----------${String(error?.message ?? error)}`);
          return;
        }
        this.deliver(reportOf(position));
      },
    );
    this.watch.catch((error) => console.log(`location watch failed: ${String(error)}`));
  }

  protected end(): void {
    const watch = this.watch;
    this.watch = null;
    void watch?.then((id) => Geolocation.clearWatch({ id })).catch(() => undefined);
  }
}

export class NativeLocation implements LocationPort {
  createClient(): NativeLocationClient {
    return new NativeLocationClient();
  }
}
