/*
 * Exercises the space hierarchy on one small fixed tree: searching it by name, unticking and
 * finding chosen nodes, and reading a chosen path level by level. Searching writes
 * `filterChildren` onto the nodes and unticking edits the chosen list in place, so the tests that
 * use the tree build a fresh one with `spaces()`. Results are mostly compared as ids, which are
 * unique within that tree.
 */
import { describe, expect, it } from 'vitest';
import { Building } from './business/building';
import { Floor } from './business/floor';
import { Room } from './business/room';
import { Site } from './business/site';
import { TreeListExtension, type Tree } from './tree';

const { get, site, building, floor, room, spaceName, getSearchList } = TreeListExtension;

/**
 * Sets only the downward link; the parent id a node reports comes from its own constructor fields,
 * so both must be given consistently. Returning the parent with its own type lets calls nest from
 * the rooms up.
 */
function hang<T extends Tree>(parent: T, ...children: Tree[]): T {
  parent.children = children;
  return parent;
}

/**
 * Alpha Park (1) > A座 (11) > F1 (111) > 101(a) (1111), 102* (1112)
 *                           > F2 (112) > Pump Room (1121)
 * Site Two (2) > Annex (21), no floors
 */
function spaces() {
  const r101 = new Room(1111, '101(a)', { flId: 111 });
  const r102 = new Room(1112, '102*', { flId: 111 });
  const pump = new Room(1121, 'Pump Room', { flId: 112 });
  const f1 = hang(new Floor(111, 'F1', { blId: 11 }), r101, r102);
  const f2 = hang(new Floor(112, 'F2', { blId: 11 }), pump);
  const a = hang(new Building(11, 'A座', { siteId: 1 }), f1, f2);
  const alpha = hang(new Site(1, 'Alpha Park'), a);
  const annex = new Building(21, 'Annex', { siteId: 2 });
  const two = hang(new Site(2, 'Site Two'), annex);
  return { alpha, two, a, annex, f1, f2, r101, r102, pump, sites: [alpha, two] };
}

/**
 * A null list stays null instead of becoming empty, so an expectation can tell "no list" from "a
 * list with nothing in it".
 */
const ids = (nodes: readonly Tree[] | null) => nodes?.map((node) => node.id) ?? null;

describe('space search', () => {
  it('keeps only the branch down to one matching room and opens it from the floor up', () => {
    const s = spaces();
    const expanded: Tree[] = [];
    const result = getSearchList(s.sites, '101(a)', expanded);
    expect(ids(result)).toEqual([1]);
    // Deepest first: a node is appended only after the search below it has returned, so F1 (111)
    // comes before A座 (11) and Alpha Park (1). The matching room itself is not in the list.
    expect(ids(expanded)).toEqual([111, 11, 1]);
    expect(ids(s.alpha.filterChildren)).toEqual([11]);
    expect(ids(s.a.filterChildren)).toEqual([111]);
    expect(ids(s.f1.filterChildren)).toEqual([1111]);
  });

  it.each([
    // As patterns these would match "a" in "Alpha Park" and "Annex", or fail to compile.
    ['(a)', [1], [1111]],
    ['*', [1], [1112]],
    ['.', [], []],
    ['[', [], []],
    ['\\', [], []],
  ])('takes the typed text %j literally', (text, sites, rooms) => {
    const s = spaces();
    const result = getSearchList(s.sites, text, []);
    expect(ids(result)).toEqual(sites);
    // When nothing matches, F1 is dropped and its `filterChildren` is never written, so `ids`
    // would give null; the empty list stands in for that case.
    expect(result.length === 0 ? [] : ids(s.f1.filterChildren)).toEqual(rooms);
  });

  it.each(['pump', 'PUMP ROOM', 'Pump'])('ignores case: %j finds the pump room', (text) => {
    const s = spaces();
    const expanded: Tree[] = [];
    expect(ids(getSearchList(s.sites, text, expanded))).toEqual([1]);
    expect(ids(expanded)).toEqual([112, 11, 1]);
    // F1 has no match below it, so only F2 stays visible under A座.
    expect(ids(s.a.filterChildren)).toEqual([112]);
  });

  it('shows every child of a matching node and does not search below it', () => {
    const s = spaces();
    // A marker value: had the search gone below F1, this childless room's list would have been
    // overwritten with null.
    s.r101.filterChildren = [];
    const expanded: Tree[] = [];
    expect(ids(getSearchList(s.sites, 'f1', expanded))).toEqual([1]);
    expect(ids(s.f1.filterChildren)).toEqual([1111, 1112]);
    // F1 matched by its own name, so it is kept without being opened; only its ancestors are.
    expect(ids(expanded)).toEqual([11, 1]);
    expect(s.r101.filterChildren).toEqual([]);
  });

  it('keeps several matches in the order of the list', () => {
    const s = spaces();
    const expanded: Tree[] = [];
    // "a" is in "Alpha Park" itself and in "Annex" below "Site Two".
    expect(ids(getSearchList(s.sites, 'a', expanded))).toEqual([1, 2]);
    expect(ids(s.alpha.filterChildren)).toEqual([11]);
    expect(ids(s.two.filterChildren)).toEqual([21]);
    // Alpha Park matched by itself and is not opened, while Site Two is kept only for Annex and
    // therefore is.
    expect(ids(expanded)).toEqual([2]);
  });

  it('drops every node when nothing matches and leaves dropped parents as they were', () => {
    const s = spaces();
    const earlier = [s.f1];
    // Put in place beforehand so that the identity check below shows the dropped building was not
    // written to, not even with an equal list.
    s.a.filterChildren = earlier;
    const expanded: Tree[] = [];
    expect(getSearchList(s.sites, '会议室', expanded)).toEqual([]);
    expect(expanded).toEqual([]);
    expect(s.a.filterChildren).toBe(earlier);
    // A leaf that does not match shows its own (absent) children.
    expect(s.annex.filterChildren).toBeNull();
  });
});

