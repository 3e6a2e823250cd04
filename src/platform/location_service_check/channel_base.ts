import { LOCATION_SERVICE_CHANNEL, type MethodCallHandler, type MethodChannelPort } from './port';

/** The part every form shares: the handler of calls from the native side. */
export abstract class ChannelBase implements MethodChannelPort {
  readonly name = LOCATION_SERVICE_CHANNEL;
  protected handler: MethodCallHandler | null = null;

  abstract invokeMethod(method: string, args?: unknown): Promise<unknown>;

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /**
   * A call from the native side. Until the app has installed its handler nobody answers it; the
   * promise then gives undefined (the native side sees the call go unhandled).
   */
  async callFromNative(method: string, args: unknown): Promise<unknown> {
    return this.handler ? this.handler(method, args) : undefined;
  }

  get handled(): boolean {
    return this.handler !== null;
  }
}
