import { LoginApi } from '@/common/api/login_api';
import { LocalStorage } from '@/common/local/local_storage';
import { chartNames, chartOption } from '@/page/chart_page/chart_option_registry';
import { deviceTestHooks } from '@/platform/device/capacitor';
import { packageInstallerTestHooks } from '@/platform/package_installer/web';
import { locationTestHooks } from '@/platform/location/web';
import { locationServiceTestHooks } from '@/platform/location_service_check/web';
import { pushTestHooks } from '@/platform/push/web';
import { scannerTestHooks } from '@/platform/scanner/web';
import { launcherTestHooks } from '@/platform/launcher/web';
import { appNavigator } from '@/common/nav/app_navigator';
import { HOME_PULL_TABLES } from '@/page/home_page/home_pull_list';
import { requireSyncTable } from '@/db/sync_registry';
import { isCatalogueTable } from '@/db/table_catalogue';
import { syncHistoryProvider } from '@/provider/sync_history_provider';

/**
 * Hooks for the browser tests, loaded only under the test harness: they drive the real client
 * code over real HTTP, so a test can sign in without a screen and then look at what was sent.
 */
export function installTestBridge(): void {
  Object.assign(window, {
    __brelmontTest: {
      async login(userName: string, password: string) {
        const result = await LoginApi.loginWithoutCode(userName, password);
        if (result.code === 200) {
          await LocalStorage.setString('token', result.token);
          await LocalStorage.setString('userName', userName);
          await LocalStorage.setString('password', password);
        }
        return { code: result.code, msg: result.msg };
      },
      async getInfo() {
        const info = await LoginApi.getInfo();
        return info && { userName: info.user?.userName ?? null, roles: info.roles, modules: info.modules };
      },
      token: () => LocalStorage.getString('token'),
      getBool: (key: string) => LocalStorage.getBool(key),
      getString: (key: string) => LocalStorage.getString(key),
      /** Whether a first load is still due: a table not loaded yet, or one to load again. */
      async firstLoadDue() {
        const loaded = new Set(await LocalStorage.initTableList());
        const again = await LocalStorage.reInitTableList();
        return again.length > 0 || HOME_PULL_TABLES.some((name) => !loaded.has(name));
      },
      setBool: (key: string, value: boolean) => LocalStorage.setBool(key, value),
      setString: (key: string, value: string | null) => LocalStorage.setString(key, value),
      /** A draft entered in "cacheKeys". */
      setStringCache: (key: string, value: string) => LocalStorage.setStringCache(key, value),
      /** Pushes a route; the promise settles with what its screen gives back. */
      push: (name: string, arg?: unknown) => appNavigator.push(name, arg),
      pop: (result?: unknown) => appNavigator.pop(result),
      replaceAll: (name: string, arg?: unknown) => appNavigator.replaceAll(name, arg),
      top: () => appNavigator.top,
      /** The option a dashboard chart was last drawn with (functions left out), and the charts shown. */
      chartOption: (name: string) => chartOption(name),
      chartNames: () => chartNames(),
      /** Pulls one catalogue table as the screens do; null when it ended well, else its error. */
      async pullTable(name: string): Promise<string | null> {
        if (!isCatalogueTable(name)) return `no table ${name}`;
        try {
          await syncHistoryProvider.syncTable(name);
          return null;
        } catch (error) {
          return String(error);
        }
      },
      /** The ids of the rows the device holds of a catalogue table, as stored. */
      async tableIds(name: string): Promise<unknown[]> {
        const rows = await (await requireSyncTable(name)).provider.find();
        return rows.map((row) => row.id);
      },
      /** Settles once the navigator has carried out every move and back press so far. */
      navigatorIdle: () => appNavigator.idle(),
      ...deviceTestHooks,
      ...pushTestHooks,
      ...scannerTestHooks,
      ...packageInstallerTestHooks,
      ...locationTestHooks,
      ...locationServiceTestHooks,
      ...launcherTestHooks,
    },
  });
}
