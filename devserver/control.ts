import { writeSetting } from './db';
import { REGISTER_FLAG_KEY } from './auth';
import {
  ApiError,
  API_BASE,
  envelope,
  HttpError,
  ok,
  type App,
  type Body,
  type Ctx,
  type RawReply,
  type Route,
} from './http';
import { freshChangeTime } from './reference_routes';
import { StoreError } from './store';
import type { NewAccount } from './accounts';

/** One request as the tests see it; passwords in the body are masked. */
export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  /** The query text as sent, without "?" (its order and bare names matter to the contract). */
  query: string;
  params: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** What the fault control did to it, when it did anything ("hold", "drop", "status 500", ...). */
  fault?: string;
  /** The envelope code the request's handler answered, once it ran (absent when it never ran). */
  code?: number;
}

const MAX_RECORDED = 2000;

export class Recorder {
  private list: RecordedRequest[] = [];

  add(entry: RecordedRequest): void {
    this.list.push(entry);
    if (this.list.length > MAX_RECORDED) this.list.splice(0, this.list.length - MAX_RECORDED);
  }

  all(): RecordedRequest[] {
    return [...this.list];
  }

  clear(): void {
    this.list = [];
  }
}

/** Replaces every "password" value, at any depth, so recorded bodies never carry one. */
export function maskPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPasswords);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, k.toLowerCase() === 'password' ? '***' : maskPasswords(v)]),
    );
  }
  return value;
}

export interface Fault {
  method?: string;
  /** A full path, or one below the API base; a trailing "*" matches by prefix. */
  path: string;
  /** How many matching requests it hits; without it, every one until the faults are cleared. */
  times?: number;
  /** How many matching requests it lets through before its first hit (a page in the middle of a pull). */
  after?: number;
  /** Envelope code of the reply (HTTP 200 unless `status` is given). */
  code?: number;
  msg?: string;
  /** HTTP status of the reply. */
  status?: number;
  delayMs?: number;
  /** Hold the request until `POST /__control/release` (or a reset), then go on as the fault says. */
  hold?: boolean;
  /** Destroy the connection instead of answering. */
  drop?: boolean;
  /**
   * With a delay or a hold: true handles the request before waiting and sends its reply after (if
   * the client still listens); false waits, then drops the connection without handling it.
   * Absent: waits, then handles it.
   */
  applied?: boolean;
  /** Expires every token, then the request goes on, so it meets a real expired session (802). */
  expireTokens?: boolean;
  /** A reply body sent as this text instead of the handler's (an empty text is an empty body). */
  raw?: string;
  /** The content type of `raw`; "text/html" unless given. */
  contentType?: string;
  /** A JSON reply sent as it stands instead of the handler's, for shapes the handler never sends. */
  reply?: unknown;
  /** Dotted paths removed from the handler's reply; "*" stands for every element of a list. */
  omit?: string[];
  /** Dotted paths set in the handler's reply, as `omit` names them. */
  set?: Record<string, unknown>;
}

/** A short name of what a fault does, as the recorded request carries it. */
export function faultLabel(fault: Fault): string {
  const parts: string[] = [];
  if (fault.after) parts.push(`after ${fault.after}`);
  if (fault.expireTokens) parts.push('expire tokens');
  if (fault.delayMs) parts.push(`delay ${fault.delayMs}`);
  if (fault.hold) parts.push('hold');
  if (fault.applied !== undefined) parts.push(fault.applied ? 'applied' : 'not applied');
  if (fault.drop) parts.push('drop');
  if (fault.status !== undefined) parts.push(`status ${fault.status}`);
  if (fault.code !== undefined) parts.push(`code ${fault.code}`);
  if (fault.raw !== undefined) parts.push('raw');
  if (fault.reply !== undefined) parts.push('reply');
  if (fault.omit) parts.push(`omit ${fault.omit.join(',')}`);
  if (fault.set) parts.push(`set ${Object.keys(fault.set).join(',')}`);
  return parts.join(', ');
}

