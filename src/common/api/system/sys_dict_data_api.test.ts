import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPath, startDevSession, type DevSession } from '../../../../devserver/app_session';
import { sysDictDataProvider } from '@/provider/system/sys_dict_data_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { sysDictDataApi } from './sys_dict_data_api';

let session: DevSession;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await session.server.control('POST', 'reset');
  await session.signIn('leader');
});
afterEach(() => vi.restoreAllMocks());

describe('dictionary entries online', () => {
  it('gives the entries of a type, which match the pulled table', async () => {
    const reasons = (await sysDictDataApi.dictType('maintenance_transfer_reason'))!;
    expect(reasons.map((d) => d.dictLabel)).toEqual(['排班冲突', '设备不在责任范围', '其他']);
    await syncHistoryProvider.syncSysDictDataData();
    const local = await sysDictDataProvider.find('dictType = ?', ['maintenance_transfer_reason'], {
      orderBy: 'dictSort',
    });
    expect(local.map((d) => d.dictCode)).toEqual(reasons.map((d) => d.dictCode));
    expect(local[0].equals(reasons[0])).toBe(true);
  });

  it('gives an empty list for a type without entries, and keeps an odd type within its path segment', async () => {
    expect(await sysDictDataApi.dictType('a/b?c')).toEqual([]);
    const [request] = await session.requests();
    expect(apiPath(request)).toBe('/system/dict/data/dictType/a%2Fb%3Fc');
  });

  it('fails without a reply', async () => {
    await session.server.control('POST', 'fault', { path: '/system/dict/data/dictType/*', drop: true });
    await expect(sysDictDataApi.dictType('unit')).rejects.toThrow();
  });
});
