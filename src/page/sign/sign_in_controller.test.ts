import { describe, expect, it, vi } from 'vitest';
import { SignRequestError, type SignOutUpdate, type SignShift } from '@/common/api/business/worker_sign_api';
import { GpsUtil } from '@/common/utils/gps_util';
import { Building, type BuildingValues } from '@/model/business/building';
import { Result } from '@/model/result';
import { Worker } from '@/model/business/worker';
import { WorkerSign } from '@/model/business/worker_sign';
import { WorkSchedule } from '@/model/schedule/work_schedule';
import { MemoryLocationClient } from '@/platform/location/memory';
import type { LatLng } from '@/platform/location/port';
import type { MapController } from '@/platform/map_view/port';
import { SignInController, type SignInDeps } from './sign_in_controller';
import { SignTexts } from './sign_rules';

const USER = 2;
const SIGN_IN_AT = '2024-12-03 08:00:00';
const at = (seconds: number) => new Date(new Date('2024-12-03T08:00:00').getTime() + seconds * 1000);

/** A square fence in GCJ-02 around (31.2365, 121.4800), kept in BD-09 as the back-end does. */
const FENCE_GCJ: LatLng[] = [
  { latitude: 31.237, longitude: 121.4795 },
  { latitude: 31.237, longitude: 121.4805 },
  { latitude: 31.236, longitude: 121.4805 },
  { latitude: 31.236, longitude: 121.4795 },
];
const fenceText = JSON.stringify(
  FENCE_GCJ.map(({ latitude, longitude }) => {
    const [lat, lng] = GpsUtil.gcj02_To_Bd09(latitude, longitude);
    return { lat, lng };
  }),
);

const building = (values: Partial<BuildingValues> = {}) => {
  const all = { blId: 11, blName: 'A座', blLatitude: 31.2304, blLongitude: 121.4737, geofence: fenceText, ...values };
  return new Building(all.blId, all.blName, all);
};

const shift = (workId: number, signStatus: number) => new WorkSchedule({ workId, signStatus, userId: USER });
const sign = (signId: number, signType: string, signTime = SIGN_IN_AT) =>
  new WorkerSign({ signId, signType, signTime, userId: USER, workId: 10001, delFlag: '0' });

interface Fixture {
  controller: SignInController;
  deps: SignInDeps;
  client: MemoryLocationClient;
  map: { moves: { target: LatLng; zoom: number }[]; controller: MapController };
  alerts: string[];
  toasts: string[];
  questions: string[];
  logs: string[];
  sent: { op: string; body: SignShift | SignOutUpdate }[];
  records: WorkerSign[];
  pushes: { route: string; arg: unknown }[];
  state: {
    now: Date;
    answers: boolean[];
    serviceOn: boolean | Error;
    reply: Result | null | Error;
    picked: Building | null;
    dialogs: number;
  };
}

