// What the purchase need editor does to its lines and what it checks before it sends.
import dayjs from 'dayjs';
import { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import { PurchaseNeedOutDetail } from '@/model/purchase/purchase_need_out_detail';
import type { SysDictData } from '@/model/system/sys_dict_data';
import type { Brand } from '@/model/warehouse/brand';
import type { PartCategory } from '@/model/warehouse/part_category';
import type { PartStandard } from '@/model/warehouse/part_standard';

export const DUPLICATE_LINE = '已存在相同分类、规格、品牌、单位的物品';
export const DAY_FORMAT = 'YYYY-MM-DD';
/** The furthest expected finish date, in days from today. */
export const MAX_DAYS_AHEAD = 365;

/** A copy of the line with some fields changed; lines are never changed in place. */
/** A "yyyy-MM-dd" text as its local midnight; nothing for any other text. */
export function readDay(text: string | null | undefined): dayjs.Dayjs | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const day = dayjs(text);
  return day.isValid() && day.format(DAY_FORMAT) === text ? day : null;
}

export function withDetail(
  line: PurchaseNeedDetail,
  changes: Partial<PurchaseNeedDetail>,
): PurchaseNeedDetail {
  return Object.assign(new PurchaseNeedDetail(), line, changes);
}

export function withOutDetail(
  line: PurchaseNeedOutDetail,
  changes: Partial<PurchaseNeedOutDetail>,
): PurchaseNeedOutDetail {
  return Object.assign(new PurchaseNeedOutDetail(), line, changes);
}

export function pathText(path: readonly PartCategory[]): string {
  return path.map((c) => c.categoryName ?? '').join(' / ');
}

const NO_STANDARD = { partStandard: null, standardId: null } as const;
const NO_BRAND = { brand: null, brandId: null } as const;
const NO_UNIT = { unitObject: null, unit: null } as const;

/** A new path for the line; a path ending in the line's own category keeps what lies below it. */
export function chooseCategory(
  line: PurchaseNeedDetail,
  path: readonly PartCategory[],
): PurchaseNeedDetail | null {
  const last = path[path.length - 1];
  if (!last || last.categoryId === line.categoryId) return null;
  return withDetail(line, {
    categoryList: [...path],
    categoryId: last.categoryId,
    ...NO_STANDARD,
    ...NO_BRAND,
    ...NO_UNIT,
  });
}

export function chooseStandard(line: PurchaseNeedDetail, standard: PartStandard): PurchaseNeedDetail | null {
  if (standard.standardId === line.standardId) return null;
  return withDetail(line, {
    partStandard: standard,
    standardId: standard.standardId,
    ...NO_BRAND,
    ...NO_UNIT,
  });
}

export function chooseBrand(line: PurchaseNeedDetail, brand: Brand): PurchaseNeedDetail | null {
  if (brand.brandId === line.brandId) return null;
  return withDetail(line, { brand, brandId: brand.brandId, ...NO_UNIT });
}

/** Another line of the same category, standard, brand and unit entry. */
export function isExist(
  lines: readonly PurchaseNeedDetail[],
  line: PurchaseNeedDetail,
  unit: SysDictData,
): boolean {
  return lines.some(
    (other) =>
      other.categoryId === line.categoryId &&
      other.standardId === line.standardId &&
      other.brandId === line.brandId &&
      other.unitObject !== null &&
      other.unitObject.equals(unit),
  );
}

/** The unit, unless it is the line's already; a duplicate of another line is refused. */
export function chooseUnit(
  lines: readonly PurchaseNeedDetail[],
  index: number,
  unit: SysDictData,
): PurchaseNeedDetail | typeof DUPLICATE_LINE | null {
  const line = lines[index];
  if (line.unitObject?.equals(unit)) return null;
  if (isExist(lines, line, unit)) return DUPLICATE_LINE;
  return withDetail(line, { unitObject: unit, unit: unit.dictValue });
}

/** The search's choice replaces the line's; count and remark stay. */
export function takeSearched(line: PurchaseNeedDetail, found: PurchaseNeedDetail): PurchaseNeedDetail {
  return withDetail(line, {
    categoryList: [...found.categoryList],
    categoryId: found.categoryId,
    partStandard: found.partStandard,
    standardId: found.standardId,
    brand: found.brand,
    brandId: found.brandId,
    unitObject: found.unitObject,
    unit: found.unit,
  });
}

/** A chosen path names the out-line's category; the standard name stays. */
export function chooseOutCategory(
  line: PurchaseNeedOutDetail,
  path: readonly PartCategory[],
): PurchaseNeedOutDetail | null {
  const last = path[path.length - 1];
  if (!last || last.categoryId === line.categoryId) return null;
  return withOutDetail(line, {
    categoryList: [...path],
    categoryId: last.categoryId,
    categoryName: pathText(path),
  });
}

/** A typed category name leaves no chosen path behind. */
export function typeOutCategory(line: PurchaseNeedOutDetail, name: string): PurchaseNeedOutDetail | null {
  if (name === line.categoryName) return null;
  return withOutDetail(line, { categoryList: [], categoryId: null, categoryName: name });
}

/** Removes the line at `index`; a line the back-end holds goes into the removal list. */
export function removeAt<T extends { id: number | null }>(
  lines: readonly T[],
  removed: readonly T[],
  index: number,
): { lines: T[]; removed: T[] } {
  const line = lines[index];
  return {
    lines: lines.filter((_, i) => i !== index),
    removed: line.id !== null ? [...removed, line] : [...removed],
  };
}

export function replaceAt<T>(lines: readonly T[], index: number, line: T): T[] {
  return lines.map((l, i) => (i === index ? line : l));
}

/** The days the date picker offers, today first, and the day it opens at. */
export function dateRange(now: Date, current: string | null): { first: Date; last: Date; initial: Date } {
  const first = dayjs(now).startOf('day');
  const stored = readDay(current);
  const initial = stored && !stored.isBefore(first) ? stored : first;
  return {
    first: first.toDate(),
    last: first.add(MAX_DAYS_AHEAD, 'day').toDate(),
    initial: initial.toDate(),
  };
}

export interface SubmitContent {
  readonly expectFinishDate: string | null;
  readonly details: readonly PurchaseNeedDetail[];
  readonly outDetails: readonly PurchaseNeedOutDetail[];
}

/** The first reason the need cannot be sent, in the order the user meets them; null when it can. */
export function submitProblem(
  { expectFinishDate, details, outDetails }: SubmitContent,
  now: Date,
): string | null {
  if (!expectFinishDate) return '请选择期望完成日期';
  // A stored text that is no day cannot be sent either; it reads as lying before today.
  const day = readDay(expectFinishDate);
  if (!day || day.isBefore(dayjs(now).startOf('day'))) return '期望完成日期不能早于当前日期';
  if (details.length === 0 && outDetails.length === 0) return '请添加至少一个采购物品';
  for (const line of details) {
    if (line.categoryId === null) return '请选择分类';
    if (line.standardId === null) return '请选择规格';
    if (line.brandId === null) return '请选择品牌';
    if (!line.unit) return '请选择单位';
  }
  for (const line of outDetails) {
    if (!line.categoryName) return '请选择/填写分类';
    if (!line.standardName) return '请填写规格名称';
  }
  return null;
}
