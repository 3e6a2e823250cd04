import { SysUser } from '@/model/system/sys_user';

/** The signed-in user; empty until the start-up or a login sets it. Importers see every replacement. */
export let user: SysUser = new SysUser();

export function setUser(next: SysUser): void {
  user = next;
}
