import { describe, expect, it } from 'vitest';
import { sysConfigApi } from '@/provider/system/sys_config_provider';
import { LocalStorage } from '@/common/local/local_storage';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { SysConfig, sysConfigTable } from '@/model/system/sys_config';
import { sysConfigProvider } from './sys_config_provider';

const row = {
  configId: 100,
  configName: '采购需求审批人',
  configKey: 'purchase.manager',
  configValue: 'admin',
  configType: 'N',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
  remark: '工程经理的用户名',
};

const setting = (configId: number, configKey: string, configValue: string) =>
  SysConfig.fromMap({ ...row, configId, configKey, configValue });

describe('sys_config table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: sysConfigProvider,
      api: sysConfigApi,
      table: sysConfigTable,
      sampleRow: row,
    });
  });

  it('stores a row with every column empty but the key, since no column is required', async () => {
    await sysConfigProvider.sync(sysConfigApi.fromMap({ data: [{ configId: 7 }] }).data, [7]);
    expect(await sysConfigProvider.count('configId = ?', [7])).toBe(1);
  });
});

describe('business roles named by settings', () => {
  const roles = async () => [
    await sysConfigProvider.isEngineeringManager(),
    await sysConfigProvider.isPropertyDirector(),
  ];

  it.each([
    ['the engineering manager', 'admin', [true, false]],
    ['the property director', 'director', [false, true]],
    ['named by two rows', 'twice', [true, false]],
    ['named in another letter case', 'Admin', [false, false]],
    ['named with a trailing space', 'admin ', [false, false]],
    ['named by an unrelated setting', 'other', [false, false]],
  ])('tells a user %s', async (_what, userName, expected) => {
    await sysConfigProvider.insertBatch([
      setting(1, 'purchase.manager', 'admin'),
      setting(2, 'purchase.apply.user', 'director'),
      setting(3, 'purchase.manager', 'twice'),
      setting(4, 'purchase.manager', 'twice'),
      setting(5, 'sys.other', 'other'),
    ]);
    await LocalStorage.setString('userName', userName);
    expect(await roles()).toEqual(expected);
  });

  it('names no one when no user name is stored', async () => {
    await sysConfigProvider.insertBatch([setting(1, 'purchase.manager', 'admin')]);
    expect(await roles()).toEqual([false, false]);
  });

  it('names no one while the settings were never pulled', async () => {
    await LocalStorage.setString('userName', 'admin');
    expect(await roles()).toEqual([false, false]);
  });

  it('sees a pulled change at the next call', async () => {
    await LocalStorage.setString('userName', 'admin');
    await sysConfigProvider.insertBatch([setting(1, 'purchase.manager', 'admin')]);
    expect(await sysConfigProvider.isEngineeringManager()).toBe(true);
    await sysConfigProvider.sync([setting(1, 'purchase.manager', 'zhang')], [1]);
    expect(await sysConfigProvider.isEngineeringManager()).toBe(false);
  });
});
