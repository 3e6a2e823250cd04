import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Site } from '@/model/business/site';
import type { Tree } from '@/model/tree';

/** Hangs `children` under `node`, as the callers of the tree-mode list do. */
function hang<T extends Tree>(node: T, children: Tree[]): T {
  node.children = children;
  return node;
}

/**
 * A small space tree for tests: site 1 with buildings 11 (floors 111, 112) and 12
 * (floor 121), and site 2 with building 21 and no floors.
 */
export function spaceTree(): Site[] {
  return [
    hang(new Site(1, '博蒙中心园区'), [
      hang(new Building(11, 'A座', { siteId: 1 }), [
        new Floor(111, 'A座1层', { blId: 11 }),
        new Floor(112, 'A座2层', { blId: 11 }),
      ]),
      hang(new Building(12, 'B座', { siteId: 1 }), [new Floor(121, 'B座1层', { blId: 12 })]),
    ]),
    hang(new Site(2, '滨江花园'), [new Building(21, '1号楼', { siteId: 2 })]),
  ];
}

/** The node with `name` anywhere in `nodes`. */
export function nodeNamed(nodes: readonly Tree[], name: string): Tree {
  for (const node of nodes) {
    if (node.name === name) return node;
    const inner = node.children ? findIn(node.children, name) : null;
    if (inner) return inner;
  }
  throw new Error(`no node ${name}`);
}

function findIn(nodes: readonly Tree[], name: string): Tree | null {
  try {
    return nodeNamed(nodes, name);
  } catch {
    return null;
  }
}
