import { OrderRouter } from '@/common/nav/order_router';
import { reportError } from '@/common/error/error_zone';
import { Config } from '@/common/config/config';
import { LocalStorage } from '@/common/local/local_storage';
import {
  RE_LOGIN_VERSIONS,
  StorageKeys,
  StoragePaths,
  type ReLoginVersion,
} from '@/common/local/storage_keys';
import { NavigatorUtils } from '@/common/nav/navigator_utils';
import { PackageInfoUtils } from '@/common/utils/package_info_utils';
import type { Advertisement } from '@/model/business/advertisement';
import type { ServerConfig } from '@/model/server_config';
import type { AppDirectory } from '@/platform/files/port';
import { platform } from '@/platform/platform';

/** What the welcome page's steps use besides the settings store and the device; tests replace them. */
export interface WelcomeDeps {
  /** Shows the agreement dialog and resolves with the answer once it closes. */
  showAgreement(): Promise<boolean>;
  /** Sets up push notifications; never awaited. */
  setupPush(): Promise<void>;
  wait(ms: number): Promise<void>;
  getServerConfig(): Promise<ServerConfig>;
  isPropertyDirector(): Promise<boolean>;
}

// The first screen shows before the push, HTTP and table code it hands over with has arrived.
export const defaultWelcomeDeps: Omit<WelcomeDeps, 'showAgreement'> = {
  setupPush: async () => (await import('@/service/push_utils')).JPushUtils.initPlatformState(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  getServerConfig: async () => (await import('@/common/api/login_api')).LoginApi.getServerConfig(),
  isPropertyDirector: async () =>
    (await import('@/provider/system/sys_config_provider')).sysConfigProvider.isPropertyDirector(),
};

const AGREED_WAIT_MS = 1000;
const YOUKE = 'youke';

function startPush(deps: WelcomeDeps): void {
  // Push runs beside the choice of the next page and never holds it up.
  deps.setupPush().catch(reportError);
}

/** Run once when the welcome page is set up: agreement, then the first real screen. */
export async function requestAgreement(deps: WelcomeDeps): Promise<void> {
  const agreed = (await LocalStorage.getBool(StorageKeys.agree.key)) === true;
  if (agreed) {
    startPush(deps);
    await deps.wait(AGREED_WAIT_MS);
    const advertisement = await cachedAdvertisement();
    if (await hasAdvertisementCache(advertisement)) {
      // The advertisement page chooses the next page itself when it ends.
      await OrderRouter.replaceAll('/advertisement', advertisement);
      return;
    }
    await goNextPage(deps);
    return;
  }
  const answer = await deps.showAgreement();
  await LocalStorage.setBool(StorageKeys.agree.key, answer);
  if (!answer) return;
  startPush(deps);
  await goNextPage(deps);
}

async function cachedAdvertisement(): Promise<Advertisement | null> {
  try {
    return await LocalStorage.getAdvertisement();
  } catch (error) {
    // A damaged record is as good as none: the start goes on to the next page.
    reportError(error);
    return null;
  }
}

/**
 * Whether the advertisement can be shown: it keeps only the image paths whose files still exist,
 * in their order, and holds when any remain.
 */
export async function hasAdvertisementCache(advertisement: Advertisement | null): Promise<boolean> {
  if (!advertisement || !advertisement.filePaths || advertisement.filePaths.length === 0) return false;
  const exists = await Promise.all(advertisement.filePaths.map(fileExists));
  advertisement.filePaths = advertisement.filePaths.filter((_, i) => exists[i]);
  return advertisement.filePaths.length > 0;
}

const DIRECTORIES: readonly AppDirectory[] = ['documents', 'cache', 'temporary', 'external'];

/**
 * A stored path is either absolute (as the files port gives it back after a write) or relative to
 * the app's documents directory.
 */
async function fileExists(path: string): Promise<boolean> {
  const files = platform().files;
  try {
    for (const dir of DIRECTORIES) {
      const root = (await files.directory(dir)).replace(/\/+$/, '');
      if (root !== '' && path.startsWith(`${root}/`))
        return await files.exists(dir, path.slice(root.length + 1));
    }
    return await files.exists('documents', path);
  } catch {
    return false;
  }
}

/** Drops sign-ins that must not survive a restart, then opens the home page or the login page. */
export async function goNextPage(deps: WelcomeDeps): Promise<void> {
  await dropGuestSignIn();
  if (await reLogin(deps)) await LocalStorage.remove(StorageKeys.token.key);
  await openHomeOrLogin(deps.getServerConfig);
}

/** A sign-in by mobile number or as the guest never survives a restart. */
export async function dropGuestSignIn(): Promise<void> {
  if ((await LocalStorage.getString(StorageKeys.isYouKe.key)) === YOUKE) {
    await LocalStorage.remove(StorageKeys.token.key);
  }
}

/**
 * The home page when a token is stored (the empty text counts as one); otherwise the login page,
 * which offers registration only when the public server setting says "yes".
 */
export async function openHomeOrLogin(getServerConfig: () => Promise<ServerConfig>): Promise<void> {
  if ((await LocalStorage.getString(StorageKeys.token.key)) !== null) {
    await NavigatorUtils.goHome();
    return;
  }
  let register: typeof Config.SERVER_CONFIG_REGISTER = 'not';
  try {
    const config = await getServerConfig();
    if (config.flag === 'yes') register = 'yes';
  } catch (error) {
    // No setting (no network, another status, an unreadable reply): registration is not offered.
    console.log('server config not read', error);
  }
  Config.SERVER_CONFIG_REGISTER = register;
  await NavigatorUtils.goLogin();
}

function isReLoginVersion(version: string): version is ReLoginVersion {
  return (RE_LOGIN_VERSIONS as readonly string[]).includes(version);
}

/** The one new login forced after the upgrade to 1.1.10 (everyone) or 1.1.17 (the property director). */
export async function reLogin(deps: WelcomeDeps): Promise<boolean> {
  const version = await PackageInfoUtils.getVersion();
  if (!isReLoginVersion(version)) return false;
  const key = StoragePaths.reLogin(version).key;
  if ((await LocalStorage.getBool(key)) === false) return false;
  // Used up before the test below: the check runs once per installation and version, whatever it finds.
  await LocalStorage.setBool(key, false);
  if (version === '1.1.10') return true;
  try {
    return await deps.isPropertyDirector();
  } catch (error) {
    // The local settings table cannot answer: keep the sign-in rather than stall the start.
    reportError(error);
    return false;
  }
}
