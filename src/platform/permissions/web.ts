import type { AppPermission, PermissionsPort } from './port';

/** The browser asks for a permission itself when a page first uses it (location, camera); nothing is asked ahead. */
export class WebPermissions implements PermissionsPort {
  async requestStartUpPermissions(): Promise<void> {}
  async requestTrackingConsent(): Promise<void> {}
  /** Nothing is asked ahead: each answer is "prompt", the question the browser asks at first use. */
  async request(permissions: readonly AppPermission[]): Promise<string[]> {
    return permissions.map(() => 'prompt');
  }
}
