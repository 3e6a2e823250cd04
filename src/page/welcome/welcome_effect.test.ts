/*
 * Runs the start sequence from stored preferences to the screen it opens, on an in-memory
 * platform. A typical test seeds preferences, files or the app version, calls `requestAgreement`
 * with mocked dependencies, and then checks `opened`, which a fake navigator fills, and what is
 * left in storage. The outer `beforeEach` rebuilds the platform, navigator and mocks before a
 * nested one stores the earlier consent, so seeding must come after it. The last group calls
 * `hasAdvertisementCache` directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderRouter, type NavigatorState } from '@/common/nav/order_router';
import { Config } from '@/common/config/config';
import { LocalStorage } from '@/common/local/local_storage';
import { user } from '@/common/user/user';
import { Advertisement } from '@/model/business/advertisement';
import { ServerConfig } from '@/model/server_config';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { PrefEntry } from '@/platform/preferences/port';
import { SysConfig } from '@/model/system/sys_config';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';
import {
  defaultWelcomeDeps,
  hasAdvertisementCache,
  requestAgreement,
  type WelcomeDeps,
} from './welcome_effect';
import { afterPendingWork } from '@/test/pending_work';

let ports: MemoryPlatform;
let opened: { route: string; arg: unknown }[];
/**
 * The intersection lets the object pass as `WelcomeDeps` while its members keep mock methods such
 * as `mockResolvedValue`.
 */
let deps: WelcomeDeps & { [K in keyof WelcomeDeps]: ReturnType<typeof vi.fn> };

/**
 * Writes straight into the preferences map, so a test fixes the kind of each value too. Keys not
 * named stay, which lets a test add to what `beforeEach` stored.
 */
function store(entries: Record<string, PrefEntry>): void {
  for (const [key, entry] of Object.entries(entries)) ports.preferences.entries.set(key, entry);
}

const text = (value: string): PrefEntry => ({ kind: 'text', value });
const flag = (value: boolean): PrefEntry => ({ kind: 'flag', value });
const advertisement = (filePaths: string[]) =>
  text(JSON.stringify(new Advertisement({ adId: 1, adName: '开业', filePaths }).toMap()));

/**
 * One byte is enough, because the code under test asks only whether the file exists.
 */
async function writeFile(path: string): Promise<void> {
  await ports.files.write('documents', path, new Uint8Array([1]));
}

beforeEach(() => {
  ports = installMemoryPlatform();
  // Not a re-login version, so `reLogin` returns false at once unless a test sets another version.
  ports.device.version = '1.1.9';
  opened = [];
  // Only `replaceAll` records. A screen opened by any other method would leave `opened` empty and
  // fail the test.
  const navigator: NavigatorState = {
    push: async () => undefined,
    replaceAll: (route, arg) => void opened.push({ route, arg }),
    pop: () => {},
    back: async () => false,
    canPop: () => false,
  };
  OrderRouter.navigatorState = navigator;
  // A static field outlives a test, so the result of an earlier run is cleared here.
  Config.SERVER_CONFIG_REGISTER = 'not';
  deps = {
    showAgreement: vi.fn(async () => true),
    setupPush: vi.fn(async () => {}),
    wait: vi.fn(async () => {}),
    getServerConfig: vi.fn(async () => new ServerConfig('ok', 200, 'yes')),
    isPropertyDirector: vi.fn(async () => false),
  };
});

describe('the first start', () => {
  it('asks once, stores the answer, sets up push and opens the next page at once', async () => {
    await writeFile('ad/1.png');
    store({ advertisement: advertisement(['ad/1.png']) });
    await requestAgreement(deps);
    expect(deps.showAgreement).toHaveBeenCalledOnce();
    expect(await LocalStorage.getBool('agree')).toBe(true);
    expect(deps.setupPush).toHaveBeenCalledOnce();
    expect(deps.wait).not.toHaveBeenCalled();
    // no advertisement at the first start, even with one cached
    expect(opened).toEqual([{ route: 'login', arg: undefined }]);
    expect(Config.SERVER_CONFIG_REGISTER).toBe('yes');
  });

  it('sets nothing up while the question is unanswered', async () => {
    // A promise that never settles holds the sequence at the dialog, which is why the call below
    // is not awaited.
    deps.showAgreement.mockReturnValue(new Promise(() => {}));
    void requestAgreement(deps);
    await vi.waitFor(() => expect(deps.showAgreement).toHaveBeenCalled());
    // Gives wrongly started steps time to run, so that the absences checked next mean something.
    await afterPendingWork();
    expect(deps.setupPush).not.toHaveBeenCalled();
    // `null` means nothing was written; a refusal would have stored `false`.
    expect(await LocalStorage.getBool('agree')).toBeNull();
    expect(opened).toEqual([]);
  });
});

