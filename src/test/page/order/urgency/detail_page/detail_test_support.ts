// Test support for the repair order detail: the model with answered dialogs and recorded effects.
import { vi } from 'vitest';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import type { WrapperName } from '@/db/table_catalogue';
import type { ScreenServices } from '@/page/kit/screen_services';
import { pullWithRunner } from '@/page/kit/list_screen/list_slice';
import { OrderDetailModel, type DetailDialogs } from '@/page/order/urgency/detail_page/order_detail_model';

export interface ModelRun {
  model: OrderDetailModel;
  /** Toasts in order, with "·" marking the centred ones. */
  toasts: string[];
  alerts: string[];
  questions: string[];
  /** What the screen closed with, each time it did. */
  popped: unknown[];
  pushed: { route: string; arg: unknown }[];
  dialogs: DetailDialogs;
  services: ScreenServices;
}

export interface ModelOptions {
  dialogs?: Partial<DetailDialogs>;
  services?: Partial<ScreenServices>;
  /** Answers of the confirmation dialogs in turn; yes when they run out. */
  answers?: boolean[];
  /** Pulls through the runner (a test with the devserver) instead of none. */
  pulls?: boolean;
  now?: Date;
}

export function detailModel(orderId: number, options: ModelOptions = {}): ModelRun {
  const run: Omit<ModelRun, 'model' | 'dialogs' | 'services'> = {
    toasts: [],
    alerts: [],
    questions: [],
    popped: [],
    pushed: [],
  };
  const answers = [...(options.answers ?? [])];
  const services: ScreenServices = {
    toast: (message, o) => void run.toasts.push(o?.center ? `·${message}` : message),
    confirm: async (message) => {
      run.questions.push(message);
      return answers.shift() ?? true;
    },
    alert: async (message) => void run.alerts.push(message),
    loading: async (task) => {
      try {
        await task();
      } catch (error) {
        services.reportError(error);
      }
    },
    isConnected: () => ConnectivityUtils.isConnected(),
    push: async (route, arg) => {
      run.pushed.push({ route, arg });
      return undefined;
    },
    reportError: (error) => {
      throw error;
    },
    now: () => options.now ?? new Date(),
    ...options.services,
  };
  const dialogs: DetailDialogs = {
    rejectOrder: vi.fn(async () => undefined),
    rejectCheck: vi.fn(async () => undefined),
    pause: vi.fn(async () => undefined),
    withdraw: vi.fn(async () => undefined),
    pickProblemType: vi.fn(async () => undefined),
    scan: vi.fn(async () => null),
    offlineNotice: vi.fn(async () => undefined),
    showSvg: vi.fn(async () => undefined),
    ...options.dialogs,
  };
  const pull = options.pulls ? pullWithRunner : async (_table: WrapperName) => undefined;
  const model = new OrderDetailModel(orderId, {
    services,
    dialogs,
    pop: (result) => void run.popped.push(result),
    pull,
    hideKeyboard: () => undefined,
    focusDeviceCode: vi.fn(),
  });
  return { ...run, model, dialogs, services };
}
