import { platform } from '@/platform/platform';
import type { NotificationRights, PushPayload, PushPort, PushSetupOptions } from './port';

/**
 * The browser receives no pushes. Set-up is accepted and remembered; tapped notifications and the
 * registration id come from the end-to-end test bridge.
 */
export class WebPush implements PushPort {
  registrationId = '';
  setupWith: PushSetupOptions | null = null;
  private readonly handlers = new Set<(payload: PushPayload) => void>();

  async addOpenedHandler(handler: (payload: PushPayload) => void): Promise<() => void> {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async setup(options: PushSetupOptions): Promise<void> {
    this.setupWith = options;
  }

  async requestNotificationRights(_rights: NotificationRights): Promise<void> {}

  async getRegistrationId(): Promise<string> {
    return this.registrationId;
  }

  /** A tapped notification; false when nothing listens (push not set up yet). */
  open(payload: PushPayload): boolean {
    for (const h of [...this.handlers]) h(payload);
    return this.handlers.size > 0;
  }
}

function webPush(): WebPush {
  const port = platform().push;
  if (!(port instanceof WebPush)) throw new Error('the browser form of push is not in use');
  return port;
}

/** For the end-to-end test bridge. */
export const pushTestHooks = {
  /** Plays a tapped notification; false when push has not been set up yet. */
  openNotification: (payload: PushPayload): boolean => webPush().open(payload),
  setRegistrationId: (id: string): void => {
    webPush().registrationId = id;
  },
  /** Whether push has been set up in this page (only after the agreement). */
  pushSetUp: (): boolean => webPush().setupWith !== null,
};
