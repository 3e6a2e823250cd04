/** The runtime permissions the app asks for when the home page opens; the answers are not examined. */
export interface PermissionsPort {
  /** Location, storage (photos on current Android) and the camera. */
  requestStartUpPermissions(): Promise<void>;
  /** iOS's app-tracking consent; nothing elsewhere. */
  requestTrackingConsent(): Promise<void>;
}