/** Applies `fn` at every place the dotted path names below `value`; the last name is given to `fn`. */
function atPath(
  value: unknown,
  names: readonly string[],
  fn: (holder: Body | unknown[], name: string) => void,
) {
  if (value === null || typeof value !== 'object') return;
  const [name, ...rest] = names;
  const holder = value as Body & unknown[];
  const keys = name === '*' ? Object.keys(holder) : [name];
  for (const key of keys) {
    if (rest.length === 0) fn(holder, key);
    else atPath(holder[key as keyof typeof holder], rest, fn);
  }
}

/** The handler's reply with the fault's paths removed and set; raw replies pass unchanged. */
export function reshapeReply(reply: Body | RawReply, fault: Fault): Body | RawReply {
  if (reply.raw === true || (!fault.omit && !fault.set)) return reply;
  const copy = structuredClone(reply) as Body;
  for (const path of fault.omit ?? []) {
    atPath(copy, path.split('.'), (holder, name) => {
      // Only keys go missing: an element taken out of a list would shift the ones after it.
      if (!Array.isArray(holder)) delete holder[name];
    });
  }
  for (const [path, value] of Object.entries(fault.set ?? {})) {
    atPath(copy, path.split('.'), (holder, name) => {
      (holder as Body)[name] = structuredClone(value);
    });
  }
  return copy;
}

/** What the server lends a fault to act on one request. */
export interface FaultHooks {
  /** Handles the request as without a fault. */
  handle(): Promise<Body | RawReply>;
  send(status: number, reply: Body | RawReply): void;
  /** Destroys the connection. */
  drop(): void;
  /** True once the server is closing: nothing more is sent. */
  closing(): boolean;
  expireTokens(): void;
  wait(ms: number): Promise<void>;
}

/** Answers one request as the fault says. */
export async function answerWithFault(fault: Fault, faults: Faults, hooks: FaultHooks): Promise<void> {
  if (fault.expireTokens) hooks.expireTokens();
  const waits = Boolean(fault.delayMs) || fault.hold === true;
  // Handled before the wait: its outcome (a reply or an error) is given once the wait is over.
  const early =
    waits && fault.applied === true
      ? hooks.handle().then(
          (reply) => ({ reply }),
          (error: unknown) => ({ error }),
        )
      : undefined;
  if (early) await early;
  if (fault.delayMs) await hooks.wait(fault.delayMs);
  if (fault.hold) await faults.held();
  if (hooks.closing()) return;
  if (fault.drop || (waits && fault.applied === false)) return hooks.drop();
  if (fault.status !== undefined || fault.code !== undefined) {
    const code = fault.code ?? fault.status ?? 500;
    return hooks.send(fault.status ?? 200, envelope(code, fault.msg ?? faultMessage(code)));
  }
  const text = fault.raw ?? (fault.reply !== undefined ? JSON.stringify(fault.reply) : undefined);
  if (text !== undefined) {
    const body = Buffer.from(text);
    const type =
      fault.raw !== undefined ? (fault.contentType ?? 'text/html') : 'application/json;charset=UTF-8';
    return hooks.send(200, {
      raw: true,
      status: 200,
      headers: { 'content-type': type, 'content-length': String(body.length) },
      body,
    });
  }
  let reply: Body | RawReply;
  if (early) {
    const outcome = await early;
    if ('error' in outcome) throw outcome.error;
    reply = outcome.reply;
  } else reply = await hooks.handle();
  hooks.send(200, reshapeReply(reply, fault));
}

const DEFAULT_MESSAGES: Record<number, string> = {
  802: '登录状态已过期',
  806: '没有权限',
  404: '请求地址不存在',
};

export function faultMessage(code: number): string {
  return DEFAULT_MESSAGES[code] ?? '服务器内部错误';
}

function pathMatches(pattern: string, fullPath: string): boolean {
  const candidates = [fullPath];
  if (fullPath.startsWith(API_BASE)) candidates.push(fullPath.slice(API_BASE.length));
  if (pattern.endsWith('*')) return candidates.some((p) => p.startsWith(pattern.slice(0, -1)));
  return candidates.includes(pattern);
}