describe('a later start', () => {
  beforeEach(() => store({ agree: flag(true) }));

  it('waits one second and opens the home page with a stored token, without asking', async () => {
    store({ token: text('t1') });
    await requestAgreement(deps);
    expect(deps.showAgreement).not.toHaveBeenCalled();
    expect(deps.setupPush).toHaveBeenCalledOnce();
    // The mocked wait resolves at once, so the second is checked as an argument and not spent.
    expect(deps.wait).toHaveBeenCalledWith(1000);
    expect(opened).toEqual([{ route: 'home', arg: undefined }]);
  });

  it('shows the cached advertisement with only the image files that still exist', async () => {
    await writeFile('ad/2.png');
    const root = await ports.files.directory('documents');
    // Mixes both path forms. The two relative paths have no file and drop out; the absolute one
    // loses its root, leaving `ad/2.png`, which exists.
    store({
      token: text('t1'),
      isYouKe: text('youke'),
      advertisement: advertisement(['ad/1.png', `${root}/ad/2.png`, 'ad/3.png']),
    });
    // With this version and the guest mark, `goNextPage` would remove the token and write the
    // re-login flag. Finding both untouched below shows that it did not run.
    ports.device.version = '1.1.17';
    await requestAgreement(deps);
    expect(opened).toHaveLength(1);
    expect(opened[0].route).toBe('/advertisement');
    expect(opened[0].arg).toBeInstanceOf(Advertisement);
    expect((opened[0].arg as Advertisement).filePaths).toEqual([`${root}/ad/2.png`]);
    // The advertisement page makes the choice: nothing of it has happened here.
    expect(await LocalStorage.getString('token')).toBe('t1');
    expect(await LocalStorage.getBool('1.1.17/reLogin')).toBeNull();
  });

  // The rows stop at different points: a list emptied by the file check, a list empty from the
  // start, and a record whose read error is turned into `null`.
  it.each([
    ['whose image files were all deleted', advertisement(['ad/gone.png'])],
    ['without images', advertisement([])],
    ['that cannot be read', text('{not json')],
  ])('goes on to the next page after an advertisement %s', async (_what, cached) => {
    store({ advertisement: cached });
    await requestAgreement(deps);
    expect(opened).toEqual([{ route: 'login', arg: undefined }]);
  });
});

describe('the choice of the next page', () => {
  beforeEach(() => store({ agree: flag(true) }));

  // The last column is the token left afterwards. `''` and `null` differ: the choice compares with
  // `null`, so a stored empty text opens the home page, while a removed token opens the login
  // page.
  it.each<[string, Record<string, PrefEntry>, string, string | null]>([
    ['a stored empty token counts as signed in', { token: text('') }, 'home', ''],
    [
      'a guest or mobile-number sign-in never survives',
      { token: text('t'), isYouKe: text('youke') },
      'login',
      null,
    ],
    ['another "isYouKe" keeps the sign-in', { token: text('t'), isYouKe: text('no') }, 'home', 't'],
    ['no token opens the login page', {}, 'login', null],
  ])('%s', async (_what, entries, route, token) => {
    store(entries);
    await requestAgreement(deps);
    expect(opened.map((o) => o.route)).toEqual([route]);
    expect(await LocalStorage.getString('token')).toBe(token);
  });

  it.each<[string, () => Promise<ServerConfig>, 'yes' | 'not']>([
    ['the flag "yes"', async () => new ServerConfig('ok', 200, 'yes'), 'yes'],
    ['another flag', async () => new ServerConfig('ok', 200, 'no'), 'not'],
    ['no flag', async () => new ServerConfig('ok', 200, null), 'not'],
    ['a failed read', () => Promise.reject(new Error('Failed to get server config')), 'not'],
  ])('offers registration only for %s', async (_what, read, register) => {
    // Starts from the opposite value, so the run itself must write the expected one: the failed
    // read begins at 'yes' and has to end at 'not'.
    Config.SERVER_CONFIG_REGISTER = register === 'yes' ? 'not' : 'yes';
    deps.getServerConfig.mockImplementation(read);
    await requestAgreement(deps);
    expect(Config.SERVER_CONFIG_REGISTER).toBe(register);
    expect(opened.map((o) => o.route)).toEqual(['login']);
  });

  it('rebuilds the signed-in user from the stored identity before opening the home page', async () => {
    store({
      token: text('t'),
      userId: { kind: 'int', value: 42 },
      userName: text('worker'),
      nickName: text('李师傅'),
      phoneNumber: text('13800000000'),
    });
    await requestAgreement(deps);
    expect(user).toMatchObject({
      userId: 42,
      userName: 'worker',
      nickName: '李师傅',
      phonenumber: '13800000000',
    });
    expect(user.email).toBeNull();
  });
});

