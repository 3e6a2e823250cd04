import { describe, expect, it } from 'vitest';
import { Group, GroupExtension, groupTree } from './group';

const flat = (groupId: string, parentId: string, groupName: string, groupType: string) =>
  Group.fromMap({ groupId, parentId, groupName, groupType });

describe('Group', () => {
  it('builds the two-level tree of a reply and leaves deeper groups out', () => {
    const tops = groupTree([
      flat('work_1', '0', '园区维修班', 'work'),
      flat('major_1', 'work_1', '水电组', 'major'),
      flat('team_7', 'major_1', '夜班', 'team'),
      flat('work_2', '0', '外协维保队', 'work'),
      flat('major_9', 'work_8', '孤立组', 'major'),
    ]);
    expect(tops.map((g) => g.groupId)).toEqual(['work_1', 'work_2']);
    expect(tops[0].children!.map((g) => g.groupId)).toEqual(['major_1']);
    expect(tops[0].children![0].parent).toBe(tops[0]);
    expect(tops[1].children).toEqual([]);
  });

  it('reads the numeric id after the prefix, and fails without one', () => {
    expect(flat('major_12', 'work_1', '', 'major').realId).toBe(12);
    expect(() => flat('major', '0', '', 'major').realId).toThrow();
    expect(() => flat('major_x', '0', '', 'major').realId).toThrow();
  });

  it('names a major group after its work group', () => {
    const [work] = groupTree([
      flat('work_1', '0', '园区维修班', 'work'),
      flat('major_2', 'work_1', '暖通组', 'major'),
    ]);
    expect(work.children![0].fullName).toBe('园区维修班 - 暖通组');
  });

  it('is equal by id and kind only', () => {
    const a = flat('major_1', 'work_1', '水电组', 'major');
    expect(a.equals(flat('major_1', 'work_2', '别名', 'major'))).toBe(true);
    expect(a.equals(flat('major_1', 'work_1', '水电组', 'work'))).toBe(false);
    expect(a.hashKey).toBe(flat('major_1', '', '', 'major').hashKey);
    expect(a.hashKey).not.toBe(flat('major_1', '', '', 'work').hashKey);
  });

  it('reads its cache maps back: a work group with its children, a major group with a childless parent', () => {
    const [work] = groupTree([
      flat('work_1', '0', '园区维修班', 'work'),
      flat('major_1', 'work_1', '水电组', 'major'),
      flat('major_2', 'work_1', '暖通组', 'major'),
    ]);
    const back = GroupExtension.group(JSON.parse(JSON.stringify(work.cache)));
    expect(back.equals(work)).toBe(true);
    expect(back.children!.map((c) => c.groupName)).toEqual(['水电组', '暖通组']);
    expect(back.children!.every((c) => c.parent!.equals(work))).toBe(true);

    const major = work.children![1];
    expect(Object.keys(major.cacheWithoutChildren)).toEqual([
      'groupId',
      'parentId',
      'groupName',
      'groupType',
      'parent',
    ]);
    const majorBack = Group.fromMap(JSON.parse(JSON.stringify(major.cache)));
    expect(majorBack.parent!.equals(work)).toBe(true);
    expect(majorBack.parent!.children).toBeNull();
    expect(majorBack.fullName).toBe('园区维修班 - 暖通组');
  });

  it('fails on a value of the wrong type', () => {
    expect(() => Group.fromMap({ groupId: 1, parentId: '0' })).toThrow();
  });
});
