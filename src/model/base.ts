import type { SqlValue } from '@/platform/sqlite/port';

/** Root of every stored row model. */
export abstract class Base {
  /** The row as column name to value. */
  abstract toMap(): Record<string, SqlValue>;
}
