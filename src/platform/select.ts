import { Capacitor } from '@capacitor/core';
import { installMemoryPlatform } from './memory';

/** Picks the ports for the host the app runs on; nothing above this file asks which host it is. */
export function installPlatformForHost(): void {
  if (Capacitor.isNativePlatform()) {
    // native forms are filled in as each port gains one
    installMemoryPlatform();
  } else {
    installMemoryPlatform();
  }
}
