// Port: the preferences the settings store keeps.
/** The five kinds the device's preferences store holds natively. */
export type PrefEntry =
  | { kind: 'text'; value: string }
  | { kind: 'flag'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'real'; value: number }
  | { kind: 'textList'; value: string[] };

/**
 * Key-value preferences. `load` is called once; the caller keeps the memory copy and
 * writes through, so reads never wait for the disk.
 */
export interface PreferencesPort {
  load(): Promise<Map<string, PrefEntry>>;
  set(key: string, entry: PrefEntry): Promise<void>;
  remove(key: string): Promise<void>;
}
