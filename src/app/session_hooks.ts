import { LoginApi } from '@/common/api/login_api';
import { OrderRouter } from '@/common/nav/order_router';
import { httpManager } from '@/common/net/http_manager';

/**
 * Gives the HTTP client what it may not import itself: the silent sign-in through the login
 * client and the jump to the login page through the navigator.
 */
export function installSessionHooks(): void {
  httpManager.installSessionHooks({
    signIn: (userName, password) => LoginApi.loginWithoutCode(userName, password),
    goLogin: () => void OrderRouter.navigatorState?.replaceAll('login'),
  });
}
