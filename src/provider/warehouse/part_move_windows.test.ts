// The transfer list read window by window agrees with reading every transfer and picking,
// sorting in memory, over random local copies.
import { describe, expect, it } from 'vitest';
import { PartMove } from '@/model/warehouse/part_move';
import { putRows } from '@/test/provider/scope_test_support';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { byKeyThenIdDesc, randomSource, readAllWindows } from '@/test/list_windows';
import { partMoveProvider } from './part_move_provider';
import { warehouseAdminProvider } from './warehouse_admin_provider';

const NAMES = ['u1', 'u2', 'u3'];

async function seedCopy(seed: number): Promise<void> {
  const r = randomSource(seed);
  await putRows(
    sysUserProvider,
    NAMES.flatMap((name, i) => [
      { userId: i + 1, userName: name, nickName: `昵称${i}`, phonenumber: `1380000000${i}`, delFlag: '0' },
      { userId: i + 11, userName: name, nickName: `旧${i}`, phonenumber: '0', delFlag: '2' },
    ]),
  );
  await putRows(
    warehouseAdminProvider,
    Array.from({ length: 10 }, (_, i) => ({
      warehouseAdminId: 20 - i,
      warehouseId: r.pick([1, 2, 3, 4]),
      userId: r.pick([...NAMES, 'gone']),
      delFlag: r.pick(['0', '0', '1']),
    })),
  );
  await putRows(
    partMoveProvider,
    Array.from({ length: 80 }, (_, i) => ({
      moveId: i + 1,
      moveCode: `DB${i + 1}`,
      warehouseOutId: r.pick([1, 2, 3, 4]),
      warehouseInId: r.pick([1, 2, 3, 4, null]),
      applyUser: r.pick([...NAMES, 'gone']),
      status: r.pick(['wait', 'approved', 'finish', 'unapproved']),
      updateTime: r.time(),
      delFlag: r.pick([0, 0, 0, 1]),
    })),
  );
}

const shape = (m: PartMove) => [
  m.moveId,
  m.applyUserNickName,
  m.applyUserPhonenumber,
  m.keeperNickName,
  m.keeperPhonenumber,
];

describe('transfer windows over random copies', () => {
  it.each([3, 19, 41])('every kept set of warehouses, copy %i', async (seed) => {
    await seedCopy(seed);
    const users = new Map(
      (await sysUserProvider.find('delFlag = ?', ['0'])).map((u) => [u.userName, u] as const),
    );
    const all = await partMoveProvider.findAll();
    // The keepers the "更多" sheet lists; the card names the first.
    const keepers = await warehouseAdminProvider.keepersOf([1, 2, 3, 4]);
    for (const kept of [[1], [2, 4], [1, 2, 3, 4], [9]]) {
      const expected = all
        .filter(
          (m) =>
            m.delFlag === 0 &&
            (kept.includes(m.warehouseOutId ?? -1) || kept.includes(m.warehouseInId ?? -1)),
        )
        .sort(
          byKeyThenIdDesc<PartMove>(
            (m) => m.updateTime,
            (m) => m.moveId,
          ),
        )
        .map((m) => {
          const user = users.get(m.applyUser);
          const first = keepers.get(m.warehouseOutId!)?.[0];
          return [
            m.moveId,
            user?.nickName ?? null,
            user?.phonenumber ?? null,
            first?.nickName ?? null,
            first?.phonenumber ?? null,
          ];
        });
      for (const limit of [1, 6, 30]) {
        const read = await readAllWindows<PartMove>(
          (window) => partMoveProvider.findForWarehouses(kept, window),
          { limit, key: (m) => m.moveId },
        );
        expect(read.map(shape), `${kept.join()} ${limit}`).toEqual(expected);
      }
    }
  });
});