function fixture({
  list = [shift(10001, 1)] as WorkSchedule[] | null,
  last = null as WorkerSign | null,
  resident = false,
  records = [] as WorkerSign[],
  userBuilding = null as Building | null,
} = {}): Fixture {
  const client = new MemoryLocationClient();
  const f = {
    client,
    alerts: [] as string[],
    toasts: [] as string[],
    questions: [] as string[],
    logs: [] as string[],
    sent: [] as Fixture['sent'],
    records: [...records],
    pushes: [] as Fixture['pushes'],
    state: {
      now: at(0),
      answers: [] as boolean[],
      serviceOn: true as boolean | Error,
      reply: new Result('操作成功', 200) as Result | null | Error,
      picked: null as Building | null,
      dialogs: 0,
    },
  } as Omit<Fixture, 'controller' | 'deps' | 'map'>;
  const answer = async (op: string, body: SignShift | SignOutUpdate) => {
    f.sent.push({ op, body });
    const { reply } = f.state;
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const deps: SignInDeps = {
    now: () => f.state.now,
    userId: async () => USER,
    pullWorker: async () => undefined,
    pullWorkerSign: async () => undefined,
    pullBuilding: async () => undefined,
    findWorker: async () => new Worker({ workerId: 2, userId: USER, isResident: resident ? 'Y' : 'N', delFlag: '0' }),
    findShiftRecords: async () => [...f.records],
    findUserBuilding: async (_userId, blId) => (userBuilding?.blId === blId ? userBuilding : null),
    signIn: (s) => answer('signIn', s),
    signOut: (s) => answer('signOut', s),
    updateSignOut: (u) => answer('updateSignOut', u),
    deviceId: async () => 'dev-1',
    checkLocationIsOpen: async () => {
      const on = f.state.serviceOn;
      if (on instanceof Error) throw on;
      return on;
    },
    showOpenLocationServiceDialog: async () => {
      f.state.dialogs += 1;
    },
    requestPermissions: async (permissions) => permissions.map(() => 'granted'),
    createLocationClient: () => client,
    apiKeys: { android: 'a', ios: 'i' },
    isIos: () => false,
    onAppStateChange: (listener) => {
      appState.listener = listener;
      return () => (appState.listener = null);
    },
    push: async (route, arg) => {
      f.pushes.push({ route, arg });
      return route === '/sign/select' ? f.state.picked : undefined;
    },
    alert: async (message) => void f.alerts.push(message),
    confirm: async (message) => {
      f.questions.push(message);
      return f.state.answers.shift() ?? false;
    },
    loading: async (task) => task(),
    toast: async (message) => void f.toasts.push(message),
    reportError: (error) => {
      throw error;
    },
    log: (message) => void f.logs.push(message),
  };
  const appState: { listener: ((active: boolean) => void) | null } = { listener: null };
  const moves: { target: LatLng; zoom: number }[] = [];
  const map: MapController = {
    moveCamera: (target, zoom) => void moves.push({ target, zoom }),
    getMapContentApprovalNumber: async () => 'GS1',
    getSatelliteImageApprovalNumber: async () => 'GS2',
  };
  const controller = new SignInController(deps, list, last);
  Object.assign(f, { controller, deps, map: { moves, controller: map }, appState });
  return f as Fixture;
}

async function opened(f: Fixture): Promise<void> {
  f.controller.open();
  f.controller.onMapCreated(f.map.controller);
  await vi.waitFor(() => expect(f.controller.state().worker).not.toBeNull());
}

const report = (f: Fixture, p: LatLng, address = '上海市黄浦区') =>
  f.client.report({ latitude: p.latitude, longitude: p.longitude, address });

describe('opening the sign screen', () => {
  it('alerts without a shift and shows no panel; an absent list ends quietly', async () => {
    const empty = fixture({ list: [] });
    empty.controller.open();
    await vi.waitFor(() => expect(empty.alerts).toEqual([SignTexts.noShift]));
    expect(empty.controller.state().worker).toBeNull();

    const absent = fixture({ list: null });
    absent.controller.open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([absent.alerts, absent.controller.state().worker]).toEqual([[], null]);
  });

  it.each([
    [true, 10002],
    [false, 10001],
  ])('asks about a new shift when two are offered (yes: %s) and reads that shift', async (yes, workId) => {
    const f = fixture({ list: [shift(10001, 2), shift(10002, 1)] });
    f.state.answers = [yes];
    await opened(f);
    expect(f.questions).toEqual([SignTexts.newShiftQuestion]);
    expect(f.controller.state().schedule?.workId).toBe(workId);
  });

  it('starts locating once the map exists, logs its numbers and the permissions', async () => {
    const f = fixture();
    await opened(f);
    expect([f.client.running, f.client.privacyDeclared, f.controller.state().locating]).toEqual([true, true, true]);
    expect(f.client.options?.intervalMs).toBe(2000);
    await vi.waitFor(() =>
      expect(f.logs).toEqual(
        expect.arrayContaining([
          '地图审图号（普通地图）: GS1',
          '地图审图号（卫星地图): GS2',
          'location premissionStatus is granted',
          'storage premissionStatus is granted',
        ]),
      ),
    );
  });

  it('restores the last range of a resident worker from a live building of theirs, and none for blId 0', async () => {
    const f = fixture({ resident: true, last: new WorkerSign({ signId: 1, blId: 11 }), userBuilding: building() });
    await opened(f);
    await vi.waitFor(() => expect(f.controller.state().rangeBuilding?.blId).toBe(11));
    expect(f.controller.state().polygons[0].points).toHaveLength(4);
    expect(f.map.moves).toEqual([]);

    const none = fixture({ resident: true, last: new WorkerSign({ signId: 1, blId: 0 }), userBuilding: building() });
    await opened(none);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(none.controller.state().rangeBuilding).toBeNull();
  });
});

describe('position reports', () => {
  it('keep the latest position and address, take numeric text, and centre the map only on the first', async () => {
    const f = fixture();
    await opened(f);
    f.client.report({ latitude: '31.2365', longitude: '121.48', address: '甲' });
    f.client.report({ latitude: 31.2366, longitude: 121.4801, address: '乙' });
    expect(f.controller.state()).toMatchObject({
      position: { latitude: 31.2366, longitude: 121.4801 },
      address: '乙',
    });
    await vi.waitFor(() => expect(f.map.moves).toHaveLength(1));
    // The centring waits for the service check, and then goes where the user is by then.
    expect(f.map.moves[0]).toEqual({ target: { latitude: 31.2366, longitude: 121.4801 }, zoom: 16 });
    f.client.report({ latitude: 31.2367, longitude: 121.4802, address: '丙' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(f.map.moves).toHaveLength(1);
  });

  it.each([[{ latitude: 'north', longitude: 121 }], [{ longitude: 121 }], [{ latitude: null, longitude: 121 }]])(
    'log an unreadable report %j and change nothing',
    async (bad) => {
      const f = fixture();
      await opened(f);
      f.client.report(bad);
      expect(f.controller.state().position).toBeNull();
      expect(f.logs.some((l) => l.startsWith('定位----error----------'))).toBe(true);
    },
  );

  it('stop in the background and recentre on the first report after coming back', async () => {
    const f = fixture();
    await opened(f);
    report(f, FENCE_GCJ[0]);
    await vi.waitFor(() => expect(f.map.moves).toHaveLength(1));
    const appState = (f as unknown as { appState: { listener: (active: boolean) => void } }).appState;
    appState.listener(false);
    expect([f.client.running, f.controller.state().locating]).toEqual([false, false]);
    expect(report(f, FENCE_GCJ[1])).toBe(false);
    appState.listener(true);
    expect(f.client.running).toBe(true);
    report(f, FENCE_GCJ[2]);
    await vi.waitFor(() => expect(f.map.moves).toHaveLength(2));
  });
});

describe('signing as a worker who is not resident', () => {
  it('signs in with blId 0 and null position and address before any report, then reads the records', async () => {
    const f = fixture();
    await opened(f);
    const reads = vi.spyOn(f.deps, 'findShiftRecords');
    const before = reads.mock.calls.length;
    await f.controller.sign();
    expect(f.sent).toEqual([
      {
        op: 'signIn',
        body: { blId: 0, latitude: null, longitude: null, address: null, deviceId: 'dev-1', workId: 10001 },
      },
    ]);
    expect(f.state.dialogs).toBe(0);
    expect(f.alerts).toEqual([SignTexts.signedIn]);
    await vi.waitFor(() => expect(reads.mock.calls.length).toBe(before + 1));
  });

  it('sends the reported GCJ-02 position as BD-09, latitude first', async () => {
    const f = fixture();
    await opened(f);
    report(f, { latitude: 31.2365, longitude: 121.48 }, '博蒙中心');
    await f.controller.sign();
    const [lat, lng] = GpsUtil.gcj02_To_Bd09(31.2365, 121.48);
    expect(f.sent[0].body).toMatchObject({ latitude: lat, longitude: lng, address: '博蒙中心' });
    expect(lat).not.toBeCloseTo(31.2365, 4);
  });

  it.each([
    [new Result('该班次已签到', 500), '该班次已签到'],
    [new Result('', 500), SignTexts.signInFailed],
    [null, SignTexts.signInFailed],
    [new SignRequestError('no reply'), SignTexts.signInFailed],
  ])('toasts a failed sign-in (%j) as %s', async (reply, toast) => {
    const f = fixture();
    await opened(f);
    f.state.reply = reply;
    await f.controller.sign();
    expect([f.toasts, f.alerts]).toEqual([[toast], []]);
  });

  it('refuses a sign-out 1,800 s after the sign-in and asks 1,801 s after it', async () => {
    const f = fixture({ records: [sign(1, '1')] });
    await opened(f);
    await vi.waitFor(() => expect(f.controller.state().signIn?.signId).toBe(1));

    f.state.now = at(1800);
    await f.controller.sign();
    expect([f.alerts, f.questions, f.sent]).toEqual([[SignTexts.tooSoon], [], []]);

    f.state.now = at(1801);
    f.state.answers = [false];
    await f.controller.sign();
    expect([f.questions, f.sent]).toEqual([[SignTexts.confirmSignOut], []]);

    f.state.answers = [true];
    await f.controller.sign();
    expect(f.sent.map((s) => s.op)).toEqual(['signOut']);
    expect(f.alerts).toEqual([SignTexts.tooSoon, SignTexts.signedOut]);
  });

  it('refuses a sign-out when the sign-in lies ahead of the clock, and sends nothing for an unreadable time', async () => {
    const ahead = fixture({ records: [sign(1, '1', '2024-12-03 09:00:00')] });
    await opened(ahead);
    await vi.waitFor(() => expect(ahead.controller.state().signIn).not.toBeNull());
    await ahead.controller.sign();
    expect([ahead.alerts, ahead.sent]).toEqual([[SignTexts.tooSoon], []]);

    const unreadable = fixture({ records: [sign(1, '1', 'morning')] });
    await opened(unreadable);
    await vi.waitFor(() => expect(unreadable.controller.state().signIn).not.toBeNull());
    await unreadable.controller.sign();
    expect([unreadable.alerts, unreadable.questions, unreadable.sent]).toEqual([[], [], []]);
  });

  it.each([
    [new Result('更新签退成功', 200), [SignTexts.updated], []],
    [new Result('签退记录不存在', 500), [], ['签退记录不存在']],
    [null, [], [SignTexts.signOutFailed]],
  ])('updates a signed-out shift without question or 30-minute rule: %j', async (reply, alerts, toasts) => {
    const f = fixture({ records: [sign(1, '1'), sign(2, '3', '2024-12-03 08:10:00')] });
    await opened(f);
    await vi.waitFor(() => expect(f.controller.state().signOut?.signId).toBe(2));
    f.state.reply = reply;
    const loading = vi.spyOn(f.deps, 'loading');
    await f.controller.sign();
    expect(f.sent).toEqual([{ op: 'updateSignOut', body: expect.objectContaining({ signId: 2, blId: 0 }) }]);
    expect(f.sent[0].body).not.toHaveProperty('workId');
    expect([f.alerts, f.toasts, f.questions, loading.mock.calls.length]).toEqual([alerts, toasts, [], 0]);
  });
});

describe('signing as a resident worker', () => {
  async function resident(range = true): Promise<Fixture> {
    const f = fixture({ resident: true });
    await opened(f);
    if (range) {
      f.state.picked = building();
      await f.controller.onSelect();
    }
    return f;
  }

  it('needs a range first', async () => {
    const f = await resident(false);
    await f.controller.sign();
    expect([f.alerts, f.sent]).toEqual([[SignTexts.chooseRange], []]);
  });

  it('shows the location dialog and stops when the service is off; a reply it cannot read stops silently', async () => {
    const f = await resident();
    report(f, { latitude: 31.2365, longitude: 121.48 });
    f.state.serviceOn = false;
    await f.controller.sign();
    expect([f.state.dialogs, f.sent, f.alerts]).toEqual([1, [], []]);

    f.state.serviceOn = new TypeError('checkLocationIsOpen answered {}');
    await f.controller.sign();
    expect([f.state.dialogs, f.sent, f.alerts, f.toasts]).toEqual([1, [], [], []]);
  });

  it('sends nothing before the first report', async () => {
    const f = await resident();
    await f.controller.sign();
    expect([f.sent, f.alerts]).toEqual([[], []]);
  });

  it('refuses outside the fence and signs in on its edge with the building id', async () => {
    const f = await resident();
    report(f, { latitude: 31.2375, longitude: 121.48 });
    await f.controller.sign();
    expect(f.alerts).toEqual([SignTexts.outsideRange]);

    const [a, b] = f.controller.state().polygons[0].points;
    report(f, { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 });
    await f.controller.sign();
    expect(f.sent.map((s) => [s.op, s.body.blId])).toEqual([['signIn', 11]]);
  });

  it('pauses location under the picker, keeps the range when the pick has no centre or fence', async () => {
    const f = await resident();
    expect(f.pushes).toEqual([{ route: '/sign/select', arg: null }]);
    let runningUnderPicker: boolean | null = null;
    f.deps.push = async () => {
      runningUnderPicker = f.client.running;
      return building({ blId: 12, blName: 'B座', blLatitude: null });
    };
    await f.controller.onSelect();
    expect([runningUnderPicker, f.client.running]).toEqual([false, true]);
    expect(f.alerts).toEqual([SignTexts.noRange]);
    expect(f.controller.state().rangeBuilding?.blId).toBe(11);

    f.deps.push = async () => building({ blId: 12, geofence: null });
    await f.controller.onSelect();
    expect(f.alerts).toEqual([SignTexts.noRange, SignTexts.noRange]);
  });

  it('centres on the range building (WGS-84 shown in GCJ-02) and on the user with the dialog', async () => {
    const f = await resident();
    f.controller.showSelectedBuilding();
    const [latitude, longitude] = GpsUtil.gps84_To_Gcj02(31.2304, 121.4737);
    expect(f.map.moves).toEqual([{ target: { latitude, longitude }, zoom: 15 }]);

    f.state.serviceOn = false;
    await f.controller.showCurrentLocation(true);
    expect(f.state.dialogs).toBe(1);
  });
});
