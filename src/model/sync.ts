// Records and their column kit, enums, reply envelopes and readers; one folder per business area.
import type { Column, Columns, RowValues, TableDef } from '@/model/table_def';
import type { SqlValue } from '@/platform/sqlite/port';
import { Base } from './base';

/** A row's change time: the text the back-end sent, or a date-time for the tables that hold one. */
export type ChangeTime = string | Date | null;

/**
 * The column table of a row whose map form is the column table's own, or null when the model
 * builds its map itself. Lets batch inserts read the fields directly.
 */
export function columnTableOf(row: Base): TableDef | null {
  if (!(row instanceof Sync) || row.toMap !== Sync.prototype.toMap) return null;
  return (row.constructor as unknown as RecordClass).table ?? null;
}

interface RecordClass {
  readonly table?: TableDef;
  readonly name: string;
}

/**
 * Root of the models of pulled tables. A model built on a column table names it in a static
 * `table`; its values are then own fields, and `toMap` and the table identity come from it.
 */
export abstract class Sync extends Base {
  /** The row's primary-key value. */
  abstract get id(): SqlValue;
  /** The row's change time, from which the next pull continues. */
  abstract get updateTime(): ChangeTime;

  constructor(values?: object) {
    super();
    const table = (new.target as unknown as RecordClass).table;
    if (table) {
      // Every field exists, in column order, empty unless given, whichever way the record was built.
      table.assign(this as unknown as Record<string, unknown>, (values ?? {}) as Record<string, unknown>);
    } else if (values) {
      Object.assign(this, values);
    }
  }

  /** The table the row belongs to. */
  get syncTableName(): string {
    const cls = this.constructor as unknown as RecordClass;
    return cls.table?.name ?? cls.name;
  }

  toMap(): Record<string, SqlValue> {
    const table = (this.constructor as unknown as RecordClass).table;
    if (!table) throw new Error(`${this.constructor.name} has no column table; it must override toMap`);
    return table.toMap(this as unknown as Record<string, unknown>);
  }

  /**
   * Same table and same id. Ids are only unique within a table: a site and a room that share an id
   * are different rows.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return other instanceof Sync && other.syncTableName === this.syncTableName && other.id === this.id;
  }

  /** Key for maps and sets of rows, equal exactly when `equals` holds. */
  get hashKey(): string {
    return `${this.syncTableName}:${String(this.id)}`;
  }
}

// A mixin's base must be typed as a constructor of any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type SyncClass = abstract new (...args: any[]) => Sync;

/**
 * The base class of a pulled table's model, made from its column table: every column (and extra)
 * is a typed field, `toMap`, equality and the table identity come with it. The model adds `id`, its
 * change time when that is not the `updateTime` column, and `fromMap`:
 * `class Site extends syncRecord(siteTable, Tree) { get id() { return this.siteId; } ... }`.
 */
export function syncRecord<
  C extends Columns,
  E extends Columns = Record<never, Column>,
  B extends SyncClass = typeof Sync,
>(table: TableDef<C, E>, base?: B) {
  const Parent = (base ?? Sync) as SyncClass;
  abstract class SyncRecord extends Parent {
    static readonly table = table;
  }
  return SyncRecord as unknown as (abstract new (
    values?: Partial<RowValues<C> & RowValues<E>>,
  ) => InstanceType<B> & RowValues<C> & RowValues<E>) & { readonly table: TableDef<C, E> };
}
