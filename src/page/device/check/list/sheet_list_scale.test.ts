import { beforeEach, describe, expect, it } from 'vitest';
import { LIST_WINDOW } from '@/page/kit/list_screen/list_definition';
import { signInToCheckGroups } from '@/test/provider/device/check_groups_fixture';
import { deviceCheckDetailProvider } from '@/provider/device/device_check_detail_provider';
import { deviceCheckProvider } from '@/provider/device/device_check_provider';
import { expectIndexedPlans } from '@/test/query_plan';
import { expectWithinRowBudget } from '@/test/row_budget';
import { minutesAfter2024, pick, seedRows } from '@/test/seed_rows';
import { sheetListDefinition, type SheetWindow } from './device_check_list_definition';

const load = (chip: string | null, page = 0, after: SheetWindow['sheets'][number] | null = null) =>
  sheetListDefinition.load(null, null, page, undefined, { tab: 0, chip, after });

describe('the sheet list at a firm’s size', () => {
  beforeEach(async () => {
    await signInToCheckGroups();
    await seedRows(deviceCheckProvider, 5_000, {
      checkId: 'i',
      checkGroupId: pick([10, 20, 30, 40]),
      status: pick(['new_check', 'start_check', 'end_check'], 'i / 4'),
      createTime: `case when i % 91 = 0 then null else ${minutesAfter2024('i / 3')} end`,
      delFlag: 'case when i % 25 = 0 then 1 else 0 end',
    });
    await seedRows(deviceCheckDetailProvider, 100_000, {
      checkDetailId: 'i',
      checkId: '1 + i % 5000',
      deviceId: 'i',
      status: pick(['wait_check', 'finish_check', 'miss']),
    });
    await load(null);
  });

  it.each([null, '开始盘点'])(
    'opens the chip %s with a window and one count, in indexed plans',
    async (chip) => {
      const first = await expectWithinRowBudget(() => load(chip), { chips: 1 });
      expect(first.result.sheets).toHaveLength(LIST_WINDOW);
      await expectWithinRowBudget(() => load(chip, 1, first.result.sheets.at(-1)!), { chips: 0 });
      await expectIndexedPlans(() => load(chip, 1, first.result.sheets.at(-1)!));
      await expectIndexedPlans(() => load(chip));
    },
  );
});
