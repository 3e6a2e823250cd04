import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { CHECK_USERS } from '@/provider/overhaul/overhaul_order_list';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';
import { OverhaulProjectProvider } from '@/provider/overhaul/overhaul_project_provider';
import { expectWithinRowBudget } from '@/test/row_budget';
import { pick, seedRows } from '@/test/seed_rows';
import {
  CHIPS,
  countOverhaulList,
  loadOverhaulList,
  loadOverhaulWindow,
  overhaulListSource,
  OVERHAUL_WINDOW,
} from './overhaul_order_list_load';

const ME = 5;

describe('the overhaul list at 100,000 orders', () => {
  beforeEach(async () => {
    await LocalStorage.setInt(StorageKeys.userId.key, ME);
    await seedRows(OverhaulProjectProvider.instance, 20, {
      projectId: 'i',
      projectStatus: pick(['2', '2', '2', '1']),
      delFlag: "'0'",
    });
    await seedRows(OverhaulOrderProvider.instance, 100_000, {
      orderId: 'i',
      orderNum: "'DX' || i",
      projectId: '1 + i % 20',
      orderStatus: pick(['1', '2', '3', null], 'i / 7'),
      checkUserIds: pick(['5', '12, 5', '05,7', '15', '3'], 'i / 3'),
      delFlag: "case when i % 50 = 0 then '1' else '0' end",
      updateTime: '1700000000000 + ( i % 997 ) * 60000',
    });
    // As the first load does once it has filled the table.
    await CHECK_USERS.refresh();
  });

  it.each(CHIPS)('opens under %s, counts and reads the next window within a window of rows', async (chip) => {
    const source = overhaulListSource();
    const { result: first } = await expectWithinRowBudget(
      async () => {
        const shown = await loadOverhaulList(source, chip);
        await countOverhaulList(source, ME);
        return shown;
      },
      { chips: CHIPS.length, window: OVERHAUL_WINDOW },
    );
    expect(first.orders).toHaveLength(OVERHAUL_WINDOW);
    const { result: next } = await expectWithinRowBudget(
      () => loadOverhaulWindow(source, first, first.orders.at(-1)!),
      { chips: CHIPS.length, window: OVERHAUL_WINDOW },
    );
    expect(next.orders).toHaveLength(OVERHAUL_WINDOW);
    expect(next.orders[0].orderId).not.toBe(first.orders.at(-1)!.orderId);
  });
});
