import type { Wares } from '@/model/warehouse/wares';
import type { WaresListDeps } from '@/page/warehouse/wares/list/wares_list_model';

/** The ledger's counts and pages read from its two parts given as whole lists. */
export function ledgerOf(
  parts: (inStock: boolean, filter: Wares | null) => Promise<readonly Wares[]>,
): Pick<WaresListDeps, 'countByStock' | 'findByStock'> {
  return {
    countByStock: async (inStock, filter) => (await parts(inStock, filter)).length,
    findByStock: async (inStock, filter, { offset, limit }) =>
      (await parts(inStock, filter)).slice(offset, offset + limit),
  };
}
