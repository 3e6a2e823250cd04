import type { SqlValue } from '@/platform/sqlite/port';

/**
 * Per-table row functions. A first load moves hundreds of thousands of rows through them, and a
 * loop over column names makes every property access a generic keyed one; so each table gets
 * straight-line functions built once from its own column list (names are written as JSON string
 * literals, never as code). Where the host forbids building functions (a strict content security
 * policy), the same loops run instead.
 */

export interface FieldSpec {
  readonly name: string;
  readonly kind: 'int' | 'real' | 'text' | 'dateTime' | 'value';
  readonly fallback: unknown;
}

type Slow = (index: number, value: unknown) => unknown;
export type Reader = (map: Readonly<Record<string, unknown>>) => Record<string, unknown>;
export type Assigner = (target: Record<string, unknown>, values: Readonly<Record<string, unknown>>) => void;
/** Pushes the non-null column values of a row and yields the key of that set of columns. */
export type InsertArgs = (row: Readonly<Record<string, unknown>>, args: SqlValue[]) => number | string;

const GROUP = 30;

function build<F>(params: string[], body: string, fallback: () => F, ...bound: unknown[]): F {
  try {
    return new Function(...params, body)(...bound) as F;
  } catch (error) {
    if (error instanceof EvalError) return fallback();
    throw error;
  }
}

function fastTest(kind: FieldSpec['kind']): string | null {
  switch (kind) {
    case 'text':
      return 'typeof v === "string"';
    case 'int':
      return 'Number.isInteger(v)';
    case 'real':
      return 'typeof v === "number"';
    case 'value':
      return '(typeof v === "number" || typeof v === "string")';
    default:
      return null;
  }
}

export function makeReader(fields: readonly FieldSpec[], slow: Slow): Reader {
  const lines = fields.map((f, i) => {
    const key = JSON.stringify(f.name);
    const test = fastTest(f.kind);
    const value = test ? `(${test} ? v : slow(${i}, v))` : `slow(${i}, v)`;
    return `v = map[${key}]; o[${key}] = v === null || v === undefined ? fb[${i}] : ${value};`;
  });
  const fallbacks = fields.map((f) => f.fallback);
  return build<Reader>(
    ['slow', 'fb'],
    `return function read(map) { const o = {}; let v; ${lines.join(' ')} return o; };`,
    () => (map) => {
      const o: Record<string, unknown> = {};
      fields.forEach((f, i) => {
        const v = map[f.name];
        o[f.name] = v === null || v === undefined ? f.fallback : slow(i, v);
      });
      return o;
    },
    slow,
    fallbacks,
  );
}

export function makeAssigner(fields: readonly FieldSpec[]): Assigner {
  const lines = fields.map((f, i) => {
    const key = JSON.stringify(f.name);
    return `v = values[${key}]; t[${key}] = v === null || v === undefined ? fb[${i}] : v;`;
  });
  return build<Assigner>(
    ['fb'],
    `return function assign(t, values) { let v; ${lines.join(' ')} };`,
    () => (target, values) => {
      for (const f of fields) target[f.name] = values[f.name] ?? f.fallback;
    },
    fields.map((f) => f.fallback),
  );
}

export function makeInsertArgs(columns: readonly FieldSpec[]): InsertArgs {
  const columnNames = columns.map((f) => f.name);
  const groups = Math.ceil(columnNames.length / GROUP);
  const lines = columns.map((f, c) => {
    const key = JSON.stringify(f.name);
    // Only date-time columns hold objects; every other value is bound as it is.
    const value = f.kind === 'dateTime' ? '(v instanceof Date ? v.getTime() : v)' : 'v';
    return `v = row[${key}]; if (v !== null && v !== undefined) { args.push(${value}); k${Math.floor(c / GROUP)} |= ${1 << (c % GROUP)}; }`;
  });
  const keys = Array.from({ length: groups }, (_, g) => `k${g}`);
  const result = groups <= 1 ? 'k0' : keys.join(' + "," + ');
  return build<InsertArgs>(
    [],
    `return function insertArgs(row, args) { let v; let ${keys.map((k) => `${k} = 0`).join(', ')}; ${lines.join(' ')} return ${result}; };`,
    () => (row, args) => {
      const bits = new Array<number>(Math.max(groups, 1)).fill(0);
      columnNames.forEach((name, c) => {
        const v = row[name];
        if (v !== null && v !== undefined) {
          args.push(v instanceof Date ? v.getTime() : (v as SqlValue));
          bits[Math.floor(c / GROUP)] |= 1 << (c % GROUP);
        }
      });
      return groups <= 1 ? bits[0] : bits.join(',');
    },
  );
}

/** Every column value of a row, in column order, nulls included. */
export type AllArgs = (row: Readonly<Record<string, unknown>>) => SqlValue[];

export function makeAllArgs(columns: readonly FieldSpec[]): AllArgs {
  const values = columns.map((f) => {
    const v = `row[${JSON.stringify(f.name)}]`;
    return f.kind === 'dateTime' ? `toSql(${v})` : `${v} ?? null`;
  });
  const toSql = (v: unknown): SqlValue => (v instanceof Date ? v.getTime() : ((v ?? null) as SqlValue));
  return build<AllArgs>(
    ['toSql'],
    `return function allArgs(row) { return [${values.join(', ')}]; };`,
    () => (row) => columns.map((f) => toSql(row[f.name])),
    toSql,
  );
}
