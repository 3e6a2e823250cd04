import type { NotificationRights, PushPayload, PushPort, PushSetupOptions } from './port';

export class MemoryPush implements PushPort {
  registrationId = 'test-registration-id';
  setupWith: PushSetupOptions | null = null;
  rightsAsked: NotificationRights | null = null;
  /** Set to make the handler registration fail as a platform error would. */
  handlerError: Error | null = null;
  /** Every call in order, to check the set-up sequence. */
  readonly calls: string[] = [];
  private readonly handlers = new Set<(payload: PushPayload) => void>();

  async addOpenedHandler(handler: (payload: PushPayload) => void): Promise<() => void> {
    this.calls.push('addOpenedHandler');
    if (this.handlerError) throw this.handlerError;
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  async setup(options: PushSetupOptions): Promise<void> {
    this.calls.push('setup');
    this.setupWith = options;
  }
  async requestNotificationRights(rights: NotificationRights): Promise<void> {
    this.calls.push('requestNotificationRights');
    this.rightsAsked = rights;
  }
  async getRegistrationId(): Promise<string> {
    this.calls.push('getRegistrationId');
    return this.registrationId;
  }

  /** Test control: the user taps a notification. */
  open(payload: PushPayload): void {
    for (const h of [...this.handlers]) h(payload);
  }
  handlerCount(): number {
    return this.handlers.size;
  }
}
