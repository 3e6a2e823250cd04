import { describe, expect, it } from 'vitest';
import { PartCategory } from '@/model/warehouse/part_category';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { loadCategoryRoots } from './category_path';

describe('the categories a transfer line offers', () => {
  it('gives the live categories as a tree in sort order, without a pull', async () => {
    const cat = (categoryId: number, parentId: number, sort: number, delFlag = 0) =>
      PartCategory.fromMap({
        categoryId,
        parentId,
        sort,
        delFlag,
        categoryCode: `C${categoryId}`,
        categoryName: `类${categoryId}`,
      })!;
    await partCategoryProvider.insertBatch([
      cat(1, 0, 2),
      cat(2, 0, 1),
      cat(11, 1, 2),
      cat(12, 1, 1),
      cat(121, 12, 1),
      cat(3, 0, 3, 1),
    ]);
    const tree = (nodes: Awaited<ReturnType<typeof loadCategoryRoots>>): unknown[] =>
      nodes.map((n) => (n.children.length ? [n.id, tree(n.children)] : n.id));
    expect(tree(await loadCategoryRoots())).toEqual([2, [1, [[12, [121]], 11]]]);
  });
});
