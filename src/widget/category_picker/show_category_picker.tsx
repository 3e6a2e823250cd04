import { presentBottomSheet } from '../select/bottom_sheet';
import { CategoryPicker, type CategoryPickerProps } from './category_picker';
import type { CategoryNode } from './category_picker_logic';

/** Room for the filter, the tabs and a good many rows. */
export const CATEGORY_SHEET_HEIGHT = '80%';

/**
 * Lets the user choose a category path in a bottom sheet, starting from `path`. Resolves with the
 * chosen path, top level first, or with nothing when the sheet closed without a choice.
 */
export function showCategoryPicker<T extends CategoryNode<T>>(
  options: Omit<CategoryPickerProps<T>, 'onClose'>,
): Promise<T[] | undefined> {
  return presentBottomSheet<T[]>((close) => <CategoryPicker<T> {...options} onClose={close} />, {
    height: CATEGORY_SHEET_HEIGHT,
  });
}
