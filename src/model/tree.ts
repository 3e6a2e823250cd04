import { Sync } from './sync';

/** The compact form of a tree node that drafts keep. */
export interface TreeCache {
  id: number | null;
  parentId: number | null;
  name: string | null;
}

/** A node of the space hierarchy (site, building, floor, room). */
export abstract class Tree extends Sync {
  /** Filled by the code that builds a tree, grouping each level under its parent. */
  children: Tree[] | null = null;
  /** The children a search leaves visible. */
  filterChildren: Tree[] | null = null;

  abstract override get id(): number | null;
  abstract get name(): string | null;

  /** 0 unless the node has a parent level. */
  get parentId(): number | null {
    return 0;
  }

  get hasChildren(): boolean {
    return !!this.children && this.children.length > 0;
  }

  get cache(): TreeCache {
    return { id: this.id, parentId: this.parentId, name: this.name };
  }
}
