import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { setServerClock } from './times';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Accounts, Tokens } from './accounts';
import { authRoutes } from './auth';
import {
  answerWithFault,
  controlRoutes,
  faultLabel,
  Faults,
  maskPasswords,
  Recorder,
  type RecordedRequest,
} from './control';
import { clearAll, openDatabase } from './db';
import { deviceCheckRoutes } from './device_check_routes';
import { emergencyControlRoutes, emergencyRoutes } from './emergency_routes';
import { maintenanceRoutes } from './maintenance_routes';
import { seedDemo } from './demo/seed';
import { FILES_PATH, fileRoutes, serveFile } from './files';
import {
  API_BASE,
  ApiError,
  envelope,
  HttpError,
  type App,
  type Body,
  type RawReply,
  type Route,
  type Session,
} from './http';
import { overhaulRoutes } from './overhaul_routes';
import { requiredPermission } from './permissions';
import { partApplyControlRoutes, partApplyRoutes } from './part_apply_routes';
import { warehouseMoveRoutes } from './warehouse_move_routes';
import { warehouseReturnRoutes } from './warehouse_return_routes';
import { purchaseRoutes } from './purchase_routes';
import { referenceRoutes } from './reference_routes';
import { reportRoutes } from './report_routes';
import { Router } from './router';
import { TableStore } from './store';
import { syncRoutes } from './sync';

export interface DevServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** SQLite file, or ":memory:". Default devserver/data/devserver.db. */
  dbPath?: string;
  /** Mounts the control API under "/__control" and sends random SMS codes. */
  testMode?: boolean;
  /** Receives one line per answered request (method, path without query, status); none by default. */
  log?: (line: string) => void;
  /**
   * Web origins whose pages may call the control API, e.g. the app's own loopback address in the
   * browser tests. A request without an Origin header (the test harness, curl) is always let in;
   * any other origin is refused, since the control API hands out the recorded Authorization headers.
   */
  controlOrigins?: readonly string[];
}

export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_DB = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data', 'devserver.db');
const HOST = '127.0.0.1';
const CONTROL_BASE = '/__control';
const MAX_BODY_BYTES = 20 * 1024 * 1024;

const API_ROUTES: Route[] = [
  ...authRoutes,
  ...fileRoutes,
  ...syncRoutes,
  ...referenceRoutes,
  ...emergencyRoutes,
  ...overhaulRoutes,
  ...maintenanceRoutes,
  ...reportRoutes,
  ...deviceCheckRoutes,
  ...partApplyRoutes,
  ...warehouseMoveRoutes,
  ...warehouseReturnRoutes,
  ...purchaseRoutes,
];

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-max-age': '600',
};

/** A request body read once, with its JSON and form views made on first use. */
class RequestBody {
  private form?: Promise<FormData>;

  constructor(
    readonly raw: Buffer,
    private readonly contentType: string,
  ) {}

  get isJson(): boolean {
    return /^application\/json/i.test(this.contentType);
  }

  get isMultipart(): boolean {
    return /^multipart\/form-data/i.test(this.contentType);
  }

  json(): unknown {
    if (this.raw.length === 0) return undefined;
    try {
      return JSON.parse(this.raw.toString('utf8'));
    } catch {
      throw new HttpError(400, '请求体不是有效的JSON');
    }
  }

  formData(): Promise<FormData> {
    if (!this.isMultipart && !/^application\/x-www-form-urlencoded/i.test(this.contentType)) {
      return Promise.reject(new HttpError(400, '请求体不是表单'));
    }
    // undici's parser; a malformed form is the client's fault, not a server failure.
    this.form ??= new Request('http://localhost/', {
      method: 'POST',
      headers: { 'content-type': this.contentType },
      body: new Uint8Array(this.raw),
    })
      .formData()
      .catch(() => {
        throw new HttpError(400, '表单格式错误');
      });
    return this.form;
  }

  /** The body as the request log shows it, passwords masked. */
  async forLog(): Promise<unknown> {
    if (this.raw.length === 0) return null;
    if (this.isMultipart) {
      try {
        const form = await this.formData();
        const fields: Record<string, string> = {};
        const files: { field: string; name: string; type: string; size: number }[] = [];
        for (const [field, value] of form) {
          if (typeof value === 'string') fields[field] = value;
          else files.push({ field, name: value.name, type: value.type, size: value.size });
        }
        return { fields: maskPasswords(fields), files };
      } catch {
        return { malformed: true, size: this.raw.length };
      }
    }
    const text = this.raw.toString('utf8');
    try {
      return maskPasswords(JSON.parse(text));
    } catch {
      return text.length > 10_000 ? `${text.slice(0, 10_000)}…` : text;
    }
  }
}

