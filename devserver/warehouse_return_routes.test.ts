import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_client';

// Demo returns: 6003 waits for its pass in the central warehouse (1), 6002 waits there for its
// intake with piece 308, 6005 waits for its intake in the riverside warehouse (2), 6001 is taken
// in. kuguan keeps both warehouses, admin the central one; leader's link was ended.

type User = 'kuguan' | 'admin' | 'leader';
let server: TestServer;
const tokens: Partial<Record<User, string>> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.control('POST', 'reset');
  for (const name of ['kuguan', 'admin', 'leader'] as const) tokens[name] = await server.login(name);
});

async function step(user: User, path: string, json: unknown) {
  const reply = await server.call('PUT', path, { token: tokens[user], json });
  expect(reply.status).toBe(200);
  return reply.body as { code: number; msg: string };
}
const pass = (user: User, json: unknown) => step(user, '/warehouse/return/pass', json);
const finish = (user: User, json: unknown) => step(user, '/warehouse/return', json);

async function pulled(table: string, key: string): Promise<Map<number, Record<string, unknown>>> {
  const reply = await server.call('GET', `/warehouse/${table}/getSyncList?${key}&updateTime&limit=999`, {
    token: tokens.kuguan,
  });
  const rows = reply.body.data as Record<string, unknown>[];
  return new Map(rows.map((r) => [r[key] as number, r]));
}
const returns = () => pulled('return', 'returnId');
const pieces = async () => {
  const reply = await server.call('GET', '/warehouse/part/getSyncList?partId&updateTime&limit=999', {
    token: tokens.kuguan,
  });
  return new Map((reply.body.data as Record<string, unknown>[]).map((r) => [r.partId as number, r]));
};

describe('a keeper passing and taking in a return', () => {
  it('passes a waiting return, then takes it in with its piece usable again, each seen by the next pull', async () => {
    const before = (await returns()).get(6003)!;
    const pieceBefore = (await pieces()).get(307)!;
    expect(pieceBefore.partStatus).toBe('used');

    expect(await pass('kuguan', { returnId: 6003 })).toEqual({ code: 200, msg: '通过成功' });
    const passed = (await returns()).get(6003)!;
    expect(passed).toMatchObject({ status: 'not_in', updateBy: 'kuguan' });
    expect(String(passed.updateTime) > String(before.updateTime)).toBe(true);

    expect(await finish('kuguan', { returnId: 6003 })).toEqual({ code: 200, msg: '入库成功' });
    const taken = (await returns()).get(6003)!;
    expect(taken).toMatchObject({ status: 'finish', operInUser: 'kuguan', operInUserName: '赵库管' });
    const piece = (await pieces()).get(307)!;
    expect(piece).toMatchObject({ partStatus: 'usable', warehouseId: 1 });
    expect(String(piece.updateTime) > String(pieceBefore.updateTime)).toBe(true);
  });

  it('lets a keeper of the central warehouse alone take in its return', async () => {
    expect((await finish('admin', { returnId: 6002 })).code).toBe(200);
    expect((await pieces()).get(308)!.partStatus).toBe('usable');
  });

  it.each<[string, User, 'pass' | 'finish', unknown, string]>([
    [
      'a user whose keeper link was ended',
      'leader',
      'finish',
      { returnId: 6005 },
      '您不是该归还单所在库房的库管员',
    ],
    [
      'a keeper of another warehouse',
      'admin',
      'finish',
      { returnId: 6005 },
      '您不是该归还单所在库房的库管员',
    ],
    ['a pass of a passed return', 'kuguan', 'pass', { returnId: 6002 }, '归还单不是待通过状态，无法通过'],
    ['an intake before the pass', 'kuguan', 'finish', { returnId: 6003 }, '归还单不是待入库状态，无法入库'],
    [
      'an intake of a return taken in',
      'kuguan',
      'finish',
      { returnId: 6001 },
      '归还单不是待入库状态，无法入库',
    ],
    ['a return that does not exist', 'kuguan', 'pass', { returnId: 9999 }, '归还单不存在'],
    ['an id that is no number', 'kuguan', 'pass', { returnId: '6003' }, '参数returnId格式错误'],
    ['a body that is no object', 'kuguan', 'finish', [6002], '请求参数格式错误'],
  ])('refuses %s with a message and changes nothing', async (_what, user, which, body, message) => {
    const [returnsBefore, piecesBefore] = [await returns(), await pieces()];
    expect(await (which === 'pass' ? pass : finish)(user, body)).toEqual({ code: 500, msg: message });
    expect(await returns()).toEqual(returnsBefore);
    expect(await pieces()).toEqual(piecesBefore);
  });

  it('refuses a return deleted on the back-end, and one whose piece is missing, leaving it as it was', async () => {
    const row = (await returns()).get(6002)!;
    await server.control('POST', 'seed', {
      table: 'part_return',
      rows: [{ ...row, returnId: 6101, delFlag: 1 }],
    });
    expect(await finish('kuguan', { returnId: 6101 })).toEqual({ code: 500, msg: '归还单不存在' });

    await server.control('POST', 'seed', { table: 'part_return', rows: [{ ...row, returnId: 6102 }] });
    await server.control('POST', 'seed', {
      table: 'part_return_detail',
      rows: [
        { detailId: 61021, returnId: 6102, partId: 99999, type: 'order', typeId: row.typeId, delFlag: 0 },
      ],
    });
    expect(await finish('kuguan', { returnId: 6102 })).toEqual({ code: 500, msg: '归还的物料不存在' });
    expect((await returns()).get(6102)!.status).toBe('not_in');
  });
});
