import type { SignOutUpdate, SignShift } from '@/common/api/business/worker_sign_api';
import { GpsUtil } from '@/common/utils/gps_util';
import type { Building } from '@/model/business/building';
import type { Result } from '@/model/result';
import type { Worker } from '@/model/business/worker';
import type { WorkerSign } from '@/model/business/worker_sign';
import type { WorkSchedule } from '@/model/schedule/work_schedule';
import type {
  AccuracyAuthorization,
  LatLng,
  LocationApiKeys,
  LocationClient,
  LocationOptions,
  LocationReport,
} from '@/platform/location/port';
import type { CameraPosition, MapController, MapPolygon } from '@/platform/map_view/port';
import { isPointInPolygon } from './geofence';
import { createPressGuard } from '@/widget/one_press';
import {
  chooseSchedule,
  secondsSince,
  signAction,
  signOutTooSoon,
  SignTexts,
  splitRecords,
} from './sign_rules';

/** Where the map opens before it knows anything better. */
export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 40.115194, longitude: 116.609595 },
  zoom: 14,
  bearing: 0,
  tilt: 0,
};

export const USER_ZOOM = 16;
export const BUILDING_ZOOM = 15;

/** Reports every 2 s with the address, continuously, as precise as the device can. */
export const LOCATION_OPTIONS: LocationOptions = {
  intervalMs: 2000,
  needAddress: true,
  onceLocation: false,
  highAccuracy: true,
  distanceFilter: -1,
  pausesLocationUpdatesAutomatically: false,
  accuracyAuthorizationMode: 'reduced',
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

/** The runtime permissions the screen asks for, in this order. */
export const needPermissionList = ['location', 'storage'] as const;
export type SignPermission = (typeof needPermissionList)[number];

const ACCURACY_LOG: Record<AccuracyAuthorization, string> = {
  full: '精确定位类型',
  reduced: '模糊定位类型',
  unknown: '未知定位类型',
};

/** Everything the screen reaches outside itself; tests give fakes. */
export interface SignInDeps {
  now(): Date;
  userId(): Promise<number | null>;
  pullWorker(): Promise<void>;
  pullWorkerSign(): Promise<void>;
  pullBuilding(): Promise<void>;
  /** The user's single live worker row, or null. */
  findWorker(userId: number): Promise<Worker | null>;
  /** The user's live records of one shift, in the table's stored order. */
  findShiftRecords(userId: number, workId: number): Promise<WorkerSign[]>;
  /** The single live building with that id among the user's live buildings, or null. */
  findUserBuilding(userId: number, blId: number): Promise<Building | null>;
  signIn(shift: SignShift): Promise<Result | null>;
  signOut(shift: SignShift): Promise<Result | null>;
  updateSignOut(update: SignOutUpdate): Promise<Result | null>;
  deviceId(): Promise<string | null>;
  checkLocationIsOpen(): Promise<boolean>;
  /** Shows the dialog that offers the location settings; a tap outside does not close it. */
  showOpenLocationServiceDialog(): Promise<void>;
  requestPermissions(permissions: readonly SignPermission[]): Promise<readonly string[]>;
  createLocationClient(): LocationClient;
  apiKeys: LocationApiKeys;
  isIos(): boolean;
  onAppStateChange(listener: (active: boolean) => void): () => void;
  /** Opens a route and resolves when its screen has closed, with what it gave back. */
  push(route: 'signRecord' | '/sign/select', arg?: number | null): Promise<unknown>;
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
  loading(task: () => Promise<void>): Promise<void>;
  toast(message: string): Promise<void>;
  /** Errors of steps that nobody waits for. */
  reportError(error: unknown): void;
  log(message: string): void;
}

export interface SignInState {
  /** The user's worker row; the panel and the sign button show once it is known. */
  readonly worker: Worker | null;
  readonly schedule: WorkSchedule | null;
  readonly signIn: WorkerSign | null;
  readonly signOut: WorkerSign | null;
  readonly rangeBuilding: Building | null;
  /** At most one polygon: the range building's geofence. */
  readonly polygons: readonly MapPolygon[];
  /** GCJ-02, from the latest report. */
  readonly position: LatLng | null;
  readonly address: string | null;
  /** Whether the map draws the location marker (on while locating). */
  readonly locating: boolean;
}

const EMPTY: SignInState = {
  worker: null,
  schedule: null,
  signIn: null,
  signOut: null,
  rangeBuilding: null,
  polygons: [],
  position: null,
  address: null,
  locating: false,
};

/** The theme's primary colour: the range polygon's outline, and its fill at 20 %. */
export const RANGE_STROKE = '#2196f3';
export const RANGE_FILL = 'rgba(33, 150, 243, 0.2)';

/** A geofence text (JSON ring of BD-09 {lat, lng}) as GCJ-02 points in the same order. */
export function geofencePoints(geofence: string): LatLng[] {
  const ring = JSON.parse(geofence) as unknown;
  if (!Array.isArray(ring)) throw new TypeError('a geofence is not a list');
  return ring.map((point) => {
    const { lat, lng } = (point ?? {}) as { lat?: unknown; lng?: unknown };
    if (typeof lat !== 'number' || typeof lng !== 'number') throw new TypeError('a geofence point is not {lat, lng}');
    const [latitude, longitude] = GpsUtil.bd09_To_Gcj02(lat, lng);
    return { latitude, longitude };
  });
}

/** A number or a numeric text as a number; anything else fails. */
function coordinate(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  throw new TypeError(`${name} is not a number: ${String(value)}`);
}

let polygonIds = 0;

/**
 * The attendance screen's state and steps, apart from its view: the shift, the records, the range,
 * the position and the three sign operations. The view renders `state()` and calls the steps.
 */
export class SignInController {
  private current: SignInState = EMPTY;
  private readonly listeners = new Set<() => void>();
  private readonly signing = createPressGuard();
  private userId: number | null = null;
  private recentre = true;
  private map: MapController | null = null;
  private client: LocationClient | null = null;
  private cleanups: (() => void)[] = [];
  private disposed = false;
  private loading = false;

  constructor(
    private readonly deps: SignInDeps,
    readonly workScheduleList: readonly WorkSchedule[] | null,
    readonly last: WorkerSign | null,
  ) {}

  reportError(error: unknown): void {
    this.deps.reportError(error);
  }

  state(): SignInState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(change: Partial<SignInState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private start(step: Promise<unknown>): void {
    step.catch((error) => this.deps.reportError(error));
  }

  /** Opening the screen: each step started without waiting for the one before. */
  open(): void {
    const { deps } = this;
    // Opened again after a dispose (a remount of the same screen): set up anew, load only once.
    this.disposed = false;
    this.cleanups.push(deps.onAppStateChange((active) => this.onAppStateChange(active)));
    this.start(this.checkLocationIsOpen(true).catch((e) => this.checkFailed(e)));
    this.start(this.checkPermissions());
    const client = deps.createLocationClient();
    this.client = client;
    client.updatePrivacy();
    client.setApiKey(deps.apiKeys);
    if (deps.isIos()) {
      this.start(client.requestAccuracyAuthorization().then((a) => deps.log(ACCURACY_LOG[a] ?? ACCURACY_LOG.unknown)));
    }
    this.cleanups.push(client.onLocationChanged((report) => this.onReport(report)));
    // The map may have been created before the screen opened (a child's effect runs first).
    if (this.map) this.startLocation();
    if (this.loading) return;
    this.loading = true;
    this.start(this.initData());
  }

  /** The map has been created: keep its controller, log its approval numbers, start locating. */
  onMapCreated(controller: MapController): void {
    this.map = controller;
    this.start(
      (async () => {
        this.deps.log(`地图审图号（普通地图）: ${await controller.getMapContentApprovalNumber()}`);
        this.deps.log(`地图审图号（卫星地图): ${await controller.getSatelliteImageApprovalNumber()}`);
      })(),
    );
    this.startLocation();
  }

  dispose(): void {
    this.disposed = true;
    for (const cleanup of this.cleanups) cleanup();
    this.cleanups = [];
    this.client?.destroy();
    this.client = null;
  }

  private async checkPermissions(): Promise<void> {
    const answers = await this.deps.requestPermissions(needPermissionList);
    needPermissionList.forEach((permission, i) =>
      this.deps.log(`${permission} premissionStatus is ${answers[i] ?? 'unknown'}`),
    );
  }

  /** Asks the location service check; with `openLocationSetting` its dialog when the service is off. */
  async checkLocationIsOpen(openLocationSetting = true): Promise<boolean> {
    const open = await this.deps.checkLocationIsOpen();
    if (!open && openLocationSetting) void this.deps.showOpenLocationServiceDialog().catch(this.deps.reportError);
    return open;
  }

  // A check that got no usable answer ends its step without a message.
  private checkFailed(error: unknown): false {
    this.deps.log(`location service check failed: ${String(error)}`);
    return false;
  }

  private async initData(): Promise<void> {
    const { deps } = this;
    this.userId = await deps.userId();
    const list = this.workScheduleList;
    if (!list) return;
    if (list.length === 0) {
      void deps.alert(SignTexts.noShift);
      return;
    }
    const wantsNewShift = list.length > 1 ? await deps.confirm(SignTexts.newShiftQuestion) : null;
    const schedule = chooseSchedule(list, wantsNewShift);
    if (!schedule) return;
    this.set({ schedule });
    this.start(this.getWorkerSignList());
    await this.getWorker();
    if (this.last && this.current.worker?.isResident === 'Y') this.start(this.showLastSignBuilding());
  }

  private async getWorker(): Promise<void> {
    await this.deps.pullWorker();
    if (this.userId === null) return;
    const worker = await this.deps.findWorker(this.userId);
    if (worker) this.set({ worker });
  }

  /** Pulls the sign records and reads the chosen shift's again. */
  private async getWorkerSignList(): Promise<void> {
    const { schedule } = this.current;
    await this.deps.pullWorkerSign();
    if (this.userId === null || !schedule?.workId) return;
    const records = await this.deps.findShiftRecords(this.userId, schedule.workId);
    if (records.length === 0) return;
    this.set(splitRecords(records));
  }

  private async showLastSignBuilding(): Promise<void> {
    await this.deps.pullBuilding();
    const blId = this.last?.blId;
    if (!blId || this.userId === null) return;
    const building = await this.deps.findUserBuilding(this.userId, blId);
    if (building) this.showBuilding(building);
  }

  /** Makes the building the range, drawing its geofence when it has one; the camera stays. */
  private showBuilding(building: Building): void {
    const polygons: MapPolygon[] = [];
    if (building.geofence) {
      polygons.push({
        id: `range-${++polygonIds}`,
        points: geofencePoints(building.geofence),
        fillColor: RANGE_FILL,
        strokeColor: RANGE_STROKE,
        strokeWidth: 5,
      });
    }
    this.set({ polygons, rangeBuilding: building });
  }

  private onReport(report: LocationReport): void {
    try {
      const position = {
        latitude: coordinate(report.latitude, 'latitude'),
        longitude: coordinate(report.longitude, 'longitude'),
      };
      const address = typeof report.address === 'string' ? report.address : null;
      this.set({ position, address });
    } catch (error) {
      this.deps.log(`定位----error----------${String(error)}`);
      return;
    }
    if (this.recentre) {
      this.recentre = false;
      this.start(this.showCurrentLocation(false));
    }
  }

  private onAppStateChange(active: boolean): void {
    if (active) {
      this.recentre = true;
      this.startLocation();
    } else {
      this.stopLocation();
    }
  }

  startLocation(): void {
    if (!this.client || this.disposed) return;
    this.client.setLocationOption(LOCATION_OPTIONS);
    this.client.startLocation();
    this.set({ locating: true });
  }

  stopLocation(): void {
    this.client?.stopLocation();
    this.set({ locating: false });
  }

  /** The my-location button (with the dialog) and the first report after a start (without). */
  async showCurrentLocation(withDialog = true): Promise<void> {
    let open: boolean;
    try {
      open = await this.checkLocationIsOpen(withDialog);
    } catch (error) {
      this.checkFailed(error);
      return;
    }
    const { position } = this.current;
    if (open && position) this.map?.moveCamera(position, USER_ZOOM);
  }

  /** The building button: the range building's centre (WGS-84, shown in GCJ-02). */
  showSelectedBuilding(): void {
    const building = this.current.rangeBuilding;
    if (!building || building.blLatitude === null || building.blLongitude === null) return;
    const [latitude, longitude] = GpsUtil.gps84_To_Gcj02(building.blLatitude, building.blLongitude);
    this.map?.moveCamera({ latitude, longitude }, BUILDING_ZOOM);
  }

  private async pushWithLocationPaused(route: 'signRecord' | '/sign/select', arg?: number | null): Promise<unknown> {
    this.stopLocation();
    try {
      return await this.deps.push(route, arg);
    } finally {
      this.startLocation();
    }
  }

  /** "记录": the sign records, with location paused while they show. */
  async openRecords(): Promise<void> {
    await this.pushWithLocationPaused('signRecord');
  }

  /** The range row: the picker, then the building it gave, when that has a centre and a geofence. */
  async onSelect(): Promise<void> {
    const chosen = (await this.pushWithLocationPaused(
      '/sign/select',
      this.current.rangeBuilding?.blId ?? null,
    )) as Building | null | undefined;
    if (!chosen) return;
    if (chosen.blLatitude === null || chosen.blLongitude === null || !chosen.geofence) {
      void this.deps.alert(SignTexts.noRange);
      return;
    }
    this.showBuilding(chosen);
  }

  private async place(blId: number): Promise<Omit<SignShift, 'workId'>> {
    const { position, address } = this.current;
    let latitude: number | null = null;
    let longitude: number | null = null;
    if (position) [latitude, longitude] = GpsUtil.gcj02_To_Bd09(position.latitude, position.longitude);
    return { blId, latitude, longitude, address, deviceId: await this.deps.deviceId() };
  }

  /** The sign button: one press, one sign request, whatever it waits for first. */
  async sign(): Promise<void> {
    await this.signing.run(() => this.signSteps());
  }

  private async signSteps(): Promise<void> {
    const { deps } = this;
    const { worker, rangeBuilding, schedule } = this.current;
    if (!schedule?.workId) return;
    let blId = 0;
    if (worker?.isResident === 'Y') {
      if (!rangeBuilding) {
        void deps.alert(SignTexts.chooseRange);
        return;
      }
      blId = rangeBuilding.blId ?? 0;
      let open: boolean;
      try {
        open = await this.checkLocationIsOpen(true);
      } catch (error) {
        this.checkFailed(error);
        return;
      }
      if (!open) return;
      const { position, polygons } = this.current;
      if (!position || polygons.length === 0) return;
      if (!isPointInPolygon(position, polygons[0].points)) {
        void deps.alert(SignTexts.outsideRange);
        return;
      }
    }
    const { signIn, signOut } = this.current;
    switch (signAction(signIn, signOut)) {
      case 'signIn':
        return this.signWith('signIn', blId, schedule.workId);
      case 'updateSignOut':
        return this.updateSignOut(blId, signOut!.signId!);
      case 'signOut': {
        const seconds = secondsSince(signIn!.signTime, deps.now());
        if (seconds === null) return;
        if (signOutTooSoon(seconds)) {
          void deps.alert(SignTexts.tooSoon);
          return;
        }
        if (!(await deps.confirm(SignTexts.confirmSignOut))) return;
        return this.signWith('signOut', blId, schedule.workId);
      }
    }
  }

  private async signWith(operation: 'signIn' | 'signOut', blId: number, workId: number): Promise<void> {
    const { deps } = this;
    let result: Result | null = null;
    await deps.loading(async () => {
      try {
        const shift = { ...(await this.place(blId)), workId };
        result = await (operation === 'signIn' ? deps.signIn(shift) : deps.signOut(shift));
      } catch (error) {
        // No reply (the HTTP client has said why where it could): the failure toast below.
        deps.log(`${operation} failed: ${String(error)}`);
        result = null;
      }
    });
    const reply = result as Result | null;
    if (reply?.code === 200) {
      this.start(this.getWorkerSignList());
      void deps.alert(operation === 'signIn' ? SignTexts.signedIn : SignTexts.signedOut);
      return;
    }
    const failed = operation === 'signIn' ? SignTexts.signInFailed : SignTexts.signOutFailed;
    // Not waited for: the button is free again as soon as the user can read why.
    void deps.toast(reply?.msg ? reply.msg : failed);
  }

  private async updateSignOut(blId: number, signId: number): Promise<void> {
    const { deps } = this;
    const reply = await deps.updateSignOut({ ...(await this.place(blId)), signId });
    if (reply === null) {
      // An error status, without a reply to read: still a failed step the user must hear of.
      await deps.toast(SignTexts.signOutFailed);
      return;
    }
    if (reply.code === 200) {
      this.start(this.getWorkerSignList());
      void deps.alert(SignTexts.updated);
      return;
    }
    await deps.toast(reply.msg ?? SignTexts.signOutFailed);
  }
}
