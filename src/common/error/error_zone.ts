// The error zone: the last stop of every error nobody handled.
import { isRequestError } from '@/common/net/request_marks';
import { isStorageFull } from '@/platform/sqlite/storage_full';
import { showToast } from '@/common/utils/toast';
import { AccessDeniedException } from '@/exception/access_denied_exception';
import { TokenExpireException } from '@/exception/token_expire_exception';

/** What the user is told of every write the phone's storage could not take, wherever it failed. */
export const STORAGE_FULL_MESSAGE = '存储空间不足，数据未能保存，请清理手机存储后重试';

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

// The HTTP client has already dealt with these (re-login, "没有权限").
function handledByTheClient(error: unknown): boolean {
  const underlying = isRequestError(error) ? error.cause : error;
  return underlying instanceof TokenExpireException || underlying instanceof AccessDeniedException;
}

/**
 * The request helpers, fetched only when an error needs them: the error zone is on the first
 * screen, the HTTP code is not. A request error means that code has been fetched already.
 */
async function requestHelpers(): Promise<typeof import('@/common/net/request_error') | null> {
  try {
    return await import('@/common/net/request_error');
  } catch (error) {
    console.error('request helpers not loaded', error);
    return null;
  }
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
 * request of the HTTP client tells the user what went wrong, in the app's words: the transport's
 * own texts ("Network Error", "socket hang up") never reach a toast. A write the storage could not
 * take says so ("存储空间不足…"), from every step, silent or not. The app keeps running and the
 * screen stays as it is.
 */
export async function handleUncaughtError(error: unknown): Promise<void> {
  console.log('onError');
  console.log(error);
  if (handledByTheClient(error)) return;
  if (isStorageFull(error)) {
    console.log(stackOf(error));
    await toast(STORAGE_FULL_MESSAGE);
    return;
  }
  const requests = isRequestError(error) ? await requestHelpers() : null;
  if (!requests) {
    console.log(stackOf(error));
    return;
  }
  // A connection that timed out needs no stack: the network is the whole story.
  if (requests.requestErrorKind(error) !== 'connectTimeout') console.log(stackOf(error));
  const message = requests.requestFailureMessage(error);
  if (message) await toast(message);
}

/**
 * For a step the user started (a sign-in, a pull-to-refresh, the sign button): a request that got
 * no reply or an error status says so ("网络连接失败，请检查网络", "网络连接超时", "服务器异常（500）"),
 * where the silent steps say nothing; any other error goes to the last stop, which also tells a
 * write the storage could not take.
 */
export async function handleStepError(error: unknown): Promise<void> {
  const message = handledByTheClient(error)
    ? null
    : ((await requestHelpers())?.requestFailureMessage(error) ?? null);
  if (message === null) {
    await handleUncaughtError(error);
    return;
  }
  console.log(error);
  await toast(message);
}

/** `handleStepError` for callers that do not wait for it. */
export function reportStepError(error: unknown): void {
  void handleStepError(error);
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
