import type { Building } from './business/building';
import type { Floor } from './business/floor';
import type { Room } from './business/room';
import type { Site } from './business/site';
import { Sync } from './sync';

/** The compact form of a tree node that drafts keep. */
export type TreeCache = {
  id: number | null;
  parentId: number | null;
  name: string | null;
};

/** A node of the space hierarchy (site, building, floor, room). */
export abstract class Tree extends Sync {
  /** Filled by the code that builds a tree, grouping each level under its parent. */
  children: Tree[] | null = null;
  /** The children a search leaves visible; a tree view shows them while a search text is entered. */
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

  /**
   * Unticks the node in a multiple choice: takes the node out of `chosen` when it is there (its own
   * chosen descendants stay), or else each chosen descendant, down every branch until a chosen node.
   */
  removeAllChildren(chosen: Tree[]): void {
    const at = chosen.findIndex((node) => this.equals(node));
    if (at >= 0) {
      chosen.splice(at, 1);
      return;
    }
    for (const child of this.children ?? []) child.removeAllChildren(chosen);
  }

  /** The node or one of its descendants is in `chosen`. */
  anyChildSelected(chosen: readonly Tree[]): boolean {
    if (chosen.some((node) => this.equals(node))) return true;
    return (this.children ?? []).some((child) => child.anyChildSelected(chosen));
  }
}

/** Read access to a chosen space path: site, building, floor, room, stopping at the level chosen. */
export const TreeListExtension = {
  /** The node at that place, or nothing when the path is shorter. */
  get(path: readonly Tree[], index: number): Tree | null {
    return index >= 0 && index < path.length ? path[index] : null;
  },

  site(path: readonly Tree[]): Site | null {
    return levelAt<Site>(path, 0, 'site');
  },

  building(path: readonly Tree[]): Building | null {
    return levelAt<Building>(path, 1, 'building');
  },

  floor(path: readonly Tree[]): Floor | null {
    return levelAt<Floor>(path, 2, 'floor');
  },

  room(path: readonly Tree[]): Room | null {
    return levelAt<Room>(path, 3, 'room');
  },

  /** The names joined with "-", or "无" when nothing is chosen. */
  spaceName(path: readonly Tree[]): string {
    if (path.length === 0) return '无';
    return path.map((node) => node.name ?? '').join('-');
  },

  /**
   * The nodes that stay visible for a search `text`, in their order, matching names literally and
   * without regard to case: typed characters such as "(" or "*" are plain text. A node whose name
   * matches shows all its children; a node with a matching descendant shows only the matching
   * branches and is appended to `expanded` after those descendants, so a view opens it.
   */
  getSearchList(nodes: readonly Tree[], text: string, expanded: Tree[]): Tree[] {
    const needle = text.toLowerCase();
    const search = (level: readonly Tree[]): Tree[] => {
      const kept: Tree[] = [];
      for (const node of level) {
        if ((node.name ?? '').toLowerCase().includes(needle)) {
          node.filterChildren = node.children && [...node.children];
          kept.push(node);
        } else if (node.hasChildren) {
          const inner = search(node.children!);
          // A dropped branch keeps its earlier filtered children: no view shows them any more.
          if (inner.length > 0) {
            expanded.push(node);
            node.filterChildren = inner;
            kept.push(node);
          }
        } else {
          node.filterChildren = node.children && [...node.children];
        }
      }
      return kept;
    };
    return search(nodes);
  },
} as const;

// The space classes extend Tree, so they are told apart by their table instead of being imported.
function levelAt<T extends Tree>(path: readonly Tree[], index: number, table: string): T | null {
  const node = TreeListExtension.get(path, index);
  if (node === null) return null;
  if (node.syncTableName !== table) {
    throw new TypeError(`place ${index} of a space path holds a ${node.syncTableName}, not a ${table}`);
  }
  return node as T;
}
