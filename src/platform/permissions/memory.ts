import type { AppPermission, PermissionsPort } from './port';

export class MemoryPermissions implements PermissionsPort {
  /** What was asked, in order. */
  readonly asked: ('startUp' | 'tracking')[] = [];
  /** Set to make the tracking request fail. */
  trackingError: Error | null = null;
  async requestStartUpPermissions(): Promise<void> {
    this.asked.push('startUp');
  }
  async requestTrackingConsent(): Promise<void> {
    this.asked.push('tracking');
    if (this.trackingError) throw this.trackingError;
  }
  /** The permissions asked for one by one, and the answer each gets. */
  readonly requested: AppPermission[] = [];
  answers: Partial<Record<AppPermission, string>> = {};
  async request(permissions: readonly AppPermission[]): Promise<string[]> {
    this.requested.push(...permissions);
    return permissions.map((p) => this.answers[p] ?? 'granted');
  }
}
