// The return list read window by window agrees with reading every return and picking, sorting in
// memory, over random local copies.
import { describe, expect, it } from 'vitest';
import { PartReturn } from '@/model/warehouse/part_return';
import { putRows } from '@/test/provider/scope_test_support';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { byKeyThenIdDesc, randomSource, readAllWindows } from '@/test/list_windows';
import { partReturnProvider } from './part_return_provider';
import { warehouseAdminProvider } from './warehouse_admin_provider';

const NAMES = ['k1', 'k2', 'k3'];
const KINDS = ['order', 'maintenance_order'];

async function seedCopy(seed: number): Promise<void> {
  const r = randomSource(seed);
  await putRows(
    sysUserProvider,
    NAMES.map((name, i) => ({ userId: i + 1, userName: name, phonenumber: `1380000000${i}`, delFlag: '0' })),
  );
  await putRows(
    warehouseAdminProvider,
    Array.from({ length: 8 }, (_, i) => ({
      warehouseAdminId: i + 1,
      warehouseId: r.pick([1, 2, 3, 4]),
      userId: r.pick(NAMES),
      delFlag: r.pick(['0', '0', '1']),
    })),
  );
  await putRows(
    partReturnProvider,
    Array.from({ length: 80 }, (_, i) => ({
      returnId: i + 1,
      warehouseId: r.pick([1, 2, 3, 4]),
      returnUserId: r.pick([...NAMES, 'gone']),
      returnUserName: `归还人${i}`,
      status: r.pick(['unpass', 'not_in', 'finish']),
      type: r.pick([...KINDS, 'overhaul_order']),
      typeId: `YJ${i}`,
      updateTime: r.time(),
      delFlag: r.pick([0, 0, 0, 1]),
    })),
  );
}

describe('return windows over random copies', () => {
  it.each([7, 13, 31])('every keeper and tab, copy %i', async (seed) => {
    await seedCopy(seed);
    const phones = new Map(
      (await sysUserProvider.findAll()).map((u) => [u.userName, u.phonenumber] as const),
    );
    const links = await warehouseAdminProvider.find('delFlag = ?', ['0']);
    const all = await partReturnProvider.findAll();
    for (const keeper of [...NAMES, 'nobody']) {
      const kept = links.filter((l) => l.userId === keeper).map((l) => l.warehouseId);
      for (const kind of KINDS) {
        const expected = all
          .filter((ret) => ret.delFlag === 0 && ret.type === kind && kept.includes(ret.warehouseId))
          .sort(
            byKeyThenIdDesc<PartReturn>(
              (ret) => ret.updateTime,
              (ret) => ret.returnId,
            ),
          )
          .map((ret) => [ret.returnId, phones.get(ret.returnUserId) ?? null]);
        for (const limit of [1, 5, 30]) {
          const read = await readAllWindows<PartReturn>(
            (window) => partReturnProvider.findKept(keeper, kind, window),
            { limit, key: (ret) => ret.returnId },
          );
          expect(
            read.map((ret) => [ret.returnId, ret.returnUser.phonenumber]),
            `${keeper} ${kind}`,
          ).toEqual(expected);
        }
      }
    }
  });
});