describe('the one-time re-login after an upgrade', () => {
  beforeEach(() => store({ agree: flag(true), token: text('t') }));

  it('signs everyone out once after the upgrade to 1.1.10', async () => {
    ports.device.version = '1.1.10';
    await requestAgreement(deps);
    expect(opened.map((o) => o.route)).toEqual(['login']);
    // The flag is `null` before the first check and `false` once used up.
    expect(await LocalStorage.getBool('1.1.10/reLogin')).toBe(false);

    // the next start makes the normal choice
    await LocalStorage.setString('token', 't2');
    await requestAgreement(deps);
    expect(opened.map((o) => o.route)).toEqual(['login', 'home']);
  });

  // For 1.1.17 the director check decides, but the flag is written before it is asked, so both
  // rows end with `false`.
  it.each([
    ['keeps an ordinary user signed in', false, 'home', 't'],
    ['signs the property director out', true, 'login', null],
  ])('after the upgrade to 1.1.17 %s and uses up the flag', async (_what, director, route, token) => {
    ports.device.version = '1.1.17';
    deps.isPropertyDirector.mockResolvedValue(director);
    await requestAgreement(deps);
    expect(opened.map((o) => o.route)).toEqual([route]);
    expect(await LocalStorage.getString('token')).toBe(token);
    expect(await LocalStorage.getBool('1.1.17/reLogin')).toBe(false);
  });

  it('keeps the sign-in when the settings table cannot say who the director is', async () => {
    ports.device.version = '1.1.17';
    // `reLogin` catches this rejection and answers false, so the token stays although the flag is
    // already spent.
    deps.isPropertyDirector.mockRejectedValue(new Error('no such table: sys_config'));
    await requestAgreement(deps);
    expect(opened.map((o) => o.route)).toEqual(['home']);
    expect(await LocalStorage.getBool('1.1.17/reLogin')).toBe(false);
  });

  it('asks the local system settings who the property director is', async () => {
    ports.device.version = '1.1.17';
    store({ userName: text('admin') });
    const director = SysConfig.fromMap({
      configId: 1,
      configKey: 'purchase.apply.user',
      configValue: 'admin',
    });
    await sysConfigProvider.sync([director], [1]);
    // Only this dependency is the real one; it has to match the stored `userName` 'admin' with the
    // synced setting's value 'admin'.
    await requestAgreement({ ...deps, isPropertyDirector: defaultWelcomeDeps.isPropertyDirector });
    expect(opened.map((o) => o.route)).toEqual(['login']);
  });

  it('does nothing more once the flag is used up', async () => {
    ports.device.version = '1.1.17';
    // Only a stored `false` blocks the check; a missing entry lets it run.
    store({ '1.1.17/reLogin': flag(false) });
    deps.isPropertyDirector.mockResolvedValue(true);
    await requestAgreement(deps);
    expect(deps.isPropertyDirector).not.toHaveBeenCalled();
    expect(opened.map((o) => o.route)).toEqual(['home']);
  });

  it('leaves every other version without a re-login setting', async () => {
    ports.device.version = '1.1.18';
    await requestAgreement(deps);
    // Searches all keys by suffix, so a flag written under any version would be found.
    expect([...ports.preferences.entries.keys()].filter((k) => k.endsWith('/reLogin'))).toEqual([]);
    expect(opened.map((o) => o.route)).toEqual(['home']);
  });
});

describe('hasAdvertisementCache', () => {
  it('is false for no advertisement or one without image paths', async () => {
    expect(await hasAdvertisementCache(null)).toBe(false);
    // A `null` list returns false before the file system is consulted.
    expect(await hasAdvertisementCache(new Advertisement({ filePaths: null }))).toBe(false);
  });

  it('keeps the existing files in their order', async () => {
    await writeFile('b.png');
    await writeFile('a.png');
    const ad = new Advertisement({ filePaths: ['b.png', 'x.png', 'a.png'] });
    expect(await hasAdvertisementCache(ad)).toBe(true);
    // The passed object itself is changed: existence comes out as true, false, true, so 'x.png'
    // goes. The files were written in the opposite order, which shows that the list decides the
    // order.
    expect(ad.filePaths).toEqual(['b.png', 'a.png']);
  });
});
