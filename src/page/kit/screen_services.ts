// Kits the areas' screens stand on: screen services here, the list screen and detail frame beside.
import { reportError, reportStepError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { showToast } from '@/common/utils/toast';
import { showConfirmDialog } from '@/widget/dialog/confirm_dialog';
import { showLoadingDialog } from '@/widget/dialog/loading_dialog';
import { showAlertDialog } from '@/widget/dialog/my_alert_dialog';

/**
 * What a screen's flows use of the device, the dialogs and the navigator. Flows take it as an
 * argument, so a test runs them with fakes and a clock of its own, without a page on screen.
 */
export interface ScreenServices {
  /** Shows a short toast and does not wait for it; `center` puts it in the middle of the screen. */
  toast(message: string, options?: { center?: boolean }): void;
  /** True only for "确定". */
  confirm(message: string): Promise<boolean>;
  /** Completes once the user has closed the message. */
  alert(message: string, options?: { title?: string }): Promise<void>;
  /** Runs the task behind "请稍等..."; its failure goes to `reportError`, never to the caller. */
  loading(task: () => Promise<unknown>): Promise<void>;
  isConnected(): Promise<boolean>;
  /** Opens a route and resolves with what its screen gives back. */
  push<T = unknown>(route: string, arg?: unknown): Promise<T | undefined>;
  /** The last stop of a failure nobody waits for. */
  reportError(error: unknown): void;
  /**
   * Where a failure of a step the user started ends: a request without a usable reply says so
   * ("服务器响应异常", the network messages). Without it such failures go to `reportError`.
   */
  reportStepError?(error: unknown): void;
  /** The device's present time. */
  now(): Date;
}

export const defaultScreenServices: ScreenServices = {
  toast: (message, { center = false } = {}) =>
    void showToast(message, center ? { gravity: 'center' } : {}).catch(reportError),
  confirm: showConfirmDialog,
  alert: showAlertDialog,
  loading: (task) => showLoadingDialog(task),
  isConnected: () => ConnectivityUtils.isConnected(),
  push: (route, arg) => OrderRouter.push(route, arg),
  reportError,
  reportStepError,
  now: () => new Date(),
};

/** The message of a step that needs the network while there is none. */
export const NO_NETWORK = '当前网络连接断开，请连接网络后再试';

/** False (after the toast) when there is no network. */
export async function requireNetwork(services: ScreenServices, message = NO_NETWORK): Promise<boolean> {
  if (await services.isConnected()) return true;
  services.toast(message);
  return false;
}

/** The failure of a step the user started, to the services' step reporter. */
export function reportStepFailure(services: ScreenServices, error: unknown): void {
  (services.reportStepError ?? services.reportError)(error);
}
