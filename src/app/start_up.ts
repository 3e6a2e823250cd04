import { restoreModuleList } from '@/common/module/module_list';
import { restorePermissionList } from '@/common/permission/permission_list';
import { restoreRoleList } from '@/common/role/role_list';
import { DBManager } from '@/db/db_manager';
import { platform } from '@/platform/platform';
import { DatabaseHeldElsewhereError } from '@/platform/sqlite/worker_protocol';
import { installErrorZone, reportError } from '@/common/error/error_zone';
import { installSessionHooks } from './session_hooks';

/** The signed-in user's rights as the last login stored them, in this order. */
export async function restoreRights(): Promise<void> {
  for (const restore of [restorePermissionList, restoreModuleList, restoreRoleList]) {
    try {
      await restore();
    } catch (error) {
      // An unreadable list stays empty; the next login stores it afresh.
      reportError(error);
    }
  }
}

/**
 * Everything before the first frame: the HTTP client's session hooks, rights, database, the last
 * stop for uncaught errors and the portrait lock. A database that cannot be opened does not stop the start: it is reported, and the
 * screens that need it open it again when they ask. Only when another tab of the app holds the
 * browser's database does the start say so: that tab then is the app, and this one opens nothing.
 */
export async function startUp({ errorTarget = window }: { errorTarget?: Window } = {}): Promise<{
  heldElsewhere: boolean;
}> {
  installSessionHooks();
  await restoreRights();
  let heldElsewhere = false;
  try {
    await DBManager.init();
  } catch (error) {
    if (error instanceof DatabaseHeldElsewhereError) heldElsewhere = true;
    else reportError(error);
  }
  installErrorZone(errorTarget);
  try {
    await platform().appControl.lockPortrait();
  } catch (error) {
    reportError(error);
  }
  return { heldElsewhere };
}
