// Port: push registration and opened notifications.
/** Values the push service is set up with. */
export interface PushSetupOptions {
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

export interface NotificationRights {
  readonly sound: boolean;
  readonly alert: boolean;
  readonly badge: boolean;
}

/**
 * A tapped notification as the push service hands it over: a map whose "extras" entry holds the
 * sender's custom fields. The app reads it itself; the port does not judge its shape.
 */
export type PushPayload = Readonly<Record<string, unknown>>;

/** The push-notification service: set-up, the installation's registration id, tapped notifications. */
export interface PushPort {
  /** Calls `handler` for each notification the user taps; resolves with the removal function. */
  addOpenedHandler(handler: (payload: PushPayload) => void): Promise<() => void>;
  setup(options: PushSetupOptions): Promise<void>;
  /** Asks the user for the right to show notifications, where the platform asks at all. */
  requestNotificationRights(rights: NotificationRights): Promise<void>;
  /** The id under which the service addresses this installation; "" while it has none. */
  getRegistrationId(): Promise<string>;
}
