/*
 * Checks how `NativeMethodChannel` turns plugin results into channel replies, with the three
 * Capacitor modules replaced by mocks. The mocks read the shared `plugins` object at call time, so
 * a test steers them by changing its fields before invoking a method.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls to the top of the file; hoisting this object as well makes it exist
 * before the factories use it.
 */
const plugins = vi.hoisted(() => ({
  check: (async () => ({ location: 'granted' })) as () => Promise<unknown>,
  opened: [] as string[],
  platform: 'android',
}));

vi.mock('@capacitor/geolocation', () => ({ Geolocation: { checkPermissions: () => plugins.check() } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: async ({ url }: { url: string }) => void plugins.opened.push(url) },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugins.platform } }));

const { LOCATION_DISABLED_CODE, NativeMethodChannel } = await import('./native');

beforeEach(() => {
  // Only the list of opened addresses is cleared; `check` and `platform` keep the last test's
  // value, so a test that depends on them sets them itself.
  plugins.opened.length = 0;
});

const failWith = (code: string | undefined, message: string) => async () => {
  throw Object.assign(new Error(message), { code });
};

describe('the channel through the kept plugins', () => {
  it('answers on while the permission check goes through, whatever the permission', async () => {
    // A denied permission still resolves, and only a rejection can mean that the service is off.
    plugins.check = async () => ({ location: 'denied' });
    await expect(new NativeMethodChannel().invokeMethod('checkLocationIsOpen')).resolves.toEqual({ success: true });
  });

  it('answers off for the plugin’s switched-off code and fails for any other error', async () => {
    plugins.check = failWith(LOCATION_DISABLED_CODE, 'Location services are not enabled.');
    await expect(new NativeMethodChannel().invokeMethod('checkLocationIsOpen')).resolves.toEqual({ success: false });
    plugins.check = failWith('OS-PLUG-GLOC-0003', 'Location permission request was denied.');
    await expect(new NativeMethodChannel().invokeMethod('checkLocationIsOpen')).rejects.toThrow('denied');
  });

  it.each([
    ['android', 'com.android.settings'],
    ['ios', 'app-settings:'],
  ])('opens the settings on %s through %s', async (platform, url) => {
    plugins.platform = platform;
    await expect(new NativeMethodChannel().invokeMethod('openSetting')).resolves.toBeNull();
    expect(plugins.opened).toEqual([url]);
  });

  it('knows no other method', async () => {
    await expect(new NativeMethodChannel().invokeMethod('receiveLocation')).rejects.toThrow('MissingPlugin');
  });
});
