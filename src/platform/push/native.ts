import { PushNotifications, type ActionPerformed } from '@capacitor/push-notifications';
import type { NotificationRights, PushPayload, PushPort, PushSetupOptions } from './port';

/** The login asks for the id right after signing in; it must not wait forever for a device that never registers. */
const REGISTRATION_WAIT_MS = 10_000;

/**
 * Push over `@capacitor/push-notifications` (FCM on Android, APNs on iOS). The service account is
 * the native project's, so the app key and channel have no say here; the push token serves as the
 * registration id. The custom data of a tapped notification becomes the payload's "extras".
 * The native projects must be set up first: Android needs android/app/google-services.json (without
 * it the Firebase app is missing and registering fails natively), iOS the Push Notifications
 * capability and the two AppDelegate callbacks that hand the device token to Capacitor.
 */
export class NativePush implements PushPort {
  private token = '';
  private waiting: ((token: string) => void)[] = [];
  private registering: Promise<void> | null = null;

  async addOpenedHandler(handler: (payload: PushPayload) => void): Promise<() => void> {
    const handle = await PushNotifications.addListener(
      'pushNotificationActionPerformed',
      (action: ActionPerformed) =>
        handler({ extras: (action.notification.data as Record<string, unknown> | undefined) ?? {} }),
    );
    return () => void handle.remove();
  }

  async setup(options: PushSetupOptions): Promise<void> {
    this.registering ??= this.register(options);
    await this.registering;
  }

  async requestNotificationRights(_rights: NotificationRights): Promise<void> {
    // One system question covers sound, alert and badge; Android 13 and later ask it too, and
    // without it no notification is ever shown there.
    await PushNotifications.requestPermissions();
  }

  async getRegistrationId(): Promise<string> {
    if (this.token !== '') return this.token;
    return new Promise<string>((resolve) => {
      const timer = setTimeout(() => done(this.token), REGISTRATION_WAIT_MS);
      const done = (token: string) => {
        clearTimeout(timer);
        this.waiting = this.waiting.filter((w) => w !== done);
        resolve(token);
      };
      this.waiting.push(done);
    });
  }

  private async register(options: PushSetupOptions): Promise<void> {
    await PushNotifications.addListener('registration', ({ value }) => {
      this.token = value;
      if (options.debug) console.log(`[push] registered`);
      for (const w of [...this.waiting]) w(value);
    });
    await PushNotifications.addListener('registrationError', ({ error }) => {
      console.error(`[push] registration failed: ${error}`);
      for (const w of [...this.waiting]) w('');
    });
    await PushNotifications.register();
  }
}
