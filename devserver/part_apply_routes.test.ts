import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_client';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.control('POST', 'reset');
  for (const name of ['worker', 'leader']) tokens[name] = await server.login(name);
});

async function withdraw(user: 'worker' | 'leader', json: unknown) {
  const reply = await server.call('PUT', '/warehouse/apply/withdraw', { token: tokens[user], json });
  return reply.body as { code: number; msg: string };
}

async function applyRow(applyId: number) {
  const reply = await server.call('GET', '/warehouse/apply/getSyncList?applyId&updateTime&limit=999', {
    token: tokens.worker,
  });
  return (reply.body.data as Record<string, unknown>[]).find((a) => a.applyId === applyId)!;
}

describe('withdrawing a part application', () => {
  it('takes back an application before the leader has seen it, without a reason', async () => {
    const before = await applyRow(4008);
    expect(await withdraw('worker', { applyId: 4008, remark: '' })).toMatchObject({
      code: 200,
      msg: '撤回成功',
    });
    const after = await applyRow(4008);
    expect(after.status).toBe('withdraw');
    // The next pull brings it: a later change time.
    expect(String(after.updateTime) > String(before.updateTime)).toBe(true);
  });

  it.each<[string, 'worker' | 'leader', unknown, string]>([
    ["someone else's application", 'leader', { applyId: 4008, remark: 'x' }, '只能撤回自己提交的申请'],
    [
      'one the leader let through, without a reason',
      'worker',
      { applyId: 4017, remark: '' },
      '请填写撤回原因',
    ],
    ['one already issued', 'worker', { applyId: 4010, remark: '不要了' }, '申请状态已变更，无法撤回'],
    ['one that does not exist', 'worker', { applyId: 9999, remark: 'x' }, '申请不存在'],
    ['an id that is no number', 'worker', { applyId: '4008' }, '参数applyId格式错误'],
  ])('refuses %s', async (_what, user, body, message) => {
    expect(await withdraw(user, body)).toEqual({ code: 500, msg: message });
  });

  it('takes back one the keeper has yet to issue, with the reason', async () => {
    expect((await withdraw('worker', { applyId: 4017, remark: '型号不对' })).code).toBe(200);
    expect(await applyRow(4017)).toMatchObject({ status: 'withdraw', remark: '型号不对' });
  });
});
