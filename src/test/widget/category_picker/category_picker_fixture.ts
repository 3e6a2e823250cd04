import type { CategoryNode } from '@/widget/category_picker/category_picker_logic';

export interface Node extends CategoryNode<Node> {
  readonly children: Node[];
}

export const node = (id: number, name: string, children: Node[] = []): Node => ({ id, name, children });

/** Three levels and a fourth below 空开; 水暖 and LED灯 have no children. */
export const categoryTree = (): Node[] => [
  node(1, '电气', [
    node(11, '开关', [node(111, '空开', [node(1111, '更深')]), node(112, '断路器')]),
    node(12, '线缆'),
  ]),
  node(2, '水暖'),
  node(3, 'LED灯'),
  node(4, '照明', [node(41, '灯管')]),
];
