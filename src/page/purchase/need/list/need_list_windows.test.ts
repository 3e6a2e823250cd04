// The need list read window by window agrees with the list as it was made in memory: the five
// states read one after another, joined, picked by tab and sorted newest first, over random
// local copies, for several roles.
import { describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { PurchaseNeed, PurchaseNeedStatus as S } from '@/model/purchase/purchase_need';
import { purchaseNeedProvider } from '@/provider/purchase/purchase_need_provider';
import { putRows } from '@/test/provider/scope_test_support';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { byKeyThenIdDesc, randomSource, readAllWindows } from '@/test/list_windows';
import { LIST_ORDER, needSelection, tabLabels, TAB, type NeedRoles } from './need_list_rules';

const NAMES = ['m1', 'k1', 'w1', 'w2'];

async function seedCopy(seed: number): Promise<void> {
  const r = randomSource(seed);
  await putRows(sysConfigProvider, [{ configId: 1, configKey: 'purchase.manager', configValue: 'm1' }]);
  await putRows(
    sysUserProvider,
    NAMES.map((name, i) => ({ userId: i + 1, userName: name, nickName: `昵称${i}`, phonenumber: `138${i}` })),
  );
  await putRows(
    purchaseNeedProvider,
    Array.from({ length: 90 }, (_, i) => ({
      purchaseNeedId: i + 1,
      needCode: `XQ${i + 1}`,
      userName: r.pick(NAMES),
      applyManager: r.pick([...NAMES, null]),
      applyWarehouse: r.pick([...NAMES, null]),
      status: r.pick([...LIST_ORDER, 'draft']),
      dataStatus: r.pick([null, null, 'need_cancel', 'need_keep']),
      createTime: r.time(),
      delFlag: r.pick([0, 0, 0, 1]),
    })),
  );
}

/** Whom a state shows to the user, as each state's list was read. */
function visible(need: PurchaseNeed, user: string, roles: NeedRoles): boolean {
  if (need.delFlag !== 0) return false;
  const own = need.userName === user;
  switch (need.status) {
    case S.WAIT_MANAGER:
      return user === 'm1' || own;
    case S.WAIT_WAREHOUSE:
      return roles.keeper || own || need.applyManager === user;
    case S.UNPASS_MANAGER:
    case S.UNPASS_WAREHOUSE:
    case S.PASS:
      return own || need.applyManager === user || need.applyWarehouse === user;
    default:
      return false;
  }
}

/** The tab's needs in memory, newest first by creation time as text, ties to the larger id. */
function needsUnder(all: readonly PurchaseNeed[], label: string, roles: NeedRoles): PurchaseNeed[] {
  const isVoided = (need: PurchaseNeed) => need.dataStatus === 'need_cancel';
  // Which states a role tab lists is the tab's own rule; the picking and the order are the oracle's.
  const statesOf = () => needSelection(label, roles).states as readonly string[];
  const newestFirst = (needs: PurchaseNeed[]) =>
    needs.sort(
      byKeyThenIdDesc<PurchaseNeed>(
        (n) => n.createTime ?? '',
        (n) => n.purchaseNeedId,
      ),
    );
  if (label === TAB.ALL) return newestFirst([...all]);
  if (label === TAB.VOIDED) return newestFirst(all.filter(isVoided));
  return newestFirst(all.filter((n) => statesOf().includes(n.status ?? '') && !isVoided(n)));
}

const ROLES: readonly [string, Partial<NeedRoles>][] = [
  ['m1', { manager: true }],
  ['k1', { keeper: true }],
  ['m1', { manager: true, keeper: true }],
  ['w1', { waitingModule: true }],
  ['w2', {}],
];

describe('need list windows over random copies', () => {
  it.each([4, 15, 66])('every tab and role, copy %i', async (seed) => {
    await seedCopy(seed);
    const phones = new Map(NAMES.map((name, i) => [name, `138${i}`]));
    const every = await purchaseNeedProvider.findAll();
    for (const [user, over] of ROLES) {
      const roles: NeedRoles = {
        keeper: false,
        manager: false,
        userName: user,
        waitingModule: false,
        mayAdd: false,
        ...over,
      };
      await LocalStorage.setString(StorageKeys.userName.key, user);
      const seen = every.filter((n) => visible(n, user, roles));
      for (const label of tabLabels(roles)) {
        const expected = needsUnder(seen, label, roles).map((n) => [
          n.purchaseNeedId,
          phones.get(n.userName!),
        ]);
        for (const limit of [1, 9]) {
          const read = await readAllWindows<PurchaseNeed>(
            (window) =>
              purchaseNeedProvider.findListWindow(
                needSelection(label, roles),
                { isWarehouseManagement: roles.keeper },
                window,
              ),
            { limit, key: (n) => n.purchaseNeedId },
          );
          expect(
            read.map((n) => [n.purchaseNeedId, n.applyUser.phonenumber]),
            `${user} ${label}`,
          ).toEqual(expected);
        }
      }
    }
  });
});