describe('chosen spaces', () => {
  it('unticks a chosen node alone and leaves its chosen descendants', () => {
    const s = spaces();
    const chosen: Tree[] = [s.r101, s.a, s.pump];
    // A座 is found in the list, so the call removes that one entry and returns before it looks at
    // any child.
    s.a.removeAllChildren(chosen);
    expect(ids(chosen)).toEqual([1111, 1121]);
  });

  it('unticks the chosen descendants of a node that is not chosen, stopping at a chosen one', () => {
    const s = spaces();
    const chosen: Tree[] = [s.annex, s.f1, s.r101, s.pump];
    // The walk goes Alpha Park, A座, then F1, which is removed and ends that branch; under F2 it
    // goes on to the pump room. Annex belongs to the other site and is never reached.
    s.alpha.removeAllChildren(chosen);
    // F1 was chosen, so its room stays; the pump room hangs under F2, which was not.
    expect(ids(chosen)).toEqual([21, 1111]);
  });

  it('removes only the first occurrence, found by equality', () => {
    const s = spaces();
    // Both entries equal F1 because they share its kind and id; the differing name shows which of
    // the two was left.
    const chosen: Tree[] = [new Floor(111, 'F1 again'), s.f1];
    s.f1.removeAllChildren(chosen);
    expect(chosen).toEqual([s.f1]);
  });

  it.each([
    ['the node itself', (s: ReturnType<typeof spaces>) => [s.a], 'a', true],
    ['a room two levels below', (s: ReturnType<typeof spaces>) => [s.pump], 'a', true],
    ['only a node of another branch', (s: ReturnType<typeof spaces>) => [s.annex], 'a', false],
    ['a leaf that is not chosen', (s: ReturnType<typeof spaces>) => [s.r101], 'r102', false],
    ['nothing', () => [], 'alpha', false],
  ] as const)('anyChildSelected with %s chosen is %s', (_what, choose, node, expected) => {
    // The rows pass a function instead of nodes because each case builds its own tree, and the
    // chosen nodes have to come from that same tree.
    const s = spaces();
    expect(s[node].anyChildSelected(choose(s))).toBe(expected);
  });

  it('tells a room from a site that has the same id', () => {
    const room = new Room(1, 'Room one');
    // Ids are unique only within one kind of node, so equality must not rest on the id alone.
    expect(new Site(1, 'Site one').anyChildSelected([room])).toBe(false);
  });
});

describe('space path', () => {
  it.each([
    ['an empty path', [], '无'],
    ['a site and a building', [new Site(1, 'A'), new Building(2, 'B')], 'A-B'],
    [
      'all four levels',
      [new Site(1, '园区'), new Building(2, 'A座'), new Floor(3, '1层'), new Room(4, '101')],
      '园区-A座-1层-101',
    ],
  ])('names %s as %j', (_what, path, name) => {
    expect(spaceName(path)).toBe(name);
  });

  it('reads each level of a path and nothing past its end', () => {
    const s = spaces();
    const path = [s.alpha, s.a, s.f1];
    expect([site(path), building(path), floor(path)]).toEqual([s.alpha, s.a, s.f1]);
    // The path has three levels, so place 3 is past its end; a negative place and an empty path
    // also give null instead of throwing.
    expect([get(path, 3), room(path), get(path, -1), site([])]).toEqual([null, null, null, null]);
  });

  it('refuses a level of the wrong kind at its place', () => {
    const s = spaces();
    // Place 1 must hold a building, and the floor there is recognised by its table name, which the
    // error text reports.
    expect(() => building([s.alpha, s.f1])).toThrow(/floor, not a building/);
  });

  it('rebuilds each kind of node from its compact form', () => {
    const s = spaces();
    // A site has no level above it, so its parent id is 0 and not null.
    expect(s.alpha.cache).toEqual({ id: 1, parentId: 0, name: 'Alpha Park' });
    expect(s.pump.cache).toEqual({ id: 1121, parentId: 112, name: 'Pump Room' });
    const back = [
      Site.fromCache(s.alpha.cache),
      Building.fromCache(s.a.cache),
      Floor.fromCache(s.f1.cache),
      Room.fromCache(s.pump.cache),
    ];
    // The compact form carries no children, so the rebuilt nodes are compared by that form and by
    // `equals`, not as whole trees.
    expect(back.map((node) => node.cache)).toEqual([s.alpha, s.a, s.f1, s.pump].map((node) => node.cache));
    expect(back.every((node, i) => node.equals([s.alpha, s.a, s.f1, s.pump][i]))).toBe(true);
  });
});
