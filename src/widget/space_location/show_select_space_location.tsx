import type { Tree } from '@/model/tree';
import { presentBottomSheet } from '../select/bottom_sheet';
import { SelectSpaceLocationWidget } from './select_space_location_widget';
import type { SpaceListConditions } from '@/provider/business/space_lists';

/** The space panel's sheet fills most of the screen: four levels, crumbs and a search. */
export const SPACE_SHEET_HEIGHT = '80%';

/**
 * Lets the user choose a place, starting from `path`. Resolves with the chosen path (site,
 * building, floor, room, as deep as chosen), or with nothing when the panel closed without a
 * choice. A caller that needs a deepest level shows `SelectSpaceLocationWidget` with `maxLevel`
 * through `presentBottomSheet` itself.
 */
export function showSelectSpaceLocation(
  path: readonly Tree[],
  options: SpaceListConditions & { minLevel?: number | null } = {},
): Promise<Tree[] | undefined> {
  return presentBottomSheet<Tree[]>(
    (close) => <SelectSpaceLocationWidget path={path} {...options} onClose={close} />,
    {
      height: SPACE_SHEET_HEIGHT,
    },
  );
}
