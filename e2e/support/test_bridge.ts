// Bundled alone by the browser tests' set-up and injected before the page loads: it imports only
// types from the app, and drives the app's own modules, which the app hands over at start-up.
import type { HarnessApp } from '../../src/app/test_harness_door';

/**
 * Hooks for the browser tests: they drive the real client code over real HTTP, so a test can sign
 * in without a screen and then look at what was sent.
 */
function installTestBridge(app: HarnessApp): void {
  const { LoginApi, LocalStorage, appNavigator, chartOption, chartNames, HOME_PULL_TABLES } = app;
  const { requireSyncTable, isCatalogueTable, syncHistoryProvider } = app;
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
      ...app.testHooks,
    },
  });
}

Object.assign(window, { __brelmontHarness: { attach: installTestBridge } });
