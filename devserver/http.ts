import type { IncomingHttpHeaders } from 'node:http';
import type { DatabaseSync } from 'node:sqlite';
import type { TableStore } from './store';
import type { Account, Accounts, Tokens } from './accounts';

/** The API base path; every back-end route sits under it. */
export const API_BASE = '/dravo/prod/api';

/** A business refusal: HTTP 200 with this envelope code and message. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A request the server cannot take at all: this HTTP status with an envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A reply that is not a JSON envelope (a stored file). */
export interface RawReply {
  raw: true;
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export type Body = Record<string, unknown>;

export function envelope(code: number, msg: string, extra: Body = {}): Body {
  return { msg, code, ...extra };
}

export function ok(data?: unknown, msg = '操作成功'): Body {
  return data === undefined ? { msg, code: 200 } : { msg, code: 200, data };
}

/** The state every handler works on. */
export interface App {
  db: DatabaseSync;
  store: TableStore;
  accounts: Accounts;
  tokens: Tokens;
  testMode: boolean;
  /** Scheme, host and port of this server, known once it listens. */
  baseUrl: string;
}

export interface Session {
  token: string;
  account: Account;
}

export interface Ctx {
  app: App;
  method: string;
  /** The path below the API base. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The signed-in user; present on every route that is not public. */
  session?: Session;
  /** The body as JSON; a malformed body is an HTTP 400. Empty bodies give undefined. */
  json(): unknown;
  /** The body as a multipart form; a malformed one is an HTTP 400. */
  form(): Promise<FormData>;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Below the API base; ":name" segments are captured into `params`. */
  path: string;
  /** Reachable without a token. */
  public?: boolean;
  handler(ctx: Ctx): Body | RawReply | Promise<Body | RawReply>;
}

/** The signed-in account of a route that is not public. */
export function sessionOf(ctx: Ctx): Session {
  if (!ctx.session) throw new Error('route needs a session');
  return ctx.session;
}

/** The JSON body as an object; anything else is a business refusal. */
export function jsonObject(ctx: Ctx): Body {
  const body = ctx.json();
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(500, '请求参数格式错误');
  }
  return body as Body;
}

export function textField(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(500, `参数${key}格式错误`);
  return value;
}
