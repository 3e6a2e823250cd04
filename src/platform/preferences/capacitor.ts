import { Preferences } from '@capacitor/preferences';
import { GROUP, decodePrefEntry, encodePrefEntry } from './entry_text';
import type { PrefEntry, PreferencesPort } from './port';

/** Preferences over the Capacitor plugin, on devices: Android's shared preferences, iOS's user defaults. */
export class CapacitorPreferences implements PreferencesPort {
  private configured: Promise<void> | null = null;

  private ready(): Promise<void> {
    this.configured ??= Preferences.configure({ group: GROUP }).catch((error: unknown) => {
      this.configured = null;
      throw error;
    });
    return this.configured;
  }

  async load(): Promise<Map<string, PrefEntry>> {
    await this.ready();
    const { keys } = await Preferences.keys();
    // asked all at once: one bridge round trip each, so in order they would slow every start
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const entries = new Map<string, PrefEntry>();
    keys.forEach((key, i) => {
      const { value } = values[i];
      if (value !== null) entries.set(key, decodePrefEntry(value));
    });
    return entries;
  }

  async set(key: string, entry: PrefEntry): Promise<void> {
    await this.ready();
    await Preferences.set({ key, value: encodePrefEntry(entry) });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key });
  }
}
