import { OrderRouter } from '@/common/nav/order_router';
import { installSessionHooks as install } from '@/common/net/session_hooks';

/**
 * Gives the HTTP client what it may not import itself: the silent sign-in through the login
 * client and the jump to the login page through the navigator. The login client is fetched at the
 * first re-login, so the first screen does not wait for the HTTP code.
 */
export function installSessionHooks(): void {
  install({
    signIn: async (userName, password) =>
      (await import('@/common/api/login_api')).LoginApi.loginWithoutCode(userName, password),
    goLogin: () => void OrderRouter.navigatorState?.replaceAll('login'),
  });
}
