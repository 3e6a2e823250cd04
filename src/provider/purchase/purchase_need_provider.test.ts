import { beforeEach, describe, expect, it } from 'vitest';
import { purchaseNeedApi } from '@/provider/purchase/purchase_need_provider';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { readAllWindows } from '@/test/list_windows';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { PurchaseNeed, PurchaseNeedDataStatus, purchaseNeedTable } from '@/model/purchase/purchase_need';
import { purchaseNeedProvider } from './purchase_need_provider';

const row = {
  purchaseNeedId: 7001,
  needCode: 'XQ202403020001',
  userName: 'worker',
  totalCount: 5,
  applyManager: null,
  applyWarehouse: null,
  status: 'wait_manager',
  applyTime: '2024-03-02 09:00:00',
  isPurchase: 0,
  delFlag: 0,
  createBy: 'worker',
  createTime: '2024-03-02 09:00:00',
  updateBy: 'worker',
  updateTime: '2024-03-02 09:00:00',
  remark: '维修备件',
  dataStatus: null,
  expectFinishDate: '2024-03-20',
  isExpectDate: 1,
};

describe('purchase_need table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: purchaseNeedProvider,
      api: purchaseNeedApi,
      table: purchaseNeedTable,
      sampleRow: row,
    });
  });

  it('always has an applicant, empty without "applyUser." entries', () => {
    const need = PurchaseNeed.fromMap(row)!;
    expect([need.applyUser.nickName, need.applyUser.phonenumber]).toEqual([null, null]);
    expect(PurchaseNeed.fromMap({ ...row, 'applyUser.nickName': '李师傅' })!.applyUser.nickName).toBe(
      '李师傅',
    );
  });

  it('labels a voided need and refuses other data statuses as members', () => {
    expect(PurchaseNeedDataStatus.labelOf('need_cancel')).toBe('已作废');
    expect(() => PurchaseNeedDataStatus.fromValue('need_keep')).toThrow('undefined');
  });
});

describe('findListWindow', () => {
  beforeEach(async () => {
    // Users and settings belong to the reference data; minimal copies serve here.
    await purchaseNeedProvider.rawUpdate(
      'create table sys_user (userName text, nickName text, phonenumber text)',
    );
    await purchaseNeedProvider.rawUpdate("insert into sys_user values ('worker', '李师傅', '13800000002')");
    await purchaseNeedProvider.rawUpdate(
      'create table sys_config (configKey text, configValue text, delFlag text)',
    );
    await purchaseNeedProvider.rawUpdate("insert into sys_config values ('purchase.manager', 'admin', '1')");
    const need = (purchaseNeedId: number, values: Record<string, unknown>) =>
      PurchaseNeed.fromMap({ ...row, purchaseNeedId, ...values })!;
    await purchaseNeedProvider.insertBatch([
      need(1, { status: 'wait_manager', userName: 'worker' }),
      need(2, { status: 'wait_manager', userName: 'leader' }),
      need(3, { status: 'wait_manager', userName: 'worker', delFlag: 1 }),
      need(4, { status: 'wait_warehouse', userName: 'worker', applyManager: 'admin' }),
      need(5, { status: 'wait_warehouse', userName: 'leader', applyManager: 'admin' }),
      need(6, { status: 'pass', userName: 'leader', applyManager: 'admin', applyWarehouse: 'kuguan' }),
      need(7, { status: 'unpass_manager', userName: 'leader', applyManager: 'admin' }),
      need(8, {
        status: 'unpass_warehouse',
        userName: 'worker',
        applyManager: 'admin',
        applyWarehouse: 'kuguan',
      }),
    ]);
  });

  const ids = async (userName: string, status: string, isWarehouseManagement = false) => {
    await LocalStorage.setString(StorageKeys.userName.key, userName);
    const found = await readAllWindows<PurchaseNeed>(
      (window) =>
        purchaseNeedProvider.findListWindow(
          { states: [status], voided: null },
          { isWarehouseManagement },
          window,
        ),
      { limit: 1, key: (n) => n.purchaseNeedId },
    );
    return found.map((n) => n.purchaseNeedId).sort();
  };

  it.each([
    [
      'the purchase manager sees every live need waiting for the manager',
      'admin',
      'wait_manager',
      false,
      [1, 2],
    ],
    ['anyone else sees their own need waiting for the manager', 'worker', 'wait_manager', false, [1]],
    [
      'a warehouse manager sees every need waiting for the warehouse',
      'kuguan',
      'wait_warehouse',
      true,
      [4, 5],
    ],
    ['the passing manager sees needs waiting for the warehouse', 'admin', 'wait_warehouse', false, [4, 5]],
    [
      'an applicant sees only their own need waiting for the warehouse',
      'worker',
      'wait_warehouse',
      false,
      [4],
    ],
    ['the warehouse approver sees a passed need', 'kuguan', 'pass', false, [6]],
    ['a stranger sees no passed need', 'worker', 'pass', false, []],
    ['the manager sees a need they rejected', 'admin', 'unpass_manager', false, [7]],
    ['the applicant sees a need the warehouse rejected', 'worker', 'unpass_warehouse', false, [8]],
  ])('%s', async (_, userName, status, keeper, expected) => {
    expect(await ids(userName, status, keeper)).toEqual(expected);
  });

  it('gives the list columns with the applicant from the users table', async () => {
    const [need] = await (async () => {
      await LocalStorage.setString(StorageKeys.userName.key, 'worker');
      return purchaseNeedProvider.findListWindow(
        { states: ['wait_manager'], voided: null },
        {},
        { after: null, limit: 30 },
      );
    })();
    expect(need).toMatchObject({
      purchaseNeedId: 1,
      needCode: 'XQ202403020001',
      totalCount: null,
      delFlag: null,
    });
    expect([need.applyUser.nickName, need.applyUser.phonenumber]).toEqual(['李师傅', '13800000002']);
  });

  it('refuses a state outside the five', async () => {
    await expect(
      purchaseNeedProvider.findListWindow(
        { states: ['draft'], voided: null },
        {},
        { after: null, limit: 30 },
      ),
    ).rejects.toThrow('undefined status : draft');
  });
});