/** Reads the body; null when it is larger than the limit. */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        tooLarge = true;
        chunks.length = 0;
        resolve(null);
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // A reset connection reports an error and then a close; both mean the client went away.
    req.on('error', () => reject(new RequestAborted()));
    req.on('close', () => {
      if (!req.complete) reject(new RequestAborted());
    });
  });
}

/** A client that closed its connection before its request body had arrived. */
class RequestAborted extends Error {
  constructor() {
    super('request aborted');
  }
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

function isRaw(body: Body | RawReply): body is RawReply {
  return body.raw === true && Buffer.isBuffer(body.body);
}

function send(
  res: ServerResponse,
  status: number,
  body: Body | RawReply,
  extraHeaders: Record<string, string> = {},
  cors: Record<string, string> = CORS_HEADERS,
) {
  if (res.headersSent || res.destroyed) return;
  if (isRaw(body)) {
    res.writeHead(body.status, { ...cors, ...body.headers, ...extraHeaders });
    res.end(body.body);
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...cors,
    'content-type': 'application/json;charset=UTF-8',
    'content-length': String(Buffer.byteLength(text)),
    ...extraHeaders,
  });
  res.end(text);
}

function sendError(res: ServerResponse, e: unknown): void {
  if (e instanceof ApiError) return send(res, 200, envelope(e.code, e.message));
  if (e instanceof HttpError) return send(res, e.status, envelope(e.status, e.message));
  console.error('[devserver] request failed:', e);
  send(res, 500, envelope(500, '服务器内部错误'));
}

