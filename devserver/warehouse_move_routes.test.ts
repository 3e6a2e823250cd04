import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_client';

// Demo keepers: kuguan keeps both warehouses, admin only the central one (1); worker keeps none.
type User = 'kuguan' | 'admin' | 'worker';

let server: TestServer;
const tokens: Partial<Record<User, string>> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.control('POST', 'reset');
  for (const name of ['kuguan', 'admin', 'worker'] as const) tokens[name] = await server.login(name);
});

async function call(user: User, method: 'GET' | 'POST' | 'PUT', path: string, json?: unknown) {
  const reply = await server.call(method, path, { token: tokens[user], json });
  expect(reply.status).toBe(200);
  return reply.body as { code: number; msg: string; data?: unknown };
}

async function pulled(table: string, key: string): Promise<Record<string, unknown>[]> {
  const reply = await server.call('GET', `/warehouse/${table}/getSyncList?${key}&updateTime&limit=999`, {
    token: tokens.kuguan,
  });
  return reply.body.data as Record<string, unknown>[];
}

const moveRow = async (moveId: number) => (await pulled('move', 'moveId')).find((m) => m.moveId === moveId)!;
const usableIn = async (warehouseId: number, standardId: number) =>
  (await pulled('part', 'partId')).filter(
    (p) =>
      p.warehouseId === warehouseId &&
      p.standardId === standardId &&
      p.partStatus === 'usable' &&
      p.delFlag === 0,
  ).length;

const request = {
  warehouseOutId: 1,
  warehouseInId: 2,
  remark: '',
  details: [
    { categoryId: 1, standardId: 4, count: 3 },
    { categoryId: 2, standardId: 8, count: 2 },
  ],
};

