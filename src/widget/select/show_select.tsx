import { presentBottomSheet } from './bottom_sheet';
import { Select } from './select';
import { Mode } from './select_logic';

export interface ShowSelectOptions<T> {
  readonly data?: readonly T[] | null;
  /** The options still on their way; a spinner shows until they are there. */
  readonly future?: Promise<readonly T[]> | null;
  /** The option to mark as chosen. */
  readonly selected?: T | null;
  /** One more option shown first while no search is active ("全部"). */
  readonly extra?: T | null;
}

/**
 * Lets the user pick one option in a bottom sheet. Resolves with the tapped option (`extra` when
 * its row was tapped), or with nothing on "取消" or when the sheet is dismissed.
 */
export function showModalBottomSelect<T>(
  label: (option: T) => string,
  { data, future, selected, extra }: ShowSelectOptions<T> = {},
): Promise<T | undefined> {
  return presentBottomSheet<T>((close) => (
    <Select<T>
      data={data}
      future={future}
      label={label}
      selected={selected != null ? [selected] : []}
      extra={extra}
      onCancel={() => close()}
      onSelect={(option) => close(option)}
    />
  ));
}

/**
 * Lets the user tick several options in a bottom sheet. Resolves with the ticked options, in the
 * order they were ticked, on "确定"; with nothing on "取消" or when the sheet is dismissed. The
 * caller's `selected` list is never changed.
 */
export function showModalBottomMultipleSelect<T>(
  data: readonly T[],
  label: (option: T) => string,
  selected: readonly T[] | null | undefined,
  { mode = Mode.NORMAL }: { mode?: Mode } = {},
): Promise<T[] | undefined> {
  return presentBottomSheet<T[]>((close) => (
    <Select<T>
      data={data}
      label={label}
      selected={selected ?? []}
      multiple
      mode={mode}
      onCancel={() => close()}
      onConfirm={(selection) => close(selection)}
    />
  ));
}
