/*
 * Tests reading, writing back and comparing `SysUser` records. One complete row serves as the
 * base, and the cases vary single keys of it or start from a nearly empty map. They pin down which
 * values survive the reading, which are refused and what makes two users equal.
 */
import { describe, expect, it } from 'vitest';
import { ReplyFormatError } from '@/model/json_reader';
import { SysUser, sysUserTable } from './sys_user';

const columns = {
  userId: 7,
  deptId: 3,
  userName: 'zhang',
  nickName: '张工',
  email: 'z@example.invalid',
  phonenumber: '13800138000',
  sex: '0',
  avatar: '',
  status: '0',
  delFlag: '0',
  loginIp: '10.0.0.1',
  loginDate: '2024-05-01 08:00:00',
  createBy: 'admin',
  createTime: '2024-01-01 00:00:00',
  updateBy: 'admin',
  updateTime: '2024-05-01 08:00:00',
  remark: '备注',
};
const extras = {
  dept: { deptId: 3, deptName: '工程部' },
  roles: [{ roleId: 1, roleKey: 'mechanic' }],
  roleIds: [1],
  postIds: [4, 5],
  blIds: [10],
};
/**
 * `password` and `salt` are added only here, so that `columns` can also serve as the expected
 * output.
 */
const full = { ...columns, password: 'hash', salt: 's', ...extras };

describe('SysUser', () => {
  it('keeps every column and the nested objects and id lists, but never the password or its salt', () => {
    const user = SysUser.fromMap(full);
    // The password column is still present in the map, but as null; `salt` must not appear at all.
    expect(user.toMap()).toEqual({ ...columns, password: null });
    // `toEqual` ignores the key order of objects, so the order of the columns is checked through
    // arrays.
    expect(Object.keys(user.toMap())).toEqual([...sysUserTable.columnNames]);
    // `Object.values` follows the order in which `extras` is written, so the list on the left must
    // keep that order.
    expect([user.dept, user.roles, user.roleIds, user.postIds, user.blIds]).toEqual(Object.values(extras));
    // This also covers fields that `toMap` leaves out. No other fixture value may contain "hash"
    // or "salt", or the check would fail for the wrong reason.
    expect(JSON.stringify(user)).not.toMatch(/hash|salt/);
  });

  it('leaves absent and null keys empty', () => {
    const user = SysUser.fromMap({ userId: 7, nickName: null });
    // Every column but `userId` must be there with null, whether its key was absent or, like
    // `nickName`, sent as null.
    expect(Object.entries(user.toMap()).filter(([key]) => key !== 'userId')).toEqual(
      sysUserTable.columnNames.filter((key) => key !== 'userId').map((key) => [key, null]),
    );
    expect([user.userId, user.dept, user.roles, user.roleIds, user.postIds, user.blIds]).toEqual([
      7,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('builds the signed-in user from the four stored fields', () => {
    const user = new SysUser({ userId: 7, userName: 'zhang', nickName: '张工', phonenumber: '138' });
    expect([user.userId, user.userName, user.nickName, user.phonenumber, user.deptId, user.roles]).toEqual([
      7,
      'zhang',
      '张工',
      '138',
      null,
      null,
    ]);
  });

  it.each([
    ['userId', '7'],
    ['userId', 7.5],
    ['deptId', true],
    ['userName', 5],
    ['phonenumber', 13800138000],
    ['dept', [1]],
    ['dept', 'x'],
    ['roles', {}],
    ['roleIds', ['1']],
    ['blIds', 10],
  ])('fails the reading when %s is %j', (key, value) => {
    // One key is replaced in an otherwise valid row, so the failure can only come from that key.
    expect(() => SysUser.fromMap({ ...full, [key]: value })).toThrow(ReplyFormatError);
  });

  it('never puts a field value into the error text', () => {
    // If nothing is thrown, `error` stays undefined and the first expectation fails.
    let error: unknown;
    try {
      SysUser.fromMap({ nickName: 12345678 });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ReplyFormatError);
    expect((error as Error).message).toContain('nickName');
    expect((error as Error).message).not.toContain('12345678');
  });

  it('accepts a password of any type, since it is never read', () => {
    expect(SysUser.fromMap({ userId: 7, password: 12345678, salt: 1 }).toMap().password).toBeNull();
  });

  it.each([null, [], 'user'])('fails for %j instead of a map', (map) => {
    expect(() => SysUser.fromMap(map)).toThrow(ReplyFormatError);
  });

  it('is equal by user id to a user with other names, and its compact form reads back equal', () => {
    const user = SysUser.fromMap(full);
    const renamed = SysUser.fromMap({ ...full, nickName: '张师傅' });
    expect(user.equals(renamed)).toBe(true);
    expect(user.hashKey).toBe(renamed.hashKey);
    expect(user.cache).toEqual({ userId: 7, nickName: '张工' });
    expect(Object.keys(user.cache)).toEqual(['userId', 'nickName']);
    // The compact form carries only the id and the nickname, so the user read back is equal by id
    // while its other columns are null.
    const back = SysUser.fromMap(user.cache);
    expect(back.equals(user)).toBe(true);
    expect([back.userName, back.deptId]).toEqual([null, null]);
  });

  it('is never equal to a record of a class built on it, even with the same id', () => {
    // The subclass adds nothing, so in the first check only the class differs; the second keeps
    // the class and changes the id.
    class Colleague extends SysUser {}
    const user = new SysUser({ userId: 7 });
    expect(user.equals(new Colleague({ userId: 7 }))).toBe(false);
    expect(user.equals(new SysUser({ userId: 8 }))).toBe(false);
  });
});
