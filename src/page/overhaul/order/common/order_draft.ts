import { OverhaulOrder } from '@/model/overhaul/overhaul_order';

/** The draft with some fields replaced; an absent value removes its key. */
export function changeDraft(draft: OverhaulOrder, changes: Record<string, unknown>): OverhaulOrder {
  return OverhaulOrder.fromMap({ ...draft.cache, ...changes })!;
}
