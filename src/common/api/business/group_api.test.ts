import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPath, startDevSession, type DevSession } from '../../../../devserver/app_session';
import { GroupApi } from './group_api';

let session: DevSession;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await session.server.control('POST', 'reset');
  await session.signIn('kefu');
});
afterEach(() => vi.restoreAllMocks());

const shape = (groups: Awaited<ReturnType<typeof GroupApi.getGroupListByBlId>>) =>
  groups.map((g) => [g.groupName, (g.children ?? []).map((c) => c.fullName)]);

describe('dispatch groups', () => {
  it('asks for the maintenance work groups of a building', async () => {
    const groups = await GroupApi.getGroupListByBlId(11);
    expect(shape(groups)).toEqual([['园区维修班', ['园区维修班 - 水电组', '园区维修班 - 暖通组']]]);
    expect(groups[0].children!.map((c) => c.realId)).toEqual([1, 2]);
    const [request] = await session.requests();
    expect([apiPath(request), request.params]).toEqual([
      '/business/group/getGroupListByBlId',
      { blId: '11', workGroupType: '2' },
    ]);
  });

  it('asks for the groups of a building that take a problem type', async () => {
    const groups = await GroupApi.getGroupListByBlIdAndProblemTypeId(11, 401);
    expect(shape(groups)).toEqual([
      ['园区维修班', ['园区维修班 - 水电组']],
      ['外协维保队', ['外协维保队 - 电梯组']],
    ]);
    expect(groups[1].children![0].parent).toBe(groups[1]);
    expect(await GroupApi.getGroupListByBlIdAndProblemTypeId(12, 401)).toEqual([]);
  });

  it('gives an empty list for a status other than 200 and fails without a reply', async () => {
    await session.server.control('POST', 'fault', { path: '/business/group/*', times: 1, status: 202 });
    expect(await GroupApi.getGroupListByBlId(11)).toEqual([]);
    await session.server.control('POST', 'fault', { path: '/business/group/*', times: 1, drop: true });
    expect(await GroupApi.getGroupListByBlId(11).catch(() => 'failed')).toBe('failed');
  });
});
