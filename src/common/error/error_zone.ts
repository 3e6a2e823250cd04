import axios from 'axios';
import { requestErrorKind } from '@/common/net/request_error';
import { showToast } from '@/common/utils/toast';
import { AccessDeniedException } from '@/exception/access_denied_exception';
import { TokenExpireException } from '@/exception/token_expire_exception';

const CONNECT_TIMEOUT_TOAST = '网络连接超时';

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return error === undefined || error === null ? '' : String(error);
}

async function toast(message: string): Promise<void> {
  try {
    await showToast(message);
  } catch (error) {
    // The last resort must not fail in turn.
    console.error('toast failed', error);
  }
}

/**
 * The last stop of every error that no caller handled: it is written to the console, and a failed
 * request tells the user what went wrong. The app keeps running and the screen stays as it is.
 */
export async function handleUncaughtError(error: unknown): Promise<void> {
  console.log('onError');
  console.log(error);
  const underlying = axios.isAxiosError(error) ? error.cause : error;
  // The HTTP client has already dealt with these (re-login, "没有权限").
  if (underlying instanceof TokenExpireException || underlying instanceof AccessDeniedException) return;
  if (!axios.isAxiosError(error)) {
    console.log(stackOf(error));
    return;
  }
  if (requestErrorKind(error) === 'connectTimeout') {
    await toast(CONNECT_TIMEOUT_TOAST);
    return;
  }
  console.log(stackOf(error));
  // The browser's transport gives no underlying error; the request error's own text stands in.
  const message = messageOf(underlying) || error.message;
  if (message) await toast(message);
}

/** For code that catches an error only to hand it to the last stop (error boundaries, start-up). */
export function reportError(error: unknown): void {
  void handleUncaughtError(error);
}

let installed = false;

/** Sends the browser's uncaught errors and unhandled rejections to `handleUncaughtError`. */
export function installErrorZone(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event) => {
    reportError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    // Handled here: the browser's own "Uncaught (in promise)" line would only repeat it.
    event.preventDefault();
    reportError(event.reason);
  });
}
