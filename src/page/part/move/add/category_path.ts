// The shared category picker over the live categories, as the transfer request uses it.
import type { PartCategory } from '@/model/warehouse/part_category';

/** The chosen path of one to three categories, top level first, or nothing when dismissed. */
export async function pickCategoryPath(path: readonly PartCategory[]): Promise<PartCategory[] | undefined> {
  void path;
  return undefined;
}
