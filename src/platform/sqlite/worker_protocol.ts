import type { SqlStatement, SqlValue } from './port';

/**
 * What the page asks the database worker. `tx` names the open transaction a request belongs to;
 * while one is open the worker holds back every request that does not carry it.
 */
export type WorkerRequest =
  | { readonly op: 'open'; readonly path: string }
  | {
      readonly op: 'query';
      readonly handle: number;
      readonly sql: string;
      readonly args?: readonly SqlValue[];
      readonly tx?: number;
    }
  | {
      readonly op: 'update';
      readonly handle: number;
      readonly sql: string;
      readonly args?: readonly SqlValue[];
      readonly tx?: number;
    }
  | {
      readonly op: 'batch';
      readonly handle: number;
      readonly statements: readonly SqlStatement[];
      readonly tx?: number;
    }
  | { readonly op: 'begin'; readonly handle: number }
  | { readonly op: 'commit' | 'rollback'; readonly handle: number; readonly tx: number }
  | { readonly op: 'close'; readonly handle: number }
  /** Takes a closed file away; the bench starts each run from nothing with it. */
  | { readonly op: 'remove'; readonly path: string };

export interface WorkerCall {
  readonly id: number;
  readonly request: WorkerRequest;
}

/** The error as it crosses to the page: its name tells the kind, the message the detail. */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
}

/** What the worker answers to an open. */
export interface Opened {
  readonly handle: number;
  /** A storage failure the worker met at start that did not stop it. */
  readonly shortage: WorkerError | null;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };

/** Another tab of the app holds the database pool; this one opens nothing. */
export const HELD_ELSEWHERE = 'DatabaseHeldElsewhere';

export class DatabaseHeldElsewhereError extends Error {
  override readonly name = HELD_ELSEWHERE;
}