function bearerToken(req: IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(headerText(req.headers.authorization).trim());
  return match?.[1];
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/** Starts the contract back-end on 127.0.0.1; port 0 picks a free port. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const testMode = options.testMode ?? false;
  const { db } = openDatabase(options.dbPath ?? DEFAULT_DB);
  const store = new TableStore(db);
  const app: App = {
    db,
    store,
    accounts: new Accounts(db, store),
    tokens: new Tokens(db),
    testMode,
    baseUrl: '',
  };
  const accountCount = (db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
  if (accountCount === 0) await seedDemo(db);

  const recorder = new Recorder();
  const faults = new Faults();
  const api = new Router(API_ROUTES);
  const control = new Router([
    ...controlRoutes({
      app,
      recorder,
      faults,
      reset: async (at) => {
        clearAll(db);
        recorder.clear();
        faults.clear();
        setServerClock(at);
        await seedDemo(db);
      },
    }),
    ...emergencyControlRoutes(app),
    ...partApplyControlRoutes(app),
  ]);
  let closing = false;
  const controlOrigins = new Set(options.controlOrigins ?? []);

  function controlAllows(req: IncomingMessage): boolean {
    const { origin } = req.headers;
    if (origin !== undefined) return controlOrigins.has(origin);
    // A browser marks even its same-origin requests (which carry no Origin); a test harness does not.
    return req.headers['sec-fetch-site'] === undefined;
  }

  /** Control replies are readable only by the allowed origin, never by any page (`*`). */
  function controlCors(req: IncomingMessage): Record<string, string> {
    const { origin } = req.headers;
    return origin === undefined ? {} : { 'access-control-allow-origin': origin, vary: 'Origin' };
  }

  function sessionOf(req: IncomingMessage): Session | undefined {
    const token = bearerToken(req);
    const userId = token === undefined ? undefined : app.tokens.userOf(token);
    const account = userId === undefined ? undefined : app.accounts.byId(userId);
    return token && account ? { token, account } : undefined;
  }

  /** What a handler sees of one request, below its base path. */
  interface Incoming {
    req: IncomingMessage;
    url: URL;
    body: RequestBody;
    path: string;
  }

  function run(route: Route, params: Record<string, string>, incoming: Incoming, session?: Session) {
    const { req, url, body, path } = incoming;
    return route.handler({
      app,
      method: req.method ?? 'GET',
      path,
      params,
      query: url.searchParams,
      headers: req.headers,
      session,
      json: () => body.json(),
      form: () => body.formData(),
    });
  }

  async function dispatchApi(req: IncomingMessage, url: URL, body: RequestBody): Promise<Body | RawReply> {
    const method = req.method ?? 'GET';
    const incoming = { req, url, body, path: url.pathname.slice(API_BASE.length) || '/' };
    const apiPath = incoming.path;
    const hit = api.find(method, apiPath);
    if (typeof hit === 'object' && hit.route.public) return run(hit.route, hit.params, incoming);
    // As a security filter would: the token first, then the right, then whether the path exists.
    const session = sessionOf(req);
    if (!session) return envelope(802, '登录状态已过期');
    const permission = requiredPermission(method, apiPath);
    if (permission && !session.account.permissions.includes(permission)) return envelope(806, '没有权限');
    if (hit === undefined) throw new HttpError(404, '请求地址不存在');
    if (hit === 'wrong-method') throw new HttpError(405, `不支持${method}请求`);
    // A JSON body that does not parse is refused even where the handler would not read it.
    if (body.isJson) body.json();
    return run(hit.route, hit.params, incoming, session);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      // Joined as text: a path starting with "//" must not turn into a host name.
      const target = req.url ?? '/';
      url = new URL(`http://localhost${target.startsWith('/') ? target : `/${target}`}`);
    } catch {
      throw new HttpError(400, '请求地址格式错误');
    }
    const pathname = url.pathname;
    const isControl = pathname === CONTROL_BASE || pathname.startsWith(`${CONTROL_BASE}/`);
    if (isControl && !controlAllows(req)) throw new HttpError(403, '不允许的来源');
    if (method === 'OPTIONS') {
      const cors = isControl ? { ...CORS_HEADERS, ...controlCors(req) } : CORS_HEADERS;
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const raw = await readBody(req);
    if (raw === null) {
      send(res, 413, envelope(413, '请求体过大'), { connection: 'close' });
      return;
    }
    const body = new RequestBody(raw, headerText(req.headers['content-type']));

    if (isControl) {
      if (!testMode) throw new HttpError(404, '请求地址不存在');
      const controlPath = pathname.slice(CONTROL_BASE.length) || '/';
      const hit = control.find(method, controlPath);
      if (hit === undefined) throw new HttpError(404, '请求地址不存在');
      if (hit === 'wrong-method') throw new HttpError(405, `不支持${method}请求`);
      const reply = await run(hit.route, hit.params, { req, url, body, path: controlPath });
      send(res, 200, reply, {}, controlCors(req));
      return;
    }

    let entry: RecordedRequest | undefined;
    if (testMode) {
      entry = {
        at: new Date().toISOString(),
        method,
        path: pathname,
        query: url.search.replace(/^\?/, ''),
        params: Object.fromEntries(url.searchParams),
        headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, headerText(v)])),
        body: await body.forLog(),
      };
      recorder.add(entry);
    }

    const answer = async (): Promise<Body | RawReply> => {
      let reply: Body | RawReply;
      if (pathname === API_BASE || pathname.startsWith(`${API_BASE}/`)) {
        reply = await dispatchApi(req, url, body);
      } else if (method === 'GET' && pathname.startsWith(FILES_PATH)) {
        let key: string;
        try {
          key = decodeURIComponent(pathname.slice(FILES_PATH.length));
        } catch {
          throw new HttpError(404, '文件不存在');
        }
        reply = serveFile(app, key);
      } else {
        throw new HttpError(404, '请求地址不存在');
      }
      if (entry && !isRaw(reply) && typeof reply.code === 'number') entry.code = reply.code;
      return reply;
    };

    const fault = testMode ? faults.take(method, pathname) : undefined;
    if (!fault) {
      send(res, 200, await answer());
      return;
    }
    if (entry) entry.fault = faultLabel(fault);
    await answerWithFault(fault, faults, {
      handle: answer,
      send: (status, reply) => send(res, status, reply),
      drop: () => req.socket.destroy(),
      closing: () => closing,
      expireTokens: () => app.tokens.expireAll(),
      wait: sleep,
    });
  }

  const server = http.createServer((req, res) => {
    const log = options.log;
    if (log)
      res.on('finish', () => log(`[${req.method}] ${(req.url ?? '').split('?')[0]} ${res.statusCode}`));
    handle(req, res).catch((e: unknown) => {
      if (closing) return;
      if (e instanceof RequestAborted) {
        // Nobody is left to answer: one line, no stack.
        console.warn(
          `[devserver] ${req.method} ${(req.url ?? '').split('?')[0]}: client closed the connection mid-request`,
        );
        return;
      }
      sendError(res, e);
    });
  });
  // A request line or header block that does not parse: answer 400 and drop the connection.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', (e) => {
      db.close();
      reject(e);
    });
    server.listen(options.port ?? DEFAULT_PORT, HOST, () => {
      server.removeAllListeners('error');
      server.on('error', (e) => console.error('[devserver] server error:', e));
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  app.baseUrl = `http://${HOST}:${port}`;

  return {
    url: app.baseUrl,
    port,
    close: async () => {
      if (closing) return;
      closing = true;
      faults.release();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}