describe('transfer operations', () => {
  it('creates a waiting transfer with number, applicant and lines, fetched with names', async () => {
    const before = (await pulled('move', 'moveId')).length;
    expect(await call('kuguan', 'POST', '/warehouse/move', request)).toMatchObject({ code: 200 });
    const moves = await pulled('move', 'moveId');
    expect(moves).toHaveLength(before + 1);
    const created = moves[moves.length - 1];
    expect(created).toMatchObject({
      status: 'wait',
      applyUser: 'kuguan',
      warehouseOutId: 1,
      warehouseInId: 2,
      remark: '',
    });
    expect(created.moveCode).toMatch(/^DB\d{8}\d{3}$/);
    // The pull carries no lines.
    expect(created.details).toBeUndefined();
    const fetched = await call('kuguan', 'GET', `/warehouse/move/${String(created.moveId)}`);
    expect(fetched.data).toMatchObject({
      outName: '中心库',
      inName: '滨江库',
      details: [
        { categoryId: 1, standardId: 4, count: 3, categoryName: '电气,', standardName: 'LED灯管 T8 1.2m' },
        { categoryId: 2, standardId: 8, count: 2, categoryName: '水暖,' },
      ],
    });
  });

  it.each<[string, User, Record<string, unknown>, string]>([
    ['a user who keeps no receiving warehouse', 'admin', request, '只有调入仓库的库管员可以申请调拨'],
    [
      'the same warehouse on both sides',
      'kuguan',
      { ...request, warehouseOutId: 2 },
      '调出仓库不能与调入仓库相同',
    ],
    ['no lines', 'kuguan', { ...request, details: [] }, '请添加至少一个需要调拨的物料'],
    [
      'a standard of another category',
      'kuguan',
      { ...request, details: [{ categoryId: 2, standardId: 4, count: 1 }] },
      '规格不存在',
    ],
    [
      'a count below one',
      'kuguan',
      { ...request, details: [{ categoryId: 1, standardId: 4, count: 0 }] },
      '调拨数量必须大于0',
    ],
    [
      'a line twice',
      'kuguan',
      { ...request, details: [request.details[0], request.details[0]] },
      '已存在相同分类、规格的物料',
    ],
    [
      'a warehouse id that is no number',
      'kuguan',
      { ...request, warehouseOutId: '1' },
      '参数warehouseOutId格式错误',
    ],
  ])('refuses a request from %s and creates nothing', async (_, user, body, msg) => {
    const before = (await pulled('move', 'moveId')).length;
    expect(await call(user, 'POST', '/warehouse/move', body)).toEqual({ code: 500, msg });
    expect(await pulled('move', 'moveId')).toHaveLength(before);
  });

  it('passes a waiting transfer, then issues it: the pieces move to the receiving warehouse', async () => {
    // 5001: three LED tubes (standard 4) from the central (8 usable) to the riverside warehouse (none).
    expect(
      await call('admin', 'PUT', '/warehouse/move', { moveId: 5001, status: 'approved', remark: null }),
    ).toMatchObject({ code: 200 });
    expect(await moveRow(5001)).toMatchObject({ status: 'approved', remark: '滨江库LED灯管补货' });
    expect(await call('admin', 'PUT', '/warehouse/move/partMoveOutByMoveId?moveId=5001')).toMatchObject({
      code: 200,
    });
    expect(await moveRow(5001)).toMatchObject({ status: 'finish', moveUser: 'admin' });
    expect([await usableIn(1, 4), await usableIn(2, 4)]).toEqual([5, 3]);
  });

  it('rejects a waiting transfer with its reason, which is final', async () => {
    expect(
      await call('kuguan', 'PUT', '/warehouse/move', {
        moveId: 5005,
        status: 'unapproved',
        remark: '库存留用',
      }),
    ).toMatchObject({ code: 200 });
    expect(await moveRow(5005)).toMatchObject({ status: 'unapproved', remark: '库存留用' });
    expect(await call('kuguan', 'PUT', '/warehouse/move', { moveId: 5005, status: 'approved' })).toEqual({
      code: 500,
      msg: '调拨单状态已变更，无法审批',
    });
  });

  it.each<[string, User, 'GET' | 'PUT', string, unknown, string]>([
    [
      'a pass by a keeper of the receiving warehouse only',
      'admin',
      'PUT',
      '/warehouse/move',
      { moveId: 5005, status: 'approved' },
      '只有调出仓库的库管员可以审批',
    ],
    [
      'a pass by a user who keeps nothing',
      'worker',
      'PUT',
      '/warehouse/move',
      { moveId: 5001, status: 'approved' },
      '只有调出仓库的库管员可以审批',
    ],
    [
      'a pass of a passed transfer',
      'kuguan',
      'PUT',
      '/warehouse/move',
      { moveId: 5002, status: 'approved' },
      '调拨单状态已变更，无法审批',
    ],
    [
      'a reject without a reason',
      'kuguan',
      'PUT',
      '/warehouse/move',
      { moveId: 5001, status: 'unapproved', remark: ' ' },
      '请输入驳回原因',
    ],
    [
      'a status the operation does not set',
      'kuguan',
      'PUT',
      '/warehouse/move',
      { moveId: 5001, status: 'finish' },
      '参数status格式错误',
    ],
    [
      'an issue of a waiting transfer',
      'kuguan',
      'PUT',
      '/warehouse/move/partMoveOutByMoveId?moveId=5001',
      undefined,
      '调拨单未审批通过，无法出库',
    ],
    [
      'an issue by a keeper of the receiving warehouse only',
      'admin',
      'PUT',
      '/warehouse/move/partMoveOutByMoveId?moveId=5002',
      undefined,
      '只有调出仓库的库管员可以出库',
    ],
    ['a transfer that does not exist', 'kuguan', 'GET', '/warehouse/move/9999', undefined, '调拨单不存在'],
  ])('refuses %s with HTTP 200 and changes nothing', async (_, user, method, path, json, msg) => {
    const before = await pulled('move', 'moveId');
    expect(await call(user, method, path, json)).toEqual({ code: 500, msg });
    expect(await pulled('move', 'moveId')).toEqual(before);
  });

  it('refuses an issue when stock is short and moves no piece of any line', async () => {
    const lines = {
      ...request,
      details: [
        { categoryId: 1, standardId: 1, count: 1 },
        { categoryId: 1, standardId: 2, count: 4 },
      ],
    };
    expect((await call('kuguan', 'POST', '/warehouse/move', lines)).code).toBe(200);
    const moveId = (await pulled('move', 'moveId')).at(-1)!.moveId as number;
    expect((await call('kuguan', 'PUT', '/warehouse/move', { moveId, status: 'approved' })).code).toBe(200);
    const pieces = await pulled('part', 'partId');
    expect(await call('kuguan', 'PUT', `/warehouse/move/partMoveOutByMoveId?moveId=${moveId}`)).toEqual({
      code: 500,
      msg: '电容 35μF库存不足，无法出库',
    });
    expect(await pulled('part', 'partId')).toEqual(pieces);
    expect((await moveRow(moveId)).status).toBe('approved');
  });
});
