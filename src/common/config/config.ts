// Build-time settings.
import { DEFAULT_BASE_URL } from './build_settings';
/**
 * Compiled-in settings. Each comes from a BRELMONT_* build-time variable (see README);
 * the defaults point at the local contract back-end and carry harmless development values.
 */
// Plain node (benchmarks run by tsx) has no import.meta.env; everything then takes its default.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export class Config {
  /** Scheme, host and port of the back-end. */
  static readonly BASE_URL = setting('BRELMONT_BASE_URL', DEFAULT_BASE_URL).replace(/\/+$/, '');
  static readonly API_URL = `${Config.BASE_URL}/dravo/prod/api`;
  static readonly WX_URL = `${Config.BASE_URL}/dravo/prod/wx`;
  static readonly PAGE_URL = `${Config.BASE_URL}/dravo/prod/page`;

  static readonly AMAP_KEY_ANDROID = setting('BRELMONT_AMAP_KEY_ANDROID', 'dev-amap-android-key');
  static readonly AMAP_KEY_IOS = setting('BRELMONT_AMAP_KEY_IOS', 'dev-amap-ios-key');
  static readonly PUSH_APP_KEY = setting('BRELMONT_PUSH_APP_KEY', 'dev-push-app-key');
  static readonly PUSH_CHANNEL = setting('BRELMONT_PUSH_CHANNEL', 'theChannel');

  static readonly GUEST_USERNAME = setting('BRELMONT_GUEST_USERNAME', 'youke');
  static readonly GUEST_PASSWORD = setting('BRELMONT_GUEST_PASSWORD', '000000');

  static readonly IOS_STORE_URL = setting('BRELMONT_IOS_STORE_URL', 'https://apps.example.invalid/brelmont');

  /** Where every general part application goes. */
  static readonly APPLY_WAREHOUSE_CODE = setting('BRELMONT_APPLY_WAREHOUSE_CODE', 'ZHBGDL_B1_WH');
  static readonly APPLY_BUILDING_CODE = setting('BRELMONT_APPLY_BUILDING_CODE', 'ZHBGDL');

  /** "yes" when the login page offers registration, else "not"; set before the login page opens. */
  static SERVER_CONFIG_REGISTER: 'yes' | 'not' = 'not';
}
