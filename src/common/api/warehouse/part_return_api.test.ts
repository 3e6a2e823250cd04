import { beforeEach, describe, expect, it } from 'vitest';
import { requestErrorKind } from '@/common/net/request_error';
import { answeringServer } from '@/test/common/net/answering_server';
import { installMemoryPlatform } from '@/platform/memory';
import { partReturnApi } from './part_return_api';

const server = answeringServer({ status: 200, body: { code: 200, msg: '操作成功', data: null } });

beforeEach(() => {
  installMemoryPlatform();
});

const steps = [
  ['pass', '/warehouse/return/pass'],
  ['finish', '/warehouse/return'],
] as const;

describe.each(steps)('PartReturnApi.%s', (step, path) => {
  it('sends a PUT with only the return id and gives the envelope whatever its code', async () => {
    server.answer = { status: 200, body: { code: 500, msg: '归还单状态已变更' } };
    const result = await partReturnApi[step](6003);
    const seen = server.requests.at(-1)!;
    expect(seen.method).toBe('PUT');
    expect(seen.path).toBe(path);
    expect(JSON.parse(seen.body)).toEqual({ returnId: 6003 });
    expect(result?.code).toBe(500);
    expect(result?.msg).toBe('归还单状态已变更');
  });

  it('gives nothing for another success status, and passes failures of the request on', async () => {
    server.answer = { status: 201, body: { code: 200, msg: '操作成功' } };
    await expect(partReturnApi[step](6003)).resolves.toBeNull();
    server.answer = { status: 500, body: { code: 200, msg: '操作成功' } };
    expect(requestErrorKind(await partReturnApi[step](6003).catch((e: unknown) => e))).toBe('badResponse');
    server.answer = 'drop';
    await expect(partReturnApi[step](6003)).rejects.toThrow();
  });
});
