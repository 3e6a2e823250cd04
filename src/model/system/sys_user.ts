import {
  asJsonMap,
  readAnyList,
  readInt,
  readIntList,
  readMap,
  readText,
  type JsonMap,
} from '@/common/net/json_reader';

const intKeys = ['userId', 'deptId'] as const;
const textKeys = [
  'userName',
  'nickName',
  'email',
  'phonenumber',
  'sex',
  'avatar',
  'password',
  'status',
  'delFlag',
  'loginIp',
  'loginDate',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'remark',
  'salt',
] as const;
const intListKeys = ['roleIds', 'postIds', 'blIds'] as const;

type IntKey = (typeof intKeys)[number];
type TextKey = (typeof textKeys)[number];
type IntListKey = (typeof intListKeys)[number];

export type SysUserFields = { [K in IntKey]: number | null } & { [K in TextKey]: string | null } & {
  dept: JsonMap | null;
  roles: unknown[] | null;
} & { [K in IntListKey]: number[] | null };

/** The user record of the back-end and of the local table `sys_user`. */
export class SysUser implements SysUserFields {
  userId: number | null = null;
  deptId: number | null = null;
  userName: string | null = null;
  nickName: string | null = null;
  email: string | null = null;
  phonenumber: string | null = null;
  sex: string | null = null;
  avatar: string | null = null;
  password: string | null = null;
  status: string | null = null;
  delFlag: string | null = null;
  loginIp: string | null = null;
  loginDate: string | null = null;
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;
  salt: string | null = null;
  dept: JsonMap | null = null;
  roles: unknown[] | null = null;
  roleIds: number[] | null = null;
  postIds: number[] | null = null;
  blIds: number[] | null = null;

  /** The start-up rebuilds the signed-in user from a few stored fields; the rest stay empty. */
  constructor(fields: Partial<SysUserFields> = {}) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  static fromMap(map: unknown): SysUser {
    const m = asJsonMap(map, 'the user');
    const user = new SysUser();
    for (const key of intKeys) user[key] = readInt(m, key);
    for (const key of textKeys) user[key] = readText(m, key);
    user.dept = readMap(m, 'dept');
    user.roles = readAnyList(m, 'roles');
    for (const key of intListKeys) user[key] = readIntList(m, key);
    return user;
  }

  toMap(): SysUserFields {
    const map = {} as SysUserFields;
    for (const key of intKeys) map[key] = this[key];
    for (const key of textKeys) map[key] = this[key];
    map.dept = this.dept;
    map.roles = this.roles;
    for (const key of intListKeys) map[key] = this[key];
    return map;
  }
}
