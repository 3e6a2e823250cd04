// Test support: the plans of a list's statements on every engine the app runs, checked for scans
// of the large tables, for sorts in a temporary B-tree and for windows that throw rows away.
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

/** Tables whose size grows with the firm: orders, devices and logs, the orders' check users, the purchase needs. */
const LARGE_TABLE = /order|device|log|check_user|purchase_need$/i;

/** The table a plan's name stands for: itself, or the table it aliases in the statement. */
function tableOf(name: string, sql: string): string {
  const alias = new RegExp(`\\b(?:from|join)\\s+([\\w"]+)\\s+(?:as\\s+)?${name}\\b`, 'i').exec(sql);
  return (alias?.[1] ?? name).replace(/"/g, '');
}

/** The statement's text outside brackets, each bracketed group standing as "()". */
function topLevel(sql: string): string {
  let text = '';
  let depth = 0;
  let quoted = false;
  for (const char of sql) {
    if (char === "'") quoted = !quoted;
    if (!quoted && char === '(' && depth++ === 0) text += '(';
    else if (!quoted && char === ')' && depth > 0) {
      if (--depth === 0) text += ')';
    } else if (depth === 0) text += char;
  }
  return text;
}

const VALUE = String.raw`(?:\?|'[^']*'|-?\d+(?:\.\d+)?)`;
// A column equal to one value; a list of values ("in") is left out: an index cannot give the rows
// of several values in the window's order without a sort.
const EQUALITY = new RegExp(String.raw`(?:\b(\w+)\.)?"?\b(\w+)"?\s*=\s*${VALUE}(?![\w.])`, 'gi');
const NOT_AN_ALIAS = /^(?:where|join|inner|left|cross|natural|on|order|group|limit|union)$/i;

/**
 * The columns each arm of a window statement (one with its own limit) fixes to a value, outside
 * brackets, for the table `name` of a plan line: a column named with `name`, or a bare one when
 * the arm reads that table alone.
 */
function fixedColumnsOf(name: string, sql: string): Set<string>[] | null {
  const text = topLevel(sql);
  if (!/\blimit\b/i.test(text)) return null;
  const arms: Set<string>[] = [];
  for (const arm of text.split(/\bunion(?:\s+all)?\b/i)) {
    const from = /\bfrom\b([\s\S]*?)(?:\border\s+by\b|\bgroup\s+by\b|\blimit\b|$)/i.exec(arm)?.[1] ?? '';
    const first = /^\s*([\w"]+)(?:\s+(?:as\s+)?(\w+))?/i.exec(from);
    const alias = first?.[2] && !NOT_AN_ALIAS.test(first[2]) ? first[2] : first?.[1].replace(/"/g, '');
    const alone = !/\bjoin\b/i.test(from) && alias === name;
    const fixed = new Set<string>();
    for (const [, qualifier, column] of from.matchAll(EQUALITY)) {
      if (qualifier === name || (qualifier === undefined && alone)) fixed.add(column);
    }
    if (fixed.size > 0) arms.push(fixed);
  }
  return arms;
}

/**
 * The columns a plan line's index is searched by, e.g. "(userId=? AND delFlag=? AND pending=?)"
 * gives userId, delFlag and pending; `equal` those searched for one value.
 */
function searchedColumns(constraint: string | undefined): { all: Set<string>; equal: Set<string> } {
  const terms = (constraint ?? '').split(' AND ').map((term) => /^(.+?)\s*(=|>|<|>=|<=)\?/.exec(term.trim()));
  const columns = (equal: boolean) =>
    new Set(terms.filter((t) => t !== null && (!equal || t[2] === '=')).map((t) => t![1]));
  // An expression is the app's own key over the row: never a key given by another table.
  const equal = columns(true);
  equal.delete('<expr>');
  return { all: columns(false), equal };
}

/** What is wrong with one plan line, or null. */
export function planFault(detail: string, sql: string): string | null {
  if (/USE TEMP B-TREE FOR (?:.* )?ORDER BY/.test(detail)) return 'sorts in a temporary B-tree';
  const scan = /^SCAN ([\w"]+)(.*)$/.exec(detail);
  if (scan && !/USING (?:COVERING )?INDEX|USING INTEGER PRIMARY KEY/.test(scan[2])) {
    const table = tableOf(scan[1], sql);
    if (LARGE_TABLE.test(table)) return `scans ${table} without an index`;
  }
  // A window walks its index past every row the index cannot tell apart from a shown one: a value
  // the statement fixes but the index does not search by is checked row by row, and the rows that
  // fail it are read and thrown away until the window fills, however many they are.
  const walk = /^(?:SEARCH|SCAN) ([\w"]+) USING (?:COVERING )?INDEX (\S+)(?: \((.*)\))?$/.exec(detail);
  if (walk && LARGE_TABLE.test(tableOf(walk[1], sql))) {
    const name = walk[1].replace(/"/g, '');
    const searched = searchedColumns(walk[3]);
    // Only the walk the window's limit ends: a lookup by a key another table gives (a join) reads
    // the few rows of that key for each row of the walk, not the firm's rows.
    const arms = fixedColumnsOf(name, sql)?.filter((fixed) => [...searched.equal].every((c) => fixed.has(c)));
    const missed = arms?.map((fixed) => [...fixed].filter((column) => !searched.all.has(column)));
    // Several arms read the same table: the line is one of them, so one arm it answers in full is enough.
    if (missed && missed.length > 0 && missed.every((columns) => columns.length > 0)) {
      return `filters ${tableOf(name, sql)} by ${missed[0].join(', ')} after its index ${walk[2]}`;
    }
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

/** The plan of one statement on every engine, over the open database's schema. */
export async function plansOf(
  statement: Pick<TappedStatement, 'sql' | 'args'>,
): Promise<{ engine: string; plan: string[] }[]> {
  const schema = await currentSchema();
  return Promise.all(
    PLAN_ENGINES.map(async (engine) => ({
      engine: engine.name,
      plan: await engine.explain(schema, statement.sql, statement.args),
    })),
  );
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
 * Runs `step`, then fails when a query it ran scans an order, device or log table without an index,
 * sorts in a temporary B-tree, or reads a window along an index that does not search by a value
 * the window fixes, on any engine, outside the named exceptions.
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
