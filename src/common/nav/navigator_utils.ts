import { OrderRouter } from '@/common/nav/order_router';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { setUser } from '@/common/user/user';
import { SysUser } from '@/model/system/sys_user';

// A value of the wrong kind left by old data reads as missing: it must not keep the user out.
async function readOrNull<T>(read: () => Promise<T | null>, key: string): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    console.error(`setting "${key}" could not be read`, error);
    return null;
  }
}

/** The two ways into and out of the signed-in app; both leave no way back to the screens before. */
export class NavigatorUtils {
  /** Rebuilds the signed-in `user` from the stored identity, then opens the home page. */
  static async goHome(): Promise<void> {
    const { userId, userName, nickName, phoneNumber } = StorageKeys;
    setUser(
      new SysUser({
        userId: await readOrNull(() => LocalStorage.getInt(userId.key), userId.key),
        userName: await readOrNull(() => LocalStorage.getString(userName.key), userName.key),
        nickName: await readOrNull(() => LocalStorage.getString(nickName.key), nickName.key),
        phonenumber: await readOrNull(() => LocalStorage.getString(phoneNumber.key), phoneNumber.key),
      }),
    );
    await OrderRouter.replaceAll('home');
  }

  static async goLogin(): Promise<void> {
    await OrderRouter.replaceAll('login');
  }
}