export class Faults {
  private list: { fault: Fault; left: number; skip: number }[] = [];
  private waiting: (() => void)[] = [];

  add(fault: Fault): void {
    this.list.push({ fault, left: fault.times ?? Infinity, skip: fault.after ?? 0 });
  }

  /** The first fault matching the request, counting the hit. Preflights are never hit unless asked for. */
  take(method: string, fullPath: string): Fault | undefined {
    const hit = this.list.find(
      ({ fault, left }) =>
        left > 0 &&
        (fault.method === undefined ? method !== 'OPTIONS' : fault.method === method) &&
        pathMatches(fault.path, fullPath),
    );
    if (!hit) return undefined;
    if (hit.skip > 0) {
      hit.skip -= 1;
      return undefined;
    }
    hit.left -= 1;
    this.list = this.list.filter((f) => f.left > 0);
    return hit.fault;
  }

  /** Waits until the held requests are released. */
  held(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Lets every held request go on; gives how many there were. */
  release(): number {
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
    return waiting.length;
  }

  /** Drops the faults and lets the held requests go, so that none hangs past a reset. */
  clear(): void {
    this.list = [];
    this.release();
  }
}

export interface SmsRecord {
  smsId: string;
  phone: string;
  code: string;
  sentAt: string;
}

export interface ControlDeps {
  app: App;
  recorder: Recorder;
  faults: Faults;
  /** Empties the data and seeds the demo firm, with the back-end's clock at `at` (ms) or the machine's. */
  reset(at: number | null): Promise<void>;
}

function bodyObject(ctx: Ctx): Body {
  const body = ctx.json();
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'body must be an object');
  return body as Body;
}

function optionalInt(body: Body, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `${key} must be an integer from ${min} to ${max}`);
  }
  return value;
}

function stringList(body: Body, key: string): string[] | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new HttpError(400, `${key} must be a list of texts`);
  }
  return value;
}

