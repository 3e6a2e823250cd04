// One line of a general part application: a category path, a standard, a count and a remark.
import type { JsonMap } from '@/model/json_reader';
import { PartCategory } from '@/model/warehouse/part_category';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { PartStandard } from '@/model/warehouse/part_standard';

/** What a line asks for; a line of a re-creation also keeps the item it was read from. */
export interface LineDetail {
  readonly partStandard: PartStandard | null;
  readonly count: number;
  readonly remark: string | null;
  readonly source?: PartApplyDetail;
}

export interface PartApplyDetailState {
  /** Names the line among its siblings and its draft. */
  readonly uniqueId: string;
  readonly detail: LineDetail;
  /** The categories from the top level down to the one chosen; none before a choice. */
  readonly categoryList: readonly PartCategory[] | null;
}

export function newLine(uniqueId: string): PartApplyDetailState {
  return { uniqueId, detail: { partStandard: null, count: 1, remark: null }, categoryList: null };
}

/** The category chosen: the last of the path. */
export function lineCategory(line: PartApplyDetailState): PartCategory | null {
  const path = line.categoryList;
  return path && path.length > 0 ? path[path.length - 1] : null;
}

/** The path's names joined with " / "; none without a path. */
export function lineCategoryName(line: PartApplyDetailState): string | null {
  const path = line.categoryList;
  return path && path.length > 0 ? path.map((c) => c.categoryName ?? '').join(' / ') : null;
}

/** A line can be sent once it has a category and a standard. */
export function lineComplete(line: PartApplyDetailState): boolean {
  return lineCategory(line) !== null && line.detail.partStandard !== null;
}

/** Whether `other` asks for the same category and standard as `line` would with `standard`. */
export function sameItem(
  other: PartApplyDetailState,
  category: PartCategory | null,
  standard: PartStandard,
): boolean {
  return (
    lineCategory(other)?.categoryId === category?.categoryId &&
    other.detail.partStandard?.standardId === standard.standardId
  );
}

/**
 * A line with what its draft holds laid over it: only the keys the user set since the line was
 * made. A line whose draft is empty keeps what it was built with.
 */
export function restoreLine(line: PartApplyDetailState, draft: JsonMap): PartApplyDetailState {
  if (Object.keys(draft).length === 0) return line;
  const path = Array.isArray(draft.categoryList)
    ? draft.categoryList.flatMap((entry) => {
        const category = PartCategory.fromMapWithoutParent(entry as JsonMap);
        return category ? [category] : [];
      })
    : null;
  const standard =
    draft.partStandard && typeof draft.partStandard === 'object'
      ? PartStandard.fromMap(draft.partStandard as JsonMap)
      : null;
  return {
    uniqueId: line.uniqueId,
    categoryList: path,
    detail: {
      ...line.detail,
      partStandard: standard,
      count: typeof draft.count === 'number' ? draft.count : line.detail.count,
      remark: typeof draft.remark === 'string' ? draft.remark : null,
    },
  };
}
