/** The runtime permissions the app asks for when the home page opens; the answers are not examined. */
export interface PermissionsPort {
  /** Location, storage (photos on current Android) and the camera. */
  requestStartUpPermissions(): Promise<void>;
  /** iOS's app-tracking consent; nothing elsewhere. */
  requestTrackingConsent(): Promise<void>;
  /**
   * Asks for each permission in turn and gives each answer as the platform words it ("granted",
   * "denied", "prompt", ...), or "error: <message>" when the question could not be asked.
   */
  request(permissions: readonly AppPermission[]): Promise<string[]>;
}

/** A runtime permission a screen may ask for; storage is the photos library on current platforms. */
export type AppPermission = 'location' | 'storage' | 'camera';
