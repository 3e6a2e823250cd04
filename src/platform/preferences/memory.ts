import type { PrefEntry, PreferencesPort } from './port';

export class MemoryPreferences implements PreferencesPort {
  readonly entries = new Map<string, PrefEntry>();

  async load(): Promise<Map<string, PrefEntry>> {
    return new Map([...this.entries].map(([k, e]) => [k, clone(e)]));
  }
  async set(key: string, entry: PrefEntry): Promise<void> {
    this.entries.set(key, clone(entry));
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

function clone(e: PrefEntry): PrefEntry {
  return e.kind === 'textList' ? { kind: 'textList', value: [...e.value] } : { ...e };
}
