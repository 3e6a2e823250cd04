import { MapUtils } from '@/model/map_utils';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import type { PartStandard } from './part_standard';

export const partCategoryTable = defineTable('part_category', {
  categoryId: int('bigint(20) primary key'),
  parentId: int('bigint(20) not null'),
  categoryCode: text('varchar(100) not null'),
  categoryName: text('varchar(255) not null'),
  depth: int('int(11)'),
  sort: int('int(11)'),
  delFlag: int('int(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
  path: text('varchar(500)'),
  pathName: text('varchar(500)'),
});

export type PartCategoryValues = RowValues<typeof partCategoryTable.columns>;

/** What a draft keeps of a category. */
export interface PartCategoryCache {
  categoryId: number | null;
  parentId: number | null;
  categoryName: string | null;
}

const PARENT_PREFIX = 'parent.';

/** A part category, a node of the category tree. */
export class PartCategory extends syncRecord(partCategoryTable) {
  /** The parent category, when the row carried "parent." columns. */
  parent: PartCategory | null = null;
  /** Sub-categories, filled by `setChildren`. */
  children: PartCategory[] = [];
  /** Standards of a category without sub-categories, filled by `setChildren`. */
  standards: PartStandard[] = [];

  /** Built from the id and the name, every other field by name. */
  constructor(
    categoryId: number | null = null,
    categoryName: string | null = null,
    values: Partial<PartCategoryValues> = {},
  ) {
    super({ ...values, categoryId, categoryName });
  }

  /**
   * A category from a back-end row, a stored row, a query row or a draft. Entries under "parent."
   * give its parent; a left join that found none gives a parent whose fields are all empty.
   */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): PartCategory | null {
    if (!map) return null;
    const values = partCategoryTable.read(map);
    const category = new PartCategory(values.categoryId, values.categoryName, values);
    category.parent = PartCategory.fromMapWithoutParent(MapUtils.filterWithStart(map, PARENT_PREFIX));
    return category;
  }

  /** Only the id, the parent's id and the name; nothing for an empty map. */
  static fromMapWithoutParent(
    map: Readonly<Record<string, unknown>> | null | undefined,
  ): PartCategory | null {
    if (!map || Object.keys(map).length === 0) return null;
    const values = partCategoryTable.read({
      categoryId: map.categoryId,
      parentId: map.parentId,
      categoryName: map.categoryName,
    });
    return new PartCategory(values.categoryId, values.categoryName, { parentId: values.parentId });
  }

  get id(): number | null {
    return this.categoryId;
  }

  get cache(): PartCategoryCache {
    return { categoryId: this.categoryId, parentId: this.parentId, categoryName: this.categoryName };
  }

  get hasChildren(): boolean {
    return this.children.length > 0 || this.standards.length > 0;
  }

  /**
   * Builds the tree below this node, depth first: its sub-categories from `categories`, and only
   * when it has none, its standards from `standards`. Running it again gives the same tree.
   */
  setChildren(categories: readonly PartCategory[], standards: readonly PartStandard[]): void {
    this.buildTree(categories, standards, new Set());
  }

  // Categories already on the path are left out, so a parent loop in the data cannot recurse forever.
  private buildTree(
    categories: readonly PartCategory[],
    standards: readonly PartStandard[],
    path: Set<number | null>,
  ): void {
    path.add(this.categoryId);
    this.children = categories.filter((c) => c.parentId === this.categoryId && !path.has(c.categoryId));
    if (this.children.length === 0) {
      this.standards = standards.filter((s) => s.categoryId === this.categoryId);
    } else {
      for (const child of this.children) child.buildTree(categories, standards, path);
    }
    path.delete(this.categoryId);
  }

  /** Only a category of exactly this type with the same id. */
  override equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof PartCategory &&
        other.constructor === this.constructor &&
        other.categoryId === this.categoryId)
    );
  }
}
