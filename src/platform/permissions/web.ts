import type { PermissionsPort } from './port';

/** The browser asks for a permission itself when a page first uses it (location, camera); nothing is asked ahead. */
export class WebPermissions implements PermissionsPort {
  async requestStartUpPermissions(): Promise<void> {}
  async requestTrackingConsent(): Promise<void> {}
}
