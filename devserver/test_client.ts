/** A devserver started in-process for tests, with small helpers to call it. */
import { DEMO_ACCOUNTS } from './demo_accounts';
import { API_BASE } from './http';
import { startDevServer, type DevServer } from './server';

export interface CallOptions {
  token?: string;
  json?: unknown;
  body?: BodyInit;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  headers: Headers;
  // Test code reads whatever the reply holds.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface TestServer extends DevServer {
  /** The API base URL ("http://127.0.0.1:<port>/dravo/prod/api"). */
  api: string;
  call(method: string, path: string, options?: CallOptions): Promise<Reply>;
  /** Signs a demo user in by user name and gives the token. */
  login(userName: string): Promise<string>;
  control(method: string, route: string, json?: unknown): Promise<Reply>;
}

async function read(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, headers: res.headers, body };
}

export async function startTestServer(): Promise<TestServer> {
  const server = await startDevServer({ port: 0, dbPath: ':memory:', testMode: true });
  const api = `${server.url}${API_BASE}`;

  const call = async (method: string, path: string, options: CallOptions = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body = options.body;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    return read(await fetch(path.startsWith('http') ? path : api + path, { method, headers, body }));
  };

  return {
    ...server,
    api,
    call,
    async login(userName) {
      const account = DEMO_ACCOUNTS.find((a) => a.userName === userName);
      if (!account) throw new Error(`no demo user ${userName}`);
      const path = account.guest ? '/loginByYouKe' : '/loginWithoutCode';
      const reply = await call('POST', path, { json: { username: userName, password: account.password } });
      if (reply.body?.code !== 200)
        throw new Error(`login of ${userName} failed: ${JSON.stringify(reply.body)}`);
      return reply.body.token as string;
    },
    control: (method, route, json) => call(method, `${server.url}/__control/${route}`, { json }),
  };
}
