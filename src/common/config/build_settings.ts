// The build-time variables the app reads at run time.
/**
 * Only these reach the built code. Every other BRELMONT_* variable of the build's environment
 * (the first-load account, the test ports, the browser path) stays out of the bundle.
 */
export const BUILD_SETTINGS = [
  'BRELMONT_BASE_URL',
  'BRELMONT_AMAP_KEY_ANDROID',
  'BRELMONT_AMAP_KEY_IOS',
  'BRELMONT_PUSH_APP_KEY',
  'BRELMONT_PUSH_CHANNEL',
  'BRELMONT_GUEST_USERNAME',
  'BRELMONT_GUEST_PASSWORD',
  'BRELMONT_IOS_STORE_URL',
  'BRELMONT_APPLY_WAREHOUSE_CODE',
  'BRELMONT_APPLY_BUILDING_CODE',
] as const;

/** The back-end of a build without `BRELMONT_BASE_URL`: the local contract back-end. */
export const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';

/** The origin of the build's back-end, whose web app and pages the in-app web view may show. */
export function backEndOrigin(baseUrl: string | undefined): string {
  return new URL(baseUrl === undefined || baseUrl === '' ? DEFAULT_BASE_URL : baseUrl).origin;
}

export type BuildSetting = (typeof BUILD_SETTINGS)[number];

/** Vite `define` entries for the settings: unset ones as "", which the app reads as its default. */
export function buildSettingDefines(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    BUILD_SETTINGS.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? '')]),
  );
}
