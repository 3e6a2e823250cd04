/** A point in degrees; which coordinate system it is in is said where it is used. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * One position report as the location service hands it over: a map holding "latitude" and
 * "longitude" (GCJ-02; numbers, or numbers as text) and "address" (text). The reader of the report
 * judges its shape; the port passes it on as it came.
 */
export type LocationReport = Readonly<Record<string, unknown>>;

/** How the location client reports; applied before every start. */
export interface LocationOptions {
  /** Milliseconds between reports. */
  readonly intervalMs: number;
  /** Whether each report carries the address of the position (reverse geocoding). */
  readonly needAddress: boolean;
  /** False: continuous reports, not a single fix. */
  readonly onceLocation: boolean;
  readonly highAccuracy: boolean;
  /** Metres the device must move before the next report; -1 for none. */
  readonly distanceFilter: number;
  /** Whether the service may pause reports by itself. */
  readonly pausesLocationUpdatesAutomatically: boolean;
  /** iOS: the accuracy the app asks for first, and the purpose key of the full-accuracy question. */
  readonly accuracyAuthorizationMode: 'reduced' | 'full';
  readonly fullAccuracyPurposeKey: string;
}

/** iOS's answer on how precise the positions may be. */
export type AccuracyAuthorization = 'full' | 'reduced' | 'unknown';

/** The map service's keys, one per platform. */
export interface LocationApiKeys {
  readonly android: string;
  readonly ios: string;
}

/** One screen's location client; the screen owns it and destroys it when it goes away. */
export interface LocationClient {
  /** Declares that the app holds a privacy statement, has shown it and the user agreed to it. */
  updatePrivacy(): void;
  setApiKey(keys: LocationApiKeys): void;
  setLocationOption(options: LocationOptions): void;
  startLocation(): void;
  stopLocation(): void;
  /** Calls `listener` with every report from now on; gives the removal function. */
  onLocationChanged(listener: (report: LocationReport) => void): () => void;
  /** iOS only; other platforms answer "unknown". */
  requestAccuracyAuthorization(): Promise<AccuracyAuthorization>;
  destroy(): void;
}

/** The device's location service. */
export interface LocationPort {
  createClient(): LocationClient;
}
