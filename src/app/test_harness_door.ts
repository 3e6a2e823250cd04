import { testHarness } from '@/common/config/test_harness';
// Held in the first chunk: a dynamic import would make it part of the dashboard's chunk, which a
// harnessed page would then fetch at start-up, unlike a user's.
import { chartNames, chartOption } from '@/page/chart_page/chart_option_registry';

// Each module is fetched only when a harness is there; the import gives the app's own instance.
const loadHarnessApp = async () => {
  const [
    login,
    local,
    nav,
    home,
    registry,
    catalogue,
    history,
    device,
    installer,
    location,
    locationService,
    push,
    scanner,
    launcher,
  ] = await Promise.all([
    import('@/common/api/login_api'),
    import('@/common/local/local_storage'),
    import('@/common/nav/app_navigator'),
    import('@/page/home_page/home_pull_list'),
    import('@/db/sync_registry'),
    import('@/db/table_catalogue'),
    import('@/provider/sync_history_provider'),
    import('@/platform/device/capacitor'),
    import('@/platform/package_installer/web'),
    import('@/platform/location/web'),
    import('@/platform/location_service_check/web'),
    import('@/platform/push/web'),
    import('@/platform/scanner/web'),
    import('@/platform/launcher/web'),
  ]);
  return {
    LoginApi: login.LoginApi,
    LocalStorage: local.LocalStorage,
    appNavigator: nav.appNavigator,
    chartOption,
    chartNames,
    HOME_PULL_TABLES: home.HOME_PULL_TABLES,
    requireSyncTable: registry.requireSyncTable,
    isCatalogueTable: catalogue.isCatalogueTable,
    syncHistoryProvider: history.syncHistoryProvider,
    testHooks: {
      ...device.deviceTestHooks,
      ...push.pushTestHooks,
      ...scanner.scannerTestHooks,
      ...installer.packageInstallerTestHooks,
      ...location.locationTestHooks,
      ...locationService.locationServiceTestHooks,
      ...launcher.launcherTestHooks,
    },
  };
};

/** The live modules the browser tests' bridge drives. */
export type HarnessApp = Awaited<ReturnType<typeof loadHarnessApp>>;

/**
 * Hands the app's live modules to a harness injected before the page loaded; does nothing (and
 * loads nothing) without one.
 */
export async function openHarnessDoor(): Promise<void> {
  const harness = testHarness<HarnessApp>();
  if (harness) harness.attach(await loadHarnessApp());
}
