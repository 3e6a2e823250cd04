import { sessionOf, type App, type Ctx } from './http';
import type { Row } from './store';

// What the route modules share about rows and callers.

/** The delFlag of a live row, in the tables that keep it as text, and of a deleted one. */
export const LIVE = '0';
export const DELETED = '1';

export const isLive = (row: Row | undefined): row is Row => row !== undefined && row.delFlag === LIVE;

/** The signed-in user, with the display name of their user row. */
export interface Caller {
  userId: number;
  userName: string;
  nickName: string;
}

export function callerOf(ctx: Ctx): Caller {
  const { account } = sessionOf(ctx);
  const user = ctx.app.store.getRow('sys_user', account.userId);
  return {
    userId: account.userId,
    userName: account.userName,
    nickName: (user?.nickName as string | undefined) ?? account.userName,
  };
}

/** True when a live keeper link names the user (by user name) for the warehouse. */
export function keepsWarehouse(app: App, userName: string, warehouseId: unknown): boolean {
  return app.store
    .findRows('warehouse_admin', 'userId', userName)
    .some((link) => link.delFlag === LIVE && link.warehouseId === warehouseId);
}
