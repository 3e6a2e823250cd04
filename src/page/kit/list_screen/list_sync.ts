import { requestFailureMessage } from '@/common/net/request_error';
import type { SyncLocalResult } from '@/model/sync_local_result';
import type { ScreenServices } from '@/page/kit/screen_services';
import type { ListSync } from './list_definition';

export const NOTHING_TO_SYNC = '暂无需要同步的工单';
export const SYNC_NEEDS_NETWORK = '请在有网环境下进行同步';

/** The three-line report of a sending run: sent, already changed on the back-end, failed. */
export function syncReport(result: SyncLocalResult): string {
  const message = result.errorMsg ? `，${result.errorMsg}` : '';
  return (
    `${result.syncedCount}条数据已同步，\n` +
    `${result.serverUpdatedCount}条数据已由服务器更新，\n` +
    `${result.failedCount}条数据异常${message}。`
  );
}

/**
 * The sync button: all waiting work from the app bar, one item's from its card. Nothing waiting in
 * the queue (app bar only) is said without testing the network. True when the list must load
 * again: a run was made, so the badge and the cards follow what it left in the queue, also when it
 * ended on an error after sending some.
 */
export async function runListSync<C, D>(
  sync: ListSync<C, D>,
  services: ScreenServices,
  id?: number,
): Promise<boolean> {
  if (id === undefined && (await sync.waiting()).length === 0) {
    services.toast(sync.nothingText ?? NOTHING_TO_SYNC, { center: true });
    return false;
  }
  if (!(await services.isConnected())) {
    services.toast(SYNC_NEEDS_NETWORK, { center: true });
    return false;
  }
  let result: SyncLocalResult;
  try {
    result = await sync.run(id);
  } catch (error) {
    // A queue that ends its run on an error: the user who pressed the button hears why.
    const message = requestFailureMessage(error);
    if (message === null) throw error;
    console.error('sync ended', error);
    services.toast(message, { center: true });
    return true;
  }
  services.toast(syncReport(result), { center: true });
  return true;
}
