import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestErrorKind } from '@/common/net/request_error';
import { pointApiAt, send, startTestServer, type TestServer } from '@/common/net/test_server';
import { installMemoryPlatform } from '@/platform/memory';
import { partReturnApi } from './part_return_api';

let server: TestServer;
let restore: () => void;
/** What the server answers; a status of 0 drops the connection. */
let answer: { status: number; body?: unknown };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installMemoryPlatform();
  server = await startTestServer((_req, res) => {
    if (answer.status === 0) {
      res.socket?.destroy();
      return;
    }
    send(res, answer.status, answer.body);
  });
  restore = pointApiAt(server.origin);
});

afterEach(async () => {
  restore();
  await server.close();
  vi.restoreAllMocks();
});

const steps = [
  ['pass', '/warehouse/return/pass'],
  ['finish', '/warehouse/return'],
] as const;

describe.each(steps)('PartReturnApi.%s', (step, path) => {
  it('sends a PUT with only the return id and gives the envelope whatever its code', async () => {
    answer = { status: 200, body: { code: 500, msg: '归还单状态已变更' } };
    const result = await partReturnApi[step](6003);
    const seen = server.requests.at(-1)!;
    expect(seen.method).toBe('PUT');
    expect(seen.path).toBe(path);
    expect(JSON.parse(seen.body)).toEqual({ returnId: 6003 });
    expect(result?.code).toBe(500);
    expect(result?.msg).toBe('归还单状态已变更');
  });

  it('gives nothing for another success status, and passes failures of the request on', async () => {
    answer = { status: 201, body: { code: 200, msg: '操作成功' } };
    await expect(partReturnApi[step](6003)).resolves.toBeNull();
    answer = { status: 500, body: { code: 200, msg: '操作成功' } };
    expect(requestErrorKind(await partReturnApi[step](6003).catch((e: unknown) => e))).toBe('badResponse');
    answer = { status: 0 };
    await expect(partReturnApi[step](6003)).rejects.toThrow();
  });
});
