import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from './port';

/** The device keychain (iOS) or keystore-encrypted storage (Android). */
export class NativeSecureStorage implements SecureStoragePort {
  // the item calls store the text as it is, without the plugin's JSON and date conversion
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
