import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds from the start until the request body is on its way; no limit when absent. */
    sendTimeout?: number;
    /** Milliseconds from the body being on its way until the whole reply is read; no limit when absent. */
    receiveTimeout?: number;
  }
}

export type TimeoutKind = 'sendTimeout' | 'receiveTimeout';

/** A request that ran over one of its budgets; `kind` says which. */
export class RequestTimeoutError extends AxiosError {
  constructor(
    readonly kind: TimeoutKind,
    readonly budgetMs: number,
    config: InternalAxiosRequestConfig,
  ) {
    super(
      `${kind === 'sendTimeout' ? 'send' : 'receive'} timeout of ${budgetMs}ms exceeded`,
      AxiosError.ETIMEDOUT,
      config,
    );
    this.name = 'RequestTimeoutError';
  }
}

/** The timers the budgets run on; tests give a clock they move by hand. */
export interface TimerClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: TimerClock = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function budget(ms: number | undefined): number {
  return ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : 0;
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

function bodyGone(event: AxiosProgressEvent): boolean {
  return typeof event.total === 'number' && event.total > 0 && event.loaded >= event.total;
}

/**
 * Wraps the transport so that a request has two budgets of its own instead of one deadline for
 * the whole exchange: the send budget runs from the start until the body has been handed over (at
 * once when there is none), the receive budget from then until the reply has been read. A slow
 * reply therefore never counts against the send budget, and a slow upload never against the
 * receive budget. The connection itself is left to the platform's own connect time-out: neither
 * the browser nor axios reports the moment it is made.
 */
export function phasedTimeouts(base: AxiosAdapter, clock: TimerClock = systemClock): AxiosAdapter {
  return (config) => {
    const send = budget(config.sendTimeout);
    const receive = budget(config.receiveTimeout);
    if (send === 0 && receive === 0) return base(config);

    const controller = new AbortController();
    const callerSignal = config.signal as AbortSignal | undefined;
    let expired: RequestTimeoutError | null = null;
    let timer: unknown = null;
    let phase: 'send' | 'receive' | 'done' = 'send';

    const stopTimer = () => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    };
    const arm = (kind: TimeoutKind, ms: number) => {
      stopTimer();
      if (ms === 0) return;
      timer = clock.setTimeout(() => {
        timer = null;
        expired = new RequestTimeoutError(kind, ms, config);
        controller.abort(expired);
      }, ms);
    };
    const toReceive = () => {
      if (phase !== 'send') return;
      phase = 'receive';
      arm('receiveTimeout', receive);
    };
    const finish = () => {
      phase = 'done';
      stopTimer();
      callerSignal?.removeEventListener('abort', passOnAbort);
    };
    const passOnAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) passOnAbort();
    else callerSignal?.addEventListener('abort', passOnAbort);

    const { onUploadProgress, onDownloadProgress } = config;
    const timed: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onUploadProgress: (event) => {
        if (bodyGone(event)) toReceive();
        onUploadProgress?.(event);
      },
      // Anything of the reply arriving means the request went out whole.
      onDownloadProgress: (event) => {
        toReceive();
        onDownloadProgress?.(event);
      },
    };
    arm('sendTimeout', send);
    if (!hasBody(config.data)) toReceive();

    return base(timed).then(
      (reply) => {
        finish();
        return reply;
      },
      (error: unknown) => {
        finish();
        if (expired && (axios.isCancel(error) || error === expired)) throw expired;
        throw error;
      },
    );
  };
}
