// App services without a screen: push set-up, update check, code scanning, drawing viewer.
import { reportError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import type { RouteName, RoutePushArg } from '@/common/nav/route_table';
import { Config } from '@/common/config/config';
import { isJsonMap } from '@/model/json_reader';
import { platform } from '@/platform/platform';
import type { PushPayload, PushPort } from '@/platform/push/port';

/** Where the push service's Android SDK puts the sender's custom fields. */
export const PUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA';

/** What a tapped notification asks for: a route name and the number of the record concerned. */
export interface NotificationTarget {
  readonly appRoute: string | null;
  readonly referNum: string | null;
}

type ToArg<N extends RouteName> = (referNum: string | null) => { readonly arg?: RoutePushArg<N> } | null;

/** Screens that read nothing from their argument: the reference number is not passed. */
const plain = () => ({});
/** Screens that take a map they do not read: it carries the reference number, as the back-end sends it. */
const referMap = (referNum: string | null) => ({ arg: { referNum } });
/** Detail screens opened by a record id: only a reference number that is a plain id opens them. */
const recordId = (referNum: string | null) => {
  if (referNum === null || !/^[1-9]\d{0,15}$/.test(referNum)) return null;
  const id = Number(referNum);
  return Number.isSafeInteger(id) ? { arg: id } : null;
};

/**
 * The routes a notification may open, each with the way its argument is made from the reference
 * number. A notification names its route itself, so any other name (sign-in screens, pickers,
 * pages that need a whole record) is ignored rather than opened with an argument it cannot read.
 */
export const NOTIFICATION_ROUTES: { readonly [N in RouteName]?: ToArg<N> } = {
  '/notification/list': plain,
  '/order/urgency/list': plain,
  '/order/maintenance/list': plain,
  '/overhaul/order/list': plain,
  '/device/check/list': plain,
  '/part/move/list': plain,
  '/part/return/list': plain,
  '/purchase/need/list': plain,
  '/purchase/list': plain,
  '/emergency/order/list/myself': referMap,
  '/part/apply/list': referMap,
  '/part/apply/list/myself': referMap,
  '/personal/order': referMap,
  '/order/detail': recordId,
  '/order/maintenance/detail': (referNum) => {
    const id = recordId(referNum);
    return id && { arg: { orderId: id.arg } };
  },
  '/overhaul/order/detail': recordId,
  '/device/check/detail': recordId,
  '/part/apply/order/detail': recordId,
  '/part/move/detail': recordId,
  '/purchase/need/detail': recordId,
  '/purchase/detail': recordId,
};

/**
 * Reads the route and reference number of a tapped notification; null when the payload is not of
 * the expected form (no "extras" map, no custom-fields text, not a JSON object, non-text fields).
 */
export function readNotificationTarget(payload: PushPayload): NotificationTarget | null {
  const extras = payload.extras;
  if (!isJsonMap(extras)) return null;
  const text = extras[PUSH_EXTRA_KEY];
  if (typeof text !== 'string') return null;
  let fields: unknown;
  try {
    fields = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(fields)) return null;
  const appRoute = fields.appRoute ?? null;
  const referNum = fields.referNum ?? null;
  if (
    (appRoute !== null && typeof appRoute !== 'string') ||
    (referNum !== null && typeof referNum !== 'string')
  ) {
    return null;
  }
  return { appRoute, referNum };
}

/** The route and argument to open for a notification, or null when it may not open anything. */
export function notificationRoute(target: NotificationTarget): { route: RouteName; arg?: unknown } | null {
  const { appRoute, referNum } = target;
  if (appRoute === null || !Object.hasOwn(NOTIFICATION_ROUTES, appRoute)) return null;
  const route = appRoute as RouteName;
  const toArg = NOTIFICATION_ROUTES[route] as ToArg<RouteName>;
  const made = toArg(referNum);
  return made && { route, ...made };
}

/** Connects the app to the push service and turns a tapped notification into a page. */
export class JPushUtils {
  /** The one set-up of this process. */
  static _started: Promise<void> | null = null;

  static _jPush(): PushPort {
    return platform().push;
  }

  /** Sets push up once per process; later calls wait for the first one. */
  static initPlatformState(): Promise<void> {
    JPushUtils._started ??= JPushUtils._setUp();
    return JPushUtils._started;
  }

  static getRegistrationID(): Promise<string> {
    return JPushUtils._jPush().getRegistrationId();
  }

  /** A tapped notification: opens its route on top of the current page, if the route may be opened. */
  static _onOpened(payload: PushPayload): void {
    const target = readNotificationTarget(payload);
    if (!target) return;
    const open = notificationRoute(target);
    if (!open) {
      console.log(`notification for route "${target.appRoute ?? ''}" ignored`);
      return;
    }
    const navigator = OrderRouter.navigatorState;
    if (!navigator) return;
    navigator.push(open.route, open.arg).catch(reportError);
  }

  private static async _setUp(): Promise<void> {
    const push = JPushUtils._jPush();
    try {
      // Only a tapped notification leads anywhere; the other events of the service cause nothing.
      await push.addOpenedHandler((payload) => JPushUtils._onOpened(payload));
    } catch (error) {
      console.log('push: no handler for opened notifications', error);
    }
    await push.setup({
      appKey: Config.PUSH_APP_KEY,
      channel: Config.PUSH_CHANNEL,
      production: false,
      debug: true,
    });
    await push.requestNotificationRights({ sound: true, alert: true, badge: true });
    void push
      .getRegistrationId()
      .then((id) => console.log(`push registration id: ${id}`))
      .catch(reportError);
  }
}
