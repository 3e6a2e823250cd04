/*
 * Turns the decoded info reply into a typed result, or throws when its shape is wrong.
 */
import { asJsonMap, readInt, readMap, readText, readTextList, ReplyFormatError } from '@/model/json_reader';
import { SysUser } from './system/sys_user';

/** The signed-in user's details with the role keys, permission strings and module codes. */
export class InfoResult {
  constructor(
    readonly user: SysUser,
    readonly roles: string[],
    readonly permissions: string[],
    readonly modules: string[],
  ) {}

  static fromMap(map: unknown): InfoResult {
    const body = asJsonMap(map, 'the info reply');
    // The values of "msg" and "code" are dropped; the calls only check types. A code sent as the
    // text "200" throws, an absent one passes.
    readText(body, 'msg');
    readInt(body, 'code');
    const user = readMap(body, 'user');
    const roles = readTextList(body, 'roles');
    const permissions = readTextList(body, 'permissions');
    const modules = readTextList(body, 'modules');
    // Empty lists are truthy and pass, so a user without roles is accepted; an absent or null
    // entry is refused.
    if (!user || !roles || !permissions || !modules) {
      throw new ReplyFormatError('the info reply lacks "user", "roles", "permissions" or "modules"');
    }
    return new InfoResult(SysUser.fromMap(user), roles, permissions, modules);
  }
}
