import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Config } from '@/common/config/config';

/** Test support: a loopback HTTP server that records what the app sends. */

const API_PREFIX = '/dravo/prod/api';

export interface SeenRequest {
  method: string;
  /** The path below the API prefix ("/getInfo"), or the whole path outside it. */
  path: string;
  query: URLSearchParams;
  /** The raw query text after "?", "" when there is none. */
  rawQuery: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Handler = (req: SeenRequest, res: ServerResponse) => unknown;

export interface TestServer {
  origin: string;
  requests: SeenRequest[];
  /** The requests of one path, in the order they came. */
  to(path: string): SeenRequest[];
  close(): Promise<void>;
}

export function send(res: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(text);
}

export async function startTestServer(handler: Handler): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://loopback');
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname,
        query: url.searchParams,
        rawQuery: url.search.replace(/^\?/, ''),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      Promise.resolve(handler(seen, res)).catch((error: unknown) => {
        if (!res.headersSent) send(res, 599, String(error));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    to: (path) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type MutableConfig = { BASE_URL: string; API_URL: string };

/** Points the app's API at `origin` until the returned function is called. */
export function pointApiAt(origin: string): () => void {
  const config = Config as unknown as MutableConfig;
  const before = { BASE_URL: config.BASE_URL, API_URL: config.API_URL };
  config.BASE_URL = origin;
  config.API_URL = `${origin}${API_PREFIX}`;
  return () => Object.assign(config, before);
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
