import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import type { Row, TableStore } from './store';
import { formatChinaTime, nowSecondMs } from './times';

/** The sign-in side of a user; the user's record itself is the `sys_user` row. */
export interface Account {
  userId: number;
  userName: string;
  roles: string[];
  permissions: string[];
  modules: string[];
  /** Set for users of the customer web app, who sign in by mobile number. */
  wxOpenId: string | null;
  guest: boolean;
}

export interface NewAccount {
  userId?: number;
  userName: string;
  password: string;
  nickName?: string;
  phonenumber?: string | null;
  deptId?: number | null;
  email?: string;
  sex?: string;
  roles?: string[];
  permissions?: string[];
  modules?: string[];
  wxOpenId?: string | null;
  guest?: boolean;
  remark?: string | null;
  /** A password hash made earlier by `hashPassword`, to skip hashing again. */
  passwordHash?: string;
}

/** Role keys the server knows, with the ids that user objects list under `roleIds`. */
export const ROLES = [
  { roleId: 1, roleKey: 'admin', roleName: '超级管理员' },
  { roleId: 2, roleKey: 'property_manager', roleName: '物业总监' },
  { roleId: 3, roleKey: 'engineering_manager', roleName: '工程经理' },
  { roleId: 4, roleKey: 'it_manager', roleName: 'IT经理' },
  { roleId: 5, roleKey: 'quality_control_manager', roleName: '品控经理' },
  { roleId: 6, roleKey: 'waresuper_manager', roleName: '库房主管' },
  { roleId: 7, roleKey: 'purchase_apply', roleName: '采购员' },
  { roleId: 8, roleKey: 'customer_service_center', roleName: '客服中心' },
  { roleId: 9, roleKey: 'customer_service_manager', roleName: '客服经理' },
  { roleId: 10, roleKey: 'engineering_supervisor', roleName: '工程主管' },
  { roleId: 11, roleKey: 'skilled_worker', roleName: '技工' },
  { roleId: 12, roleKey: 'asset_manager', roleName: '资产管理员' },
  { roleId: 13, roleKey: 'youke', roleName: '游客' },
  { roleId: 14, roleKey: 'app_register', roleName: '注册用户' },
] as const;

const roleIdByKey = new Map<string, number>(ROLES.map((r) => [r.roleKey, r.roleId]));

export function roleIdsOf(roleKeys: readonly string[]): number[] {
  return roleKeys.flatMap((key) => {
    const id = roleIdByKey.get(key);
    return id === undefined ? [] : [id];
  });
}

// scrypt with Node's default cost; the hash records its parameters so they can change later.
const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const want = Buffer.from(key, 'base64');
  const got = await scrypt(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return got.length === want.length && timingSafeEqual(got, want);
}

interface AccountRow {
  user_id: number;
  user_name: string;
  password_hash: string;
  roles: string;
  permissions: string;
  modules: string;
  wx_open_id: string | null;
  guest: number;
}

function fromRow(row: AccountRow): Account {
  return {
    userId: row.user_id,
    userName: row.user_name,
    roles: JSON.parse(row.roles) as string[],
    permissions: JSON.parse(row.permissions) as string[],
    modules: JSON.parse(row.modules) as string[],
    wxOpenId: row.wx_open_id,
    guest: row.guest === 1,
  };
}

/** Accounts and their `sys_user` rows. */
export class Accounts {
  constructor(
    private readonly db: DatabaseSync,
    private readonly store: TableStore,
  ) {}

  /**
   * Adds a user, or replaces the one with the same user name (keeping its id): the account with
   * its hashed password and rights, and the `sys_user` row that the app pulls.
   */
  async put(input: NewAccount, options: { at?: number } = {}): Promise<Account> {
    const at = options.at ?? nowSecondMs();
    const existing = this.byUserName(input.userName);
    const userId = input.userId ?? existing?.userId ?? this.store.nextId('sys_user');
    const hash = input.passwordHash ?? (await hashPassword(input.password));
    const user: Row = {
      userId,
      deptId: input.deptId ?? null,
      userName: input.userName,
      nickName: input.nickName ?? input.userName,
      email: input.email ?? '',
      phonenumber: input.phonenumber ?? '',
      sex: input.sex ?? '0',
      avatar: '',
      status: '0',
      delFlag: '0',
      loginIp: '',
      loginDate: null,
      createBy: 'admin',
      createTime: this.store.getRow('sys_user', userId)?.createTime ?? formatChinaTime(at),
      updateBy: 'admin',
      remark: input.remark ?? null,
    };
    this.store.putRows('sys_user', [user], { touch: true, at });
    if (existing && existing.userId !== userId)
      this.db.prepare('DELETE FROM accounts WHERE user_id = ?').run(existing.userId);
    this.db
      .prepare(
        `INSERT OR REPLACE INTO accounts (user_id, user_name, password_hash, roles, permissions, modules, wx_open_id, guest)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        input.userName,
        hash,
        JSON.stringify(input.roles ?? []),
        JSON.stringify(input.permissions ?? []),
        JSON.stringify(input.modules ?? []),
        input.wxOpenId ?? null,
        input.guest ? 1 : 0,
      );
    return this.byId(userId)!;
  }

  byId(userId: number): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE user_id = ?').get(userId) as
      AccountRow | undefined;
    return row ? fromRow(row) : undefined;
  }

  byUserName(userName: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE user_name = ?').get(userName) as
      AccountRow | undefined;
    return row ? fromRow(row) : undefined;
  }

  /** The customer web-app account whose user row has this mobile number. */
  webUserByPhone(phone: string): Account | undefined {
    for (const user of this.store.findRows('sys_user', 'phonenumber', phone)) {
      const account = this.byId(user.userId as number);
      if (account?.wxOpenId) return account;
    }
    return undefined;
  }

  /** Whether some user row already carries this mobile number. */
  phoneTaken(phone: string): boolean {
    return this.store.findRows('sys_user', 'phonenumber', phone).length > 0;
  }

  async checkPassword(account: Account, password: string): Promise<boolean> {
    const row = this.db
      .prepare('SELECT password_hash FROM accounts WHERE user_id = ?')
      .get(account.userId) as { password_hash: string } | undefined;
    return row !== undefined && (await verifyPassword(password, row.password_hash));
  }

  /** The user row, unless the user is deleted or disabled. */
  liveUser(account: Account): Row | undefined {
    const user = this.store.getRow('sys_user', account.userId);
    return user && user.delFlag === '0' && user.status === '0' ? user : undefined;
  }
}

/** How long a token stays valid. */
export const TOKEN_LIFETIME_MS = 12 * 3600 * 1000;

/** Bearer tokens: random, kept with their user and expiry. */
export class Tokens {
  constructor(private readonly db: DatabaseSync) {}

  issue(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (token, user_id, expires_ms) VALUES (?, ?, ?)')
      .run(token, userId, Date.now() + TOKEN_LIFETIME_MS);
    return token;
  }

  /** The user id of a token that is known and not expired. */
  userOf(token: string): number | undefined {
    const row = this.db.prepare('SELECT user_id, expires_ms FROM tokens WHERE token = ?').get(token) as
      { user_id: number; expires_ms: number } | undefined;
    return row && row.expires_ms > Date.now() ? row.user_id : undefined;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
  }

  /** Makes every current token expired; returns how many there were. */
  expireAll(): number {
    const result = this.db
      .prepare('UPDATE tokens SET expires_ms = ? WHERE expires_ms > ?')
      .run(Date.now() - 1, Date.now());
    return Number(result.changes);
  }
}
