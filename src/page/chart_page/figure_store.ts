import type { FigureSpec, Selection } from './figures';

/** What the dashboard keeps in the settings store; `LocalStorage` is one. */
export interface FigureStorage {
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getMap(key: string): Promise<Record<string, unknown> | null>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number | null | undefined): Promise<boolean>;
  setMap(key: string, value: Record<string, unknown> | null | undefined): Promise<boolean>;
}

/** A figure as the screen holds it: a number, or a map by category or date bucket key. */
export type FigureValue = number | Readonly<Record<string, unknown>>;

/** A reply's `data` that does not hold what the dashboard needs. */
export class StatisticsFormatError extends TypeError {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The reply's `data` as an object; anything else ends the fetch. */
export function statisticsData(data: unknown): Record<string, unknown> {
  if (!isObject(data)) throw new StatisticsFormatError('the statistics reply holds no data object');
  return data;
}

/** A list of id and name objects as a map from the id's text to the name, in list order. */
function namesOf(list: unknown, [idField, nameField]: readonly [string, string]): Record<string, unknown> {
  if (!Array.isArray(list)) throw new StatisticsFormatError('a name list is not a list');
  const names: Record<string, unknown> = {};
  for (const item of list) {
    if (!isObject(item)) throw new StatisticsFormatError('a name list holds something other than objects');
    names[String(item[idField])] = item[nameField] ?? null;
  }
  return names;
}

/**
 * Stores one member of a reply under the figure's key for the selection. A missing count ends the
 * fetch (a count of nothing is no count); a missing rate or amount is removed and a missing map is
 * stored as none, so both read back as their defaults; a missing name list keeps the stored names.
 */
export async function storeFigure(
  storage: FigureStorage,
  spec: FigureSpec,
  selection: Selection,
  data: Record<string, unknown>,
): Promise<void> {
  const value = data[spec.member];
  const key = spec.key(selection);
  switch (spec.kind) {
    case 'int':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw new StatisticsFormatError(`${spec.member} is not a whole number`);
      }
      await storage.setInt(key, value);
      return;
    case 'real':
      if (value !== undefined && value !== null && (typeof value !== 'number' || !Number.isFinite(value))) {
        throw new StatisticsFormatError(`${spec.member} is not a number`);
      }
      await storage.setDouble(key, value ?? null);
      return;
    case 'map':
      if (value !== undefined && value !== null && !isObject(value)) {
        throw new StatisticsFormatError(`${spec.member} is not an object`);
      }
      await storage.setMap(key, value ?? null);
      return;
    case 'names':
      if (value === undefined || value === null) return;
      await storage.setMap(key, namesOf(value, spec.fields ?? ['id', 'name']));
      return;
  }
}

/** Reads one figure for the selection; what was never stored reads as 0 or an empty map. */
export async function readFigure(
  storage: FigureStorage,
  spec: FigureSpec,
  selection: Selection,
): Promise<FigureValue> {
  const key = spec.key(selection);
  switch (spec.kind) {
    case 'int':
      return (await storage.getInt(key)) ?? 0;
    case 'real':
      return (await storage.getDouble(key)) ?? 0;
    default:
      return (await storage.getMap(key)) ?? {};
  }
}
