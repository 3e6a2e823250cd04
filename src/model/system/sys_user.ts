// Records of the system area (users, departments, posts, settings, dictionaries).
import {
  asJsonMap,
  readAnyList,
  readIntList,
  readMap,
  ReplyFormatError,
  type JsonMap,
} from '@/model/json_reader';
import { ColumnTypeError, defineTable, int, text, type RowValues } from '@/model/table_def';
import { Sync, syncRecord } from '@/model/sync';

export const sysUserTable = defineTable('sys_user', {
  userId: int('bigint(20) primary key'),
  deptId: int('bigint(20)'),
  userName: text('varchar(30) not null'),
  nickName: text('varchar(30) not null'),
  email: text('varchar(50)'),
  phonenumber: text('varchar(11)'),
  sex: text('CHARACTER(1)'),
  avatar: text('varchar(100)'),
  // Part of the table's layout only: the app never keeps a password in it.
  password: text('varchar(100)'),
  status: text('CHARACTER(1)'),
  delFlag: text('CHARACTER(1) not null'),
  loginIp: text('varchar(50)'),
  loginDate: text('varchar(32)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

/** The user's columns as the record holds them: every column but the password. */
export type SysUserValues = Omit<RowValues<typeof sysUserTable.columns>, 'password'>;

/** What a user object of a reply may carry besides the columns; held in memory, never stored. */
export interface SysUserExtras {
  dept: JsonMap | null;
  roles: unknown[] | null;
  roleIds: number[] | null;
  postIds: number[] | null;
  blIds: number[] | null;
}

export type SysUserFields = SysUserValues & SysUserExtras;

/** The compact form of a chosen user that drafts keep; read back with `SysUser.fromMap`. */
export interface SysUserCache {
  userId: number | null;
  nickName: string | null;
}

// The record's base without the password member, which the record never holds.
const SysUserRecord = syncRecord(sysUserTable) as unknown as (abstract new (
  values?: Partial<SysUserValues>,
) => Sync & SysUserValues) & { readonly table: typeof sysUserTable };

/** A user of the back-end: the local table `sys_user` and the signed-in identity. */
export class SysUser extends SysUserRecord {
  declare dept: JsonMap | null;
  declare roles: unknown[] | null;
  declare roleIds: number[] | null;
  declare postIds: number[] | null;
  declare blIds: number[] | null;

  /** The start-up rebuilds the signed-in user from a few stored fields; the rest stay empty. */
  constructor(fields: Partial<SysUserFields> = {}) {
    // Whatever a caller spreads in, a password or its salt is never held.
    const {
      password: _password,
      salt: _salt,
      ...rest
    } = fields as Partial<SysUserFields> & {
      password?: unknown;
      salt?: unknown;
    };
    super(rest);
    this.dept = fields.dept ?? null;
    this.roles = fields.roles ?? null;
    this.roleIds = fields.roleIds ?? null;
    this.postIds = fields.postIds ?? null;
    this.blIds = fields.blIds ?? null;
  }

  /**
   * A user object of a reply (login, user client, a draft's compact map): not a map, or a value of
   * the wrong JSON type, fails with `ReplyFormatError`, whose text names the key but never the value.
   */
  static fromMap(map: unknown): SysUser {
    const m = asJsonMap(map, 'the user');
    try {
      return SysUser.fromRow(m);
    } catch (error) {
      if (error instanceof ColumnTypeError) throw new ReplyFormatError(error.message);
      throw error;
    }
  }

  /** A pulled or stored row; a wrong-typed column fails like that of any pulled table. */
  static fromRow(map: Readonly<Record<string, unknown>>): SysUser {
    // The password (and its salt) is not read: no hash is kept on the device.
    const values = sysUserTable.read({ ...map, password: null });
    const { password: _password, ...columns } = values;
    return new SysUser({
      ...columns,
      dept: readMap(map, 'dept'),
      roles: readAnyList(map, 'roles'),
      roleIds: readIntList(map, 'roleIds'),
      postIds: readIntList(map, 'postIds'),
      blIds: readIntList(map, 'blIds'),
    });
  }

  get id(): number | null {
    return this.userId;
  }

  get cache(): SysUserCache {
    return { userId: this.userId, nickName: this.nickName };
  }

  /** Only a user record itself, not a record of a class built on it, is the same user. */
  override equals(other: unknown): boolean {
    return other instanceof SysUser && other.constructor === SysUser && super.equals(other);
  }
}
