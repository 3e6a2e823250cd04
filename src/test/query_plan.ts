// Test support: the plans of a list's statements on every engine the app runs, checked for scans
// of the large tables and for sorts in a temporary B-tree.
import { DatabaseSync } from 'node:sqlite';
import sqlite3InitModule, { type Sqlite3Static, type SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import { expect } from 'vitest';
import { DBManager } from '@/db/db_manager';
import type { SqlValue } from '@/platform/sqlite/port';
import { statementsOf, type TappedStatement } from './statement_tap';

/** An engine that can give the plan of a statement over a schema. */
export interface PlanEngine {
  readonly name: string;
  /** The plan's detail lines for `sql` over a fresh database built from `schema`. */
  explain(schema: readonly string[], sql: string, args: readonly SqlValue[]): Promise<string[]>;
}

let wasm: Promise<Sqlite3Static> | null = null;
const loadWasm = () => (wasm ??= sqlite3InitModule());

/**
 * The engines a list's plans are checked on: the tests' node:sqlite and the browser build's
 * engine (SQLite's own WebAssembly build, which the app's worker runs). Change the browser's entry here when its
 * engine changes.
 */
export const PLAN_ENGINES: readonly PlanEngine[] = [
  {
    name: 'node:sqlite',
    async explain(schema, sql, args) {
      const db = new DatabaseSync(':memory:');
      try {
        for (const statement of schema) db.exec(statement);
        const rows = db.prepare(`explain query plan ${sql}`).all(...(args as never[]));
        return rows.map((row) => String((row as { detail: unknown }).detail));
      } finally {
        db.close();
      }
    },
  },
  {
    name: 'browser (sqlite-wasm)',
    async explain(schema, sql, args) {
      const db = new (await loadWasm()).oo1.DB(':memory:');
      try {
        for (const statement of schema) db.exec(statement);
        const rows = db.selectObjects(`explain query plan ${sql}`, args as EngineValue[]);
        return rows.map((row) => String(row.detail));
      } finally {
        db.close();
      }
    },
  },
];

/** A plan line allowed on purpose, with the reason in its name. */
export interface PlanException {
  readonly name: string;
  /** The statements it covers. */
  readonly statement: RegExp;
  /** The plan lines it allows in them. */
  readonly detail: RegExp;
}

/** Tables whose size grows with the firm: orders, devices and logs. */
const LARGE_TABLE = /order|device|log/i;

/** The table a plan's name stands for: itself, or the table it aliases in the statement. */
function tableOf(name: string, sql: string): string {
  const alias = new RegExp(`\\b(?:from|join)\\s+([\\w"]+)\\s+(?:as\\s+)?${name}\\b`, 'i').exec(sql);
  return (alias?.[1] ?? name).replace(/"/g, '');
}

/** What is wrong with one plan line, or null. */
export function planFault(detail: string, sql: string): string | null {
  if (/USE TEMP B-TREE FOR (?:.* )?ORDER BY/.test(detail)) return 'sorts in a temporary B-tree';
  const scan = /^SCAN ([\w"]+)(.*)$/.exec(detail);
  if (scan && !/USING (?:COVERING )?INDEX|USING INTEGER PRIMARY KEY/.test(scan[2])) {
    const table = tableOf(scan[1], sql);
    if (LARGE_TABLE.test(table)) return `scans ${table} without an index`;
  }
  return null;
}

/** The schema of the open database: its tables first, then its indexes. */
export async function currentSchema(): Promise<string[]> {
  const db = await DBManager.getCurrentDatabase();
  const rows = await db.query(
    "select sql from sqlite_master where sql is not null and name not like 'sqlite_%' " +
      "order by case type when 'table' then 0 else 1 end",
  );
  return rows.map((row) => String(row.sql));
}

export interface PlanFault {
  readonly engine: string;
  readonly sql: string;
  readonly detail: string;
  readonly fault: string;
}

/** The faults of each statement's plan on every engine, but those an exception allows. */
export async function planFaults(
  statements: readonly Pick<TappedStatement, 'sql' | 'args'>[],
  exceptions: readonly PlanException[] = [],
): Promise<PlanFault[]> {
  const schema = await currentSchema();
  const faults: PlanFault[] = [];
  const seen = new Set<string>();
  for (const { sql, args } of statements) {
    if (!/^\s*(select|with)\b/i.test(sql) || seen.has(sql)) continue;
    seen.add(sql);
    for (const engine of PLAN_ENGINES) {
      for (const detail of await engine.explain(schema, sql, args)) {
        const fault = planFault(detail, sql);
        if (!fault) continue;
        if (exceptions.some((e) => e.statement.test(sql) && e.detail.test(detail))) continue;
        faults.push({ engine: engine.name, sql, detail, fault });
      }
    }
  }
  return faults;
}

/**
 * Runs `step`, then fails when a query it ran scans an order, device or log table without an index
 * or sorts in a temporary B-tree, on any engine, outside the named exceptions.
 */
export async function expectIndexedPlans<T>(
  step: () => Promise<T>,
  exceptions: readonly PlanException[] = [],
): Promise<{ result: T; statements: readonly TappedStatement[] }> {
  const ran = await statementsOf(step);
  const faults = await planFaults(ran.statements, exceptions);
  if (faults.length > 0) {
    expect.fail(faults.map((f) => `${f.engine}: ${f.fault} (${f.detail})\n  ${f.sql}`).join('\n'));
  }
  return ran;
}
