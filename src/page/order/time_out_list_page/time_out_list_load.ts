import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { LIST_WINDOW } from '@/page/kit/list_screen/list_definition';
import { findLateEmergencyWindow, findLateMaintenanceWindow, localNow } from '@/provider/time_out_orders';

/** A card of either tab, with the key that places it and the now its lateness was measured against. */
export type LateRow = (
  | { readonly kind: 'emergency'; readonly order: EmergencyOrder }
  | { readonly kind: 'maintenance'; readonly order: MaintenanceOrder }
) & { readonly key: string | null; readonly at: string };

/** The windows read so far of the tab shown. */
export interface LateOrders {
  readonly rows: readonly LateRow[];
  /** The last window came back full: more may follow. */
  readonly windowFull: boolean;
}

export const EMERGENCY_TAB = 0;

/**
 * A window of one tab's late orders: the first against the device's present time, fixed then;
 * each later one, after the last row shown, against the same time as that row.
 */
export async function loadLateWindow(
  tab: number,
  after: LateRow | null,
  now: Date = new Date(),
  limit = LIST_WINDOW,
): Promise<LateOrders> {
  const userId = await LocalStorage.getInt(StorageKeys.userId.key);
  const at = after?.at ?? localNow(now);
  const window = { after: after ? { key: after.key, id: after.order.orderId } : null, limit };
  const rows: LateRow[] =
    tab === EMERGENCY_TAB
      ? (await findLateEmergencyWindow(userId, at, window)).map((late) => ({
          kind: 'emergency',
          at,
          ...late,
        }))
      : (await findLateMaintenanceWindow(userId, at, window)).map((late) => ({
          kind: 'maintenance',
          at,
          ...late,
        }));
  return { rows, windowFull: rows.length === limit };
}
