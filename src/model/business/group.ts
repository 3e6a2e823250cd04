import { asJsonMap, readMapList, readMap, readText, type JsonMap } from '@/model/json_reader';

/** A major group's kind as the back-end sends it. */
export const MAJOR_GROUP_TYPE = 'major';

/** The parentId of a top-level (work) group. */
export const TOP_LEVEL_PARENT_ID = '0';

export interface GroupFields {
  groupId: string | null;
  parentId: string | null;
  groupName: string | null;
  groupType: string | null;
  children: Group[] | null;
  parent: Group | null;
}

/** The compact form of a group, without its children; the parent in the same form. */
export interface GroupCacheWithoutChildren {
  groupId: string | null;
  parentId: string | null;
  groupName: string | null;
  groupType: string | null;
  parent: GroupCacheWithoutChildren | null;
}

export interface GroupCache extends GroupCacheWithoutChildren {
  children: GroupCache[] | null;
}

/**
 * A dispatch group: a work group at the top with its major groups below. Not stored; the back-end
 * answers the tree for a building. `groupId` is a prefix, "_" and the group's numeric id.
 */
export class Group implements GroupFields {
  groupId: string | null = null;
  parentId: string | null = null;
  groupName: string | null = null;
  groupType: string | null = null;
  children: Group[] | null = null;
  parent: Group | null = null;

  constructor(fields: Partial<GroupFields> = {}) {
    Object.assign(this, fields);
  }

  /** A group of a reply or of a draft's cache map, with its children and parent when the map has them. */
  static fromMap(map: unknown): Group {
    const m: JsonMap = asJsonMap(map, 'the group');
    const children = readMapList(m, 'children');
    const parent = readMap(m, 'parent');
    return new Group({
      groupId: readText(m, 'groupId'),
      parentId: readText(m, 'parentId'),
      groupName: readText(m, 'groupName'),
      groupType: readText(m, 'groupType'),
      children: children && children.map((child) => Group.fromMap(child)),
      parent: parent && Group.fromMap(parent),
    });
  }

  /** The numeric id after the prefix; fails when there is none. */
  get realId(): number {
    const part = (this.groupId ?? '').split('_')[1];
    if (part === undefined || !/^-?\d+$/.test(part)) {
      throw new Error(`group id ${JSON.stringify(this.groupId)} holds no numeric id`);
    }
    return Number(part);
  }

  /** "<work group> - <major group>"; for a group that has a parent. */
  get fullName(): string {
    return `${this.parent?.groupName ?? ''} - ${this.groupName ?? ''}`;
  }

  get isMajorGroup(): boolean {
    return this.groupType === MAJOR_GROUP_TYPE;
  }

  get cacheWithoutChildren(): GroupCacheWithoutChildren {
    return {
      groupId: this.groupId,
      parentId: this.parentId,
      groupName: this.groupName,
      groupType: this.groupType,
      parent: this.parent ? this.parent.cacheWithoutChildren : null,
    };
  }

  /** What the emergency report's draft keeps of the offered tree and the chosen major group. */
  get cache(): GroupCache {
    return {
      ...this.cacheWithoutChildren,
      children: this.children ? this.children.map((child) => child.cache) : null,
    };
  }

  /** Same id and same kind; parent and children take no part. */
  equals(other: unknown): boolean {
    return other instanceof Group && other.groupId === this.groupId && other.groupType === this.groupType;
  }

  /** Key for maps and sets of groups, equal exactly when `equals` holds. */
  get hashKey(): string {
    return JSON.stringify([this.groupId, this.groupType]);
  }
}

/** Reads a group map (a full reply element or a cache map) back into a group. */
export const GroupExtension = {
  group(map: unknown): Group {
    return Group.fromMap(map);
  },
} as const;

/**
 * The two-level tree of a reply's flat list: the top-level groups in reply order, each with the
 * groups that name it as parent (in reply order, their `parent` set to it). Deeper groups and
 * groups whose parent is not a top-level group of the list are left out.
 */
export function groupTree(groups: readonly Group[]): Group[] {
  const tops = groups.filter((g) => g.parentId === TOP_LEVEL_PARENT_ID);
  for (const top of tops) {
    const children = groups.filter((g) => g !== top && g.parentId === top.groupId);
    for (const child of children) child.parent = top;
    top.children = children;
  }
  return tops;
}
