// Test support for the home page: rows stored through the providers, times relative to now.
import dayjs from 'dayjs';
import type { BaseProvider } from '@/db/base_provider';
import type { Base } from '@/model/base';
import type { CountScope } from '@/page/home_page/home_counts';
import { MODULE_FLAG_CODES, type ModuleFlagCode } from '@/page/home_page/home_modules';

/** Stores back-end-shaped rows through the table's provider. */
export async function put<T extends Base>(
  provider: BaseProvider<T>,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  await provider.insertBatch(rows.map((row) => provider.fromMap(row as never)!));
}

/** A local time text "yyyy-MM-dd HH:mm:ss", `minutes` before now (after now when negative). */
export function minutesAgo(minutes: number): string {
  return dayjs().subtract(minutes, 'minute').format('YYYY-MM-DD HH:mm:ss');
}

export const ALL_MODULES: Readonly<Record<ModuleFlagCode, boolean>> = Object.fromEntries(
  MODULE_FLAG_CODES.map((code) => [code, true]),
) as Record<ModuleFlagCode, boolean>;

/** User 7 ("u7") with every module and status code, no permission and no business role. */
export function scope(over: Partial<CountScope> = {}): CountScope {
  return {
    userId: 7,
    userName: 'u7',
    modules: ALL_MODULES,
    emergencyOrderStatusModules: [
      'YJGDYCS',
      'YJGDDFP',
      'YJGDDPF',
      'YJGDDJD',
      'YJGDDWX',
      'YJGDWXZ',
      'YJGDYWC',
    ],
    maintenanceOrderStatusModules: ['WBGDYCS', 'WBGDDPD', 'WBGDDJD', 'WBGDWBZ', 'WBGDYWC'],
    purchaseNeedStatusModules: ['CGXQDSP', 'CGXQSPZ', 'CGXQSPTG', 'CGXQSPBH', 'CGXQYZF'],
    canDispatchEmergencyOrder: false,
    canCancelEmergencyOrder: false,
    worker: null,
    leaderMajorGroupIds: [],
    isEngineeringManager: false,
    warehouseIds: [],
    ...over,
  };
}
