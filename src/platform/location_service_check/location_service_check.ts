import { platform } from '@/platform/platform';
import type { MethodChannelPort } from './port';

/** A position pushed by the native side. */
export class LocationData {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toString(): string {
    return `latitude: ${this.latitude}, longitude: ${this.longitude}`;
  }
}

/** A broadcast stream: each listener gets only what is added after it subscribed. */
export class PublishSubject<T> {
  private readonly listeners = new Set<(value: T) => void>();
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** The reply to "checkLocationIsOpen" did not say yes or no. */
export class LocationCheckReplyError extends Error {}

function asDouble(value: unknown, name: string): number {
  // JavaScript numbers do not tell a whole real (31.0) from an integer: any finite number is taken,
  // a text or anything else is not.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${name} is not a number: ${String(value)}`);
  }
  return value;
}

/**
 * The app's side of the "location_service_check" channel. Only class-level members: the app's
 * handler of native calls is installed with the first call the app makes on the channel.
 */
export class LocationServiceCheck {
  private static installedOn: MethodChannelPort | null = null;
  private static subject: PublishSubject<LocationData> | null = null;

  private static channel(): MethodChannelPort {
    const channel = platform().locationChannel;
    if (LocationServiceCheck.installedOn !== channel) {
      channel.setMethodCallHandler((method, args) => LocationServiceCheck.handle(method, args));
      LocationServiceCheck.installedOn = channel;
    }
    return channel;
  }

  /** The stream of positions the native side pushes; made at its first use. */
  static get publishSubject(): PublishSubject<LocationData> {
    LocationServiceCheck.subject ??= new PublishSubject<LocationData>();
    return LocationServiceCheck.subject;
  }

  /** Whether the device's location service is on; a reply without a boolean "success" fails. */
  static async checkLocationIsOpen(): Promise<boolean> {
    const reply = await LocationServiceCheck.channel().invokeMethod('checkLocationIsOpen');
    const success =
      typeof reply === 'object' && reply !== null && !Array.isArray(reply)
        ? (reply as Record<string, unknown>).success
        : undefined;
    if (typeof success !== 'boolean') {
      throw new LocationCheckReplyError(`checkLocationIsOpen answered ${JSON.stringify(reply)}`);
    }
    return success;
  }

  /** Opens the system's location settings; waits for the call, ignores its reply. */
  static async openLocationSetting(): Promise<void> {
    await LocationServiceCheck.channel().invokeMethod('openSetting');
  }

  private static async handle(method: string, args: unknown): Promise<unknown> {
    if (method === 'receiveLocation') {
      // Not awaited: the native side gets its answer whatever the values were. A malformed
      // position rejects unhandled, which the error zone reports like any uncaught error.
      void LocationServiceCheck.receiveLocation(args);
    }
    return true;
  }

  static async receiveLocation(args: unknown): Promise<void> {
    const map = (args ?? {}) as Record<string, unknown>;
    const data = new LocationData(asDouble(map.latitude, 'latitude'), asDouble(map.longitude, 'longitude'));
    LocationServiceCheck.publishSubject.add(data);
  }

  /** Forgets the installed handler and the stream (tests start afresh). */
  static reset(): void {
    LocationServiceCheck.installedOn?.setMethodCallHandler(null);
    LocationServiceCheck.installedOn = null;
    LocationServiceCheck.subject = null;
  }
}
