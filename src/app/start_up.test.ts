import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moduleList } from '@/common/module/module_list';
import { permissionList } from '@/common/permission/permission_list';
import { roleList } from '@/common/role/role_list';
import { DBManager } from '@/db/db_manager';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { restoreRights, startUp } from './start_up';

let ports: MemoryPlatform;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  ports = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the start-up', () => {
  it('restores the rights lists the last login stored, a missing one as empty', async () => {
    ports.preferences.entries.set('permissionList', { kind: 'textList', value: ['emergency:order:cancel'] });
    ports.preferences.entries.set('moduleList', { kind: 'textList', value: ['YJGD', 'WBGD'] });
    await restoreRights();
    expect(permissionList).toEqual(['emergency:order:cancel']);
    expect(moduleList).toEqual(['YJGD', 'WBGD']);
    expect(roleList).toEqual([]);
  });

  it('reads a rights list left in another form as empty instead of stopping', async () => {
    ports.preferences.entries.set('roleList', { kind: 'text', value: 'admin' });
    await restoreRights();
    expect(roleList).toEqual([]);
  });

  it('opens the database and locks the screen to portrait', async () => {
    const init = vi.spyOn(DBManager, 'init');
    await startUp({ errorTarget: new EventTarget() as unknown as Window });
    expect(init).toHaveBeenCalledOnce();
    expect(ports.appControl.portrait).toBe(true);
  });

  it('goes on when the database cannot be opened', async () => {
    vi.spyOn(DBManager, 'init').mockRejectedValue(new Error('disk I/O error'));
    await startUp({ errorTarget: new EventTarget() as unknown as Window });
    expect(ports.appControl.portrait).toBe(true);
  });
});