function optionalText(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be a text`);
  return value;
}

function parseFault(body: Body): Fault {
  const path = body.path;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new HttpError(400, 'path must be a text starting with "/"');
  const drop = body.drop;
  if (drop !== undefined && typeof drop !== 'boolean') throw new HttpError(400, 'drop must be a flag');
  const hold = body.hold;
  if (hold !== undefined && typeof hold !== 'boolean') throw new HttpError(400, 'hold must be a flag');
  const applied = body.applied;
  if (applied !== undefined && typeof applied !== 'boolean')
    throw new HttpError(400, 'applied must be a flag');
  const expireTokens = body.expireTokens;
  if (expireTokens !== undefined && typeof expireTokens !== 'boolean')
    throw new HttpError(400, 'expireTokens must be a flag');
  const omit = stringList(body, 'omit');
  const set = body.set;
  if (set !== undefined && (set === null || typeof set !== 'object' || Array.isArray(set)))
    throw new HttpError(400, 'set must be an object');
  return {
    method: optionalText(body, 'method')?.toUpperCase(),
    path,
    times: optionalInt(body, 'times', 1, 1_000_000),
    after: optionalInt(body, 'after', 0, 1_000_000),
    code: optionalInt(body, 'code', -1_000_000, 1_000_000),
    msg: optionalText(body, 'msg'),
    status: optionalInt(body, 'status', 200, 599),
    delayMs: optionalInt(body, 'delayMs', 0, 120_000),
    hold,
    drop,
    applied,
    expireTokens,
    raw: optionalText(body, 'raw'),
    contentType: optionalText(body, 'contentType'),
    reply: body.reply,
    omit,
    set: set as Record<string, unknown> | undefined,
  };
}

function parseUser(body: Body): NewAccount {
  const userName = optionalText(body, 'userName');
  const password = optionalText(body, 'password');
  if (!userName || !password) throw new HttpError(400, 'userName and password are required');
  const wxOpenId = optionalText(body, 'wxOpenId');
  return {
    userId: optionalInt(body, 'userId', 1, Number.MAX_SAFE_INTEGER),
    userName,
    password,
    nickName: optionalText(body, 'nickName'),
    phonenumber: optionalText(body, 'phonenumber'),
    deptId: optionalInt(body, 'deptId', 0, Number.MAX_SAFE_INTEGER),
    roles: stringList(body, 'roles'),
    permissions: stringList(body, 'permissions'),
    modules: stringList(body, 'modules'),
    wxOpenId,
    guest: body.guest === true,
  };
}

/** The clock a reset starts the back-end at: the body's `at` in ms, or none (the machine's). */
function clockAt(ctx: Ctx): number | null {
  if (ctx.json() === undefined) return null;
  const { at } = bodyObject(ctx);
  if (at === undefined || at === null) return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) throw new ApiError(400, 'at must be a time in ms');
  return at;
}

/** The test hooks, under "/__control"; the server mounts them only in test mode. */
export function controlRoutes(deps: ControlDeps): Route[] {
  const { app, recorder, faults } = deps;
  return [
    {
      method: 'POST',
      path: '/reset',
      public: true,
      // `at` (ms) starts the back-end's clock there before the demo firm is seeded.
      handler: async (ctx) => {
        await deps.reset(clockAt(ctx));
        return ok();
      },
    },
    {
      method: 'POST',
      path: '/seed',
      public: true,
      handler: (ctx) => {
        const body = bodyObject(ctx);
        if (typeof body.table !== 'string' || !Array.isArray(body.rows)) {
          throw new HttpError(400, 'table (text) and rows (list) are required');
        }
        const fresh = body.fresh;
        if (fresh !== undefined && typeof fresh !== 'boolean')
          throw new HttpError(400, 'fresh must be a flag');
        try {
          // Fresh rows change after every row of the table, as a business step's would, so a
          // pull whose cursor has reached the table's last change still gets them.
          const options = fresh ? { touch: true, at: freshChangeTime(app, body.table) } : {};
          return ok(app.store.putRows(body.table, body.rows as Body[], options));
        } catch (e) {
          if (e instanceof StoreError) throw new HttpError(400, e.message);
          throw e;
        }
      },
    },
    {
      method: 'POST',
      path: '/users',
      public: true,
      handler: async (ctx) => {
        const account = await app.accounts.put(parseUser(bodyObject(ctx)));
        return ok({ userId: account.userId });
      },
    },
    { method: 'GET', path: '/requests', public: true, handler: () => ok(recorder.all()) },
    {
      method: 'DELETE',
      path: '/requests',
      public: true,
      handler: () => {
        recorder.clear();
        return ok();
      },
    },
    {
      method: 'POST',
      path: '/fault',
      public: true,
      handler: (ctx) => {
        faults.add(parseFault(bodyObject(ctx)));
        return ok();
      },
    },
    {
      method: 'POST',
      path: '/release',
      public: true,
      handler: () => ok({ released: faults.release() }),
    },
    {
      method: 'DELETE',
      path: '/faults',
      public: true,
      handler: () => {
        faults.clear();
        return ok();
      },
    },
    {
      method: 'POST',
      path: '/expire-tokens',
      public: true,
      handler: () => ok({ expired: app.tokens.expireAll() }),
    },
    {
      method: 'GET',
      path: '/sms',
      public: true,
      handler: () => {
        const rows = app.db
          .prepare('SELECT sms_id, phone, code, sent_ms FROM sms ORDER BY sent_ms, rowid')
          .all() as {
          sms_id: string;
          phone: string;
          code: string;
          sent_ms: number;
        }[];
        const list: SmsRecord[] = rows.map((r) => ({
          smsId: r.sms_id,
          phone: r.phone,
          code: r.code,
          sentAt: new Date(r.sent_ms).toISOString(),
        }));
        return ok(list);
      },
    },
    {
      method: 'POST',
      path: '/config',
      public: true,
      handler: (ctx) => {
        const flag = optionalText(bodyObject(ctx), 'flag');
        if (flag === undefined) throw new HttpError(400, 'flag (text) is required');
        writeSetting(app.db, REGISTER_FLAG_KEY, flag);
        return ok();
      },
    },
  ];
}
