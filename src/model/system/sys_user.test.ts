import { describe, expect, it } from 'vitest';
import { ReplyFormatError } from '@/common/net/json_reader';
import { SysUser } from './sys_user';

const full = {
  userId: 7,
  deptId: 3,
  userName: 'zhang',
  nickName: '张工',
  email: 'z@example.invalid',
  phonenumber: '13800138000',
  sex: '0',
  avatar: '',
  password: 'hash',
  status: '0',
  delFlag: '0',
  loginIp: '10.0.0.1',
  loginDate: '2024-05-01 08:00:00',
  createBy: 'admin',
  createTime: '2024-01-01 00:00:00',
  updateBy: 'admin',
  updateTime: '2024-05-01 08:00:00',
  remark: '备注',
  salt: 's',
  dept: { deptId: 3, deptName: '工程部' },
  roles: [{ roleId: 1, roleKey: 'mechanic' }],
  roleIds: [1],
  postIds: [4, 5],
  blIds: [10],
};

describe('SysUser', () => {
  it('reads every field and gives them back under the same keys', () => {
    expect(SysUser.fromMap(full).toMap()).toEqual(full);
  });

  it('leaves absent and null keys empty', () => {
    const map = SysUser.fromMap({ userId: 7, nickName: null }).toMap();
    expect(map.userId).toBe(7);
    expect(Object.entries(map).filter(([key]) => key !== 'userId')).toEqual(
      Object.keys(full)
        .filter((key) => key !== 'userId')
        .map((key) => [key, null]),
    );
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
    expect(() => SysUser.fromMap({ ...full, [key]: value })).toThrow(ReplyFormatError);
  });

  it('never puts a field value into the error text', () => {
    expect(() => SysUser.fromMap({ password: 12345678 })).toThrow(
      /^"password" should be a text but is a number$/,
    );
  });

  it.each([null, [], 'user'])('fails for %j instead of a map', (map) => {
    expect(() => SysUser.fromMap(map)).toThrow(ReplyFormatError);
  });
});
