import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  asked: [] as string[],
  failing: new Set<string>(),
  platform: 'android',
}));

function answer(name: string) {
  return async (options?: unknown) => {
    plugins.asked.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    if (plugins.failing.has(name)) throw new Error(`${name} unavailable`);
    return {};
  };
}

vi.mock('@capacitor/geolocation', () => ({ Geolocation: { requestPermissions: answer('location') } }));
vi.mock('@capacitor/camera', () => ({ Camera: { requestPermissions: answer('camera') } }));
vi.mock('capacitor-plugin-app-tracking-transparency', () => ({
  AppTrackingTransparency: { requestPermission: answer('tracking') },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugins.platform } }));

const { NativePermissions } = await import('./native');

beforeEach(() => {
  plugins.asked.length = 0;
  plugins.failing.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the device form of the start-up permissions', () => {
  it('asks for location, then camera and photos through their own plugins, even when the first fails', async () => {
    plugins.failing.add('location');
    await new NativePermissions().requestStartUpPermissions();
    expect(plugins.asked).toEqual([
      'location {"permissions":["location"]}',
      'camera {"permissions":["camera","photos"]}',
    ]);
  });

  it.each([
    ['ios', ['tracking']],
    ['android', []],
  ])('asks for tracking consent on %s: %j', async (platform, asked) => {
    plugins.platform = platform;
    await new NativePermissions().requestTrackingConsent();
    expect(plugins.asked).toEqual(asked);
  });
});
