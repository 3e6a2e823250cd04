import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './test_client';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.control('POST', 'reset');
  token = await server.login('worker');
});

/** Sends raw bytes and gives the first line of the answer. */
function rawRequest(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('end', () => resolve(answer.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

describe('malformed input', () => {
  it.each([
    ['a login', 'POST', '/loginWithoutCode', false],
    ['a request whose handler reads no body', 'POST', '/logout', true],
  ])('answers bad JSON on %s with HTTP 400 and an envelope', async (_case, method, path, withToken) => {
    const reply = await server.call(method, path, {
      token: withToken ? token : undefined,
      headers: { 'content-type': 'application/json' },
      body: '{"username": "worker",',
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ msg: expect.stringMatching(/JSON/), code: 400 });
  });

  it.each([
    ['a list', ['worker']],
    ['a text', 'worker'],
    ['fields of the wrong type', { username: 1, password: ['x'] }],
  ])('refuses a login body that is %s with code 500', async (_case, json) => {
    const reply = await server.call('POST', '/loginWithoutCode', { json });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(500);
  });

  it('answers a body over the size limit with HTTP 413', async () => {
    const reply = await server.call('POST', '/oss/ossFile/uploadFile', {
      token,
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(21 * 1024 * 1024),
    });
    expect(reply.status).toBe(413);
    expect(reply.body.code).toBe(413);
  });

  it.each([
    ['an unknown API path', 'GET', '/dravo/prod/api/no/such/path', 404],
    ['a known path with another method', 'DELETE', '/dravo/prod/api/getInfo', 405],
    ['a path outside the API', 'GET', '/elsewhere', 404],
    ['the root', 'GET', '/', 404],
  ])('answers %s with HTTP %i and an envelope', async (_case, method, path, status) => {
    const reply = await server.call(method, `${server.url}${path}`, { token });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code: status, msg: expect.any(String) });
  });

  it('logs a client that drops its connection mid-body in one line, and keeps answering', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await new Promise<void>((resolve, reject) => {
        const socket = connect(server.port, '127.0.0.1', () => {
          socket.write(
            'POST /dravo/prod/api/oss/ossFile/uploadFile?x=1 HTTP/1.1\r\nHost: x\r\n' +
              'Content-Type: application/octet-stream\r\nContent-Length: 1000\r\n\r\npartial',
            () => socket.destroy(),
          );
        });
        socket.on('close', () => resolve());
        socket.on('error', reject);
      });
      await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1), { timeout: 15_000 });
      const [line] = warn.mock.calls[0] as [string];
      expect(line).toBe(
        '[devserver] POST /dravo/prod/api/oss/ossFile/uploadFile: client closed the connection mid-request',
      );
      expect(error).not.toHaveBeenCalled();
      expect((await server.call('GET', '/getInfo', { token })).body.code).toBe(200);
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });

  it('survives a request that is not HTTP, and keeps answering', async () => {
    expect(await rawRequest('NOT HTTP AT ALL\r\n\r\n')).toBe('HTTP/1.1 400 Bad Request');
    expect((await server.call('GET', '/getInfo', { token })).body.code).toBe(200);
  });
});

describe('cross-origin access', () => {
  it('answers a preflight for any origin, allowing Authorization and Content-Type', async () => {
    const res = await fetch(`${server.api}/getInfo`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  it('marks every reply, errors included, as readable from any origin', async () => {
    const ok = await server.call('GET', '/getInfo', { token, headers: { origin: 'http://localhost:5173' } });
    const missing = await server.call('GET', '/no/such', {
      token,
      headers: { origin: 'http://localhost:5173' },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    expect(missing.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('database file', () => {
  it('keeps its data across restarts and seeds the demo only into an empty file', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const { startDevServer } = await import('./server');
    const dir = mkdtempSync(path.join(tmpdir(), 'devserver-'));
    const dbPath = path.join(dir, 'nested', 'dev.db');
    try {
      const first = await startDevServer({ port: 0, dbPath, testMode: true });
      const siteList = async (base: string) => {
        const api = `${base}/dravo/prod/api`;
        const login = await (
          await fetch(`${api}/loginWithoutCode`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ username: 'worker', password: 'brelmont123' }),
          })
        ).json();
        const sites = await (
          await fetch(`${api}/business/site/getSyncList?siteId&updateTime&limit=999`, {
            headers: { authorization: `Bearer ${login.token}` },
          })
        ).json();
        return sites.data as { siteId: number; siteName: string }[];
      };
      const demoSites = await siteList(first.url);
      expect(demoSites.length).toBeGreaterThan(0);
      // A renamed demo site would get its demo name back if the demo were seeded again.
      const renamed = { ...demoSites[0], siteName: 'renamed' };
      await fetch(`${first.url}/__control/seed`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ table: 'site', rows: [renamed, { siteId: 900_501, siteName: 'kept' }] }),
      });
      await first.close();

      const second = await startDevServer({ port: 0, dbPath, testMode: false });
      try {
        const sites = await siteList(second.url);
        expect(sites).toHaveLength(demoSites.length + 1);
        expect(sites.find((s) => s.siteId === renamed.siteId)?.siteName).toBe('renamed');
        expect(sites.at(-1)).toEqual(expect.objectContaining({ siteId: 900_501, siteName: 'kept' }));
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
