/** A call from the native side: a method name and its arguments, answered with a value. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/**
 * The "location_service_check" channel between the app and the native side: the app invokes
 * methods ("checkLocationIsOpen", "openSetting"), and the native side may call back
 * ("receiveLocation"). The port carries calls as they are; `LocationServiceCheck` reads them.
 */
export interface MethodChannelPort {
  readonly name: string;
  /** Invokes a native method; rejects when there is no native side or it answers with an error. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs the app's handler of calls from the native side (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export const LOCATION_SERVICE_CHANNEL = 'location_service_check';
