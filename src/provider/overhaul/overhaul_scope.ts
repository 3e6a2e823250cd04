/** The overhaul orders waiting for a user, as the home page counts them. */
import { countCheckedOrders } from './overhaul_order_list';

/** Overhaul orders waiting for acceptance, of projects in execution, that the user is to check. */
export async function countOverhaulOrdersToCheck(userId: number | null): Promise<number> {
  return userId === null ? 0 : countCheckedOrders(userId, true);
}
