/*
 * Runs a repair report form from opening to sending, as thunks over the page's state and a second,
 * plain draft map kept beside it. `start` loads the stored draft into both and fills in the user's
 * contact data. After that an edit goes to the reducer first, then into the draft map, which is
 * written out whole. Choices build on one another: the space gives the building for problem types,
 * the type gives the groups, the group gives the workers. `submit` checks the form, uploads the
 * photos, sends the order and clears the draft once the answer is a success.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import dayjs from 'dayjs';
import type { NewOrder } from '@/common/api/emergency/emergency_order_api';
import type { JsonMap } from '@/common/nav/route_args';
import type { Company } from '@/model/business/company';
import { Group } from '@/model/business/group';
import type { ProblemType } from '@/model/business/problem_type';
import { AssignType } from '@/model/emergency/assign_type';
import type { Result } from '@/model/result';
import { SysUser } from '@/model/system/sys_user';
import type { Tree } from '@/model/tree';
import type { ScreenServices } from '@/page/kit/screen_services';
import { EmergencyOrderAddPageAction as A } from './reducer';
import {
  DISPATCH_ON_REPORT,
  fromCache,
  OrderLevel,
  OrderType,
  problemTypeOf,
  spacePath,
  SysYesNo,
  TEXT_KEYS,
  type EmergencyOrderAddPageState,
  type TextField,
} from './state';

export const LEAVE_QUESTION = '现在退出，数据将离线保存下次进入可继续编辑';
export const REPORT_FAILED = '报修失败';
export const REPORT_DONE = '报修成功';
export const COMPANY_TITLE = '请选择报修公司';
export const GROUP_ROUTE = '/emergency/order/group/select';
export const WORKER_ROUTE = '/emergency/order/worker/select';
/** The file type of an order's problem photos. */
export const PROBLEM_PHOTO = '1';
/**
 * Eleven digits in all: a 1, a second digit from 3 to 9, then nine more. The anchors make spaces,
 * dashes or a country prefix fail.
 */
const PHONE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
const APPOINTMENT_DAYS = 7;
const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** What the report page uses of the device, the back-end, the pickers and the navigator. */
export interface ReportDeps {
  readonly services: ScreenServices;
  /**
   * Null counts as an empty draft.
   */
  readDraft(): Promise<JsonMap | null>;
  /** Stores the whole draft (entered in the cached keys). */
  storeDraft(draft: JsonMap): Promise<unknown>;
  /**
   * Called after a successful report, before the page closes.
   */
  clearDraft(): Promise<unknown>;
  hasPermission(permission: string): boolean;
  /** The signed-in user. */
  user(): Promise<SysUser>;
  /** The local `sys_user` rows of an id. */
  localUsers(userId: number | null): Promise<SysUser[]>;
  fileExists(path: string): Promise<boolean>;
  /**
   * The answer becomes the page's group list; `workGroupOf` also searches it, through `children`,
   * for the work group of a chosen group.
   */
  groups(blId: number, problemTypeId: number): Promise<Group[]>;
  workers(majorGroupId: number, blId: number): Promise<SysUser[] | null>;
  /**
   * Zero makes `reportRefusal` turn the form down.
   */
  countDevices(deviceCode: string): Promise<number>;
  /** The storage URLs in the order of the paths; null where an upload got none. */
  upload(paths: readonly string[], fileType: string): Promise<(string | null)[]>;
  /**
   * Null is handled like a refused order without a message.
   */
  add(order: NewOrder): Promise<Result | null>;
  /**
   * Undefined or an empty path leaves the form unchanged.
   */
  pickSpace(path: readonly Tree[]): Promise<Tree[] | undefined>;
  pickProblemType(path: readonly ProblemType[], blId: number): Promise<ProblemType[] | undefined>;
  pickCompany(title: string, companyId: number | null): Promise<Company | undefined>;
  pickDate(first: Date, last: Date): Promise<Date | undefined>;
  pickTime(initial: Date): Promise<{ hour: number; minute: number } | undefined>;
  /**
   * The page uses the first code only; null or an empty list changes nothing.
   */
  scan(): Promise<string[] | null>;
  hideKeyboard(): void;
  /** Closes the page. */
  pop(): void;
}

/** The thunks' extra argument: the dependencies and the draft map, one per visit. */
export interface ReportContext {
  readonly deps: ReportDeps;
  /**
   * Edited in place by the thunks, so it has to stay the same object for the whole visit;
   * replacing it would cut later writes off from earlier entries.
   */
  readonly draft: JsonMap;
}

export type ReportThunk<R = Promise<void>> = ThunkAction<
  R,
  EmergencyOrderAddPageState,
  ReportContext,
  UnknownAction
>;

/** Writes the whole draft without waiting; the last write holds every change. */
function storeDraft({ deps, draft }: ReportContext): void {
  // The shallow copy fixes the set of keys for this write, so a later edit of the map can't alter
  // it midway. A failed write goes to `reportError` and doesn't stop the edit that caused it.
  void deps.storeDraft({ ...draft }).catch(deps.services.reportError);
}

/**
 * Null and undefined remove the key, so an absent key stands for "no value". An empty string or
 * empty list would be stored as it is, which is why callers turn those into null first.
 */
function setEntry(draft: JsonMap, key: string, value: unknown): void {
  if (value === null || value === undefined) delete draft[key];
  else draft[key] = value;
}

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out by hand.
 */
const map = (value: unknown): JsonMap | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
/**
 * Null means "not a list" and differs from an empty list. Entries that aren't maps are dropped: a
 * list of one map and a number gives one map.
 */
const maps = (value: unknown): JsonMap[] | null =>
  Array.isArray(value) ? value.map(map).filter((m): m is JsonMap => m !== null) : null;
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A stored code the page knows, or nothing (an unknown code keeps the default). */
function code(value: unknown, list: { tryFromValue(code: string): unknown }): string | null {
  const stored = text(value);
  return stored !== null && list.tryFromValue(stored) ? stored : null;
}

/** The state the draft gives; absent model keys clear the field, absent texts and codes keep it. */
async function fromDraft(
  draft: JsonMap,
  state: EmergencyOrderAddPageState,
  deps: ReportDeps,
): Promise<Partial<EmergencyOrderAddPageState>> {
  // Yields null when the key is absent or holds something other than a map, so a damaged entry is
  // treated like a missing one.
  const model = <T>(key: string, read: (m: JsonMap) => T): T | null => {
    const m = map(draft[key]);
    return m ? read(m) : null;
  };
  // Fields never assigned stay out of this partial; that is how an absent text or an unknown code
  // leaves the current value alone.
  const restored: { -readonly [K in keyof EmergencyOrderAddPageState]?: EmergencyOrderAddPageState[K] } = {};
  for (const [field, key] of Object.entries(TEXT_KEYS) as [TextField, string][]) {
    // A code the route fixed cannot be typed or scanned here: the draft's would name another device.
    if (field === 'deviceCode' && !state.isDeviceCodeEdit) continue;
    const stored = text(draft[key]);
    if (stored !== null) restored[field] = stored;
  }
  restored.site = model('site', fromCache.site);
  restored.building = model('building', fromCache.building);
  restored.floor = model('floor', fromCache.floor);
  restored.room = model('room', fromCache.room);
  const orderType = code(draft.orderType, OrderType);
  if (orderType) restored.orderType = orderType;
  const types = maps(draft.problemTypeList);
  // A list that is present but empty is restored as empty; a missing one leaves the field out.
  if (types) restored.problemTypeList = types.map(fromCache.problemType);
  restored.applyCompany = model('applyCompany', fromCache.company);
  const level = code(draft.orderLevel, OrderLevel);
  if (level) restored.orderLevel = level;
  const appointment = code(draft.isAppointment, SysYesNo);
  if (appointment) restored.isAppointment = appointment;
  restored.appointmentTime = text(draft.appointmentTime);
  if (Array.isArray(draft.problemImagePaths)) {
    const stored = draft.problemImagePaths.filter((p): p is string => typeof p === 'string');
    // A photo whose file is gone could never be sent; it leaves the list and the draft.
    const kept: string[] = [];
    for (const path of stored) if (await deps.fileExists(path)) kept.push(path);
    // The comparison uses the raw list, not `stored`, so entries that aren't strings also cause a
    // rewrite. With 'a.jpg', the number 5 and a vanished 'b.jpg', the raw length is 3 and `kept`
    // is 1, and the draft is left with 'a.jpg'.
    if (kept.length !== draft.problemImagePaths.length)
      setEntry(draft, 'problemImagePaths', kept.length ? kept : null);
    restored.problemImagePaths = kept;
  }
  // Without the permission, stored dispatch choices stay out of the state, and so out of the
  // order's group and worker.
  if (deps.hasPermission(DISPATCH_ON_REPORT)) {
    const dispatch = code(draft.isDispatch, SysYesNo);
    if (dispatch) restored.isDispatch = dispatch;
    const assign = code(draft.assignType, AssignType);
    if (assign) restored.assignType = assign;
    const groups = maps(draft.groupList);
    restored.groupList = groups ? groups.map((g) => Group.fromMap(g)) : null;
    restored.group = model('group', (g) => Group.fromMap(g));
    restored.worker = model('worker', (u) => SysUser.fromMap(u));
  }
  return restored;
}

/** The workers of the chosen group at the building; a failed fetch leaves them unknown. */
const fetchWorkers =
  (): ReportThunk =>
  async (dispatch, getState, { deps }) => {
    const { group, building } = getState();
    // Loose comparison covers both null and undefined; a building id of 0 would still pass.
    if (!group || building?.blId == null) return;
    try {
      const workers = await deps.workers(group.realId, building.blId);
      // An answer for a group no longer chosen is not kept.
      if (getState().group === group) dispatch(A.workersFetched(workers));
    } catch (error) {
      // Swallowing the error lets callers that await this thunk, such as `start`, carry on.
      console.warn('dispatch workers not fetched', error);
    }
  };

/** The start of a visit: the draft, then the user's contact defaults. */
export const start = (): ReportThunk => async (dispatch, getState, ctx) => {
  const { deps, draft } = ctx;
  const canDispatch = deps.hasPermission(DISPATCH_ON_REPORT);
  dispatch(A.restored({ canDispatch }));
  const stored = (await deps.readDraft()) ?? {};
  // Copied into the existing map, because the other thunks hold that same object through the
  // context.
  Object.assign(draft, stored);
  if (Object.keys(draft).length > 0) {
    // The key count and the photo list are noted before `fromDraft`, which may edit the draft.
    // Both are needed: losing one photo of three leaves the count equal but changes the list, and
    // losing the last one removes the key.
    const before = Object.keys(draft).length;
    const photos = JSON.stringify(draft.problemImagePaths ?? null);
    dispatch(A.restored(await fromDraft(draft, getState(), deps)));
    if (Object.keys(draft).length !== before || JSON.stringify(draft.problemImagePaths ?? null) !== photos) {
      storeDraft(ctx);
    }
    const state = getState();
    // The draft holds no worker list, so a restored group needs its workers fetched again before
    // one can be picked.
    if (state.group && state.assignType === AssignType.PERSON.value) await dispatch(fetchWorkers());
  }
  const user = await deps.user();
  const defaults: { contactPerson?: string; contactNumber?: string } = {};
  // The state is read after the draft is restored and the user has arrived, so a name already
  // present by then wins over the default.
  if (getState().contactPerson === '') defaults.contactPerson = user.nickName ?? '';
  if (getState().contactNumber === '') {
    let phone = user.phonenumber;
    // Only a missing number leads to the local rows; an empty string is taken as it is.
    if (phone === null || phone === undefined) {
      const rows = await deps.localUsers(user.userId);
      // Exactly one row is accepted. With none or several the owner of the number is unclear, and
      // the field stays empty.
      phone = rows.length === 1 ? rows[0].phonenumber : null;
    }
    defaults.contactNumber = phone ?? '';
  }
  // The defaults go to the state alone and not into the draft, so they are worked out afresh on
  // the next visit unless the user edits them.
  dispatch(A.restored(defaults));
};

/** A change the user typed (or scanned): the field, then its draft key. */
export const typeText =
  (field: TextField, value: string): ReportThunk<void> =>
  (dispatch, _getState, ctx) => {
    dispatch(A.textChanged({ field, text: value }));
    // A cleared field removes its key, and `fromDraft` then has no text to restore for it.
    setEntry(ctx.draft, TEXT_KEYS[field], value === '' ? null : value);
    storeDraft(ctx);
  };

/** A choice of one of the page's lists; each also stores the draft. */
export const choose =
  (
    item: 'isAppointment' | 'orderType' | 'orderLevel' | 'isDispatch' | 'assignType',
    value: string,
  ): ReportThunk<void> =>
  (dispatch, _getState, ctx) => {
    const { draft } = ctx;
    switch (item) {
      case 'isAppointment':
        dispatch(A.change(value));
        break;
      case 'orderType':
        dispatch(A.updateOrderType(value));
        // A company picked under the former order type must not come back with the next restored
        // draft.
        delete draft.applyCompany;
        break;
      case 'orderLevel':
        dispatch(A.updateOrderLevel(value));
        break;
      case 'isDispatch':
        dispatch(A.isDispatchChange(value));
        break;
      case 'assignType':
        dispatch(A.assignTypeChange(value));
        delete draft[value === AssignType.PERSON.value ? 'group' : 'worker'];
        break;
    }
    // The item's name doubles as the draft key, so it has to match the key `fromDraft` reads.
    draft[item] = value;
    storeDraft(ctx);
  };

export const selectSpaceLocation = (): ReportThunk => async (dispatch, getState, ctx) => {
  ctx.deps.hideKeyboard();
  const path = await ctx.deps.pickSpace(spacePath(getState()));
  if (!path || path.length === 0) return;
  dispatch(A.updateSpace(path));
  const { draft } = ctx;
  // Keys and path entries pair up by position. A path of two entries stores site and building and
  // removes floor and room, so no deeper level of an earlier choice survives.
  ['site', 'building', 'floor', 'room'].forEach((key, i) => setEntry(draft, key, path[i]?.cache));
  // Problem types and groups are looked up by building, so entries chosen for the former space are
  // dropped with it.
  for (const key of ['problemTypeList', 'groupList', 'group', 'worker']) delete draft[key];
  storeDraft(ctx);
};

export const selectProblemType = (): ReportThunk => async (dispatch, getState, ctx) => {
  const { deps, draft } = ctx;
  deps.hideKeyboard();
  const { building, problemTypeList } = getState();
  // The building id is needed twice below, for the picker and for the group lookup.
  if (building?.blId == null) {
    deps.services.toast('请先选择空间位置');
    return;
  }
  const path = await deps.pickProblemType(problemTypeList, building.blId);
  const chosen = path?.at(-1);
  // The last entry of the path is the type that counts. Picking the same one again returns early,
  // which keeps the loaded groups.
  if (!path || !chosen || chosen.problemTypeId === problemTypeOf(getState())?.problemTypeId) return;
  dispatch(A.updateProblemType(path));
  draft.problemTypeList = path.map((type) => type.cache);
  // Stored before the groups are requested, so the choice is kept even if that request fails.
  storeDraft(ctx);
  if (chosen.problemTypeId === null) return;
  let groups: Group[];
  try {
    groups = await deps.groups(building.blId, chosen.problemTypeId);
  } catch (error) {
    console.warn('groups not fetched', error);
    return;
  }
  // Only the answer for the type still chosen counts.
  if (problemTypeOf(getState()) !== chosen) return;
  dispatch(A.groupsFetched(groups));
  draft.groupList = groups.map((group) => group.cache);
  storeDraft(ctx);
};

export const selectApplyCompany = (): ReportThunk => async (dispatch, getState, ctx) => {
  ctx.deps.hideKeyboard();
  const company = await ctx.deps.pickCompany(COMPANY_TITLE, getState().applyCompany?.companyId ?? null);
  if (!company) return;
  dispatch(A.updateApplyCompany(company));
  ctx.draft.applyCompany = company.cache;
  storeDraft(ctx);
};

/** A date from today to a week on, then a time of day; the seconds are always "00". */
export const selectAppointmentTime = (): ReportThunk => async (dispatch, getState, ctx) => {
  const { deps } = ctx;
  deps.hideKeyboard();
  const now = deps.services.now();
  // Seven days of 86,400,000 ms each, added to the current instant: 604,800,000 ms.
  const date = await deps.pickDate(now, new Date(now.getTime() + APPOINTMENT_DAYS * 86_400_000));
  if (!date) return;
  const time = await deps.pickTime(now);
  if (!time) return;
  // `startOf` drops any time of day the picked date carries, so the picked hour and minute count
  // from midnight: 9 and 5 give "09:05:00".
  const value = dayjs(date)
    .startOf('day')
    .add(time.hour, 'hour')
    .add(time.minute, 'minute')
    .format(TIME_FORMAT);
  if (value === getState().appointmentTime) return;
  dispatch(A.updateAppointmentTime(value));
  ctx.draft.appointmentTime = value;
  storeDraft(ctx);
};

export const scan =
  (): ReportThunk =>
  async (dispatch, getState, { deps }) => {
    if (!getState().isDeviceCodeEdit) {
      deps.services.toast('设备编码不可编辑');
      return;
    }
    const codes = await deps.scan();
    // Passing through `typeText` puts a scanned code into state and draft just like a typed one.
    if (codes && codes.length > 0) dispatch(typeText('deviceCode', codes[0]));
  };

export const addPhoto =
  (path: string): ReportThunk<void> =>
  (dispatch, getState, ctx) => {
    dispatch(A.add(path));
    // Read after the dispatch, so the list already holds the new path; the copy keeps the draft
    // from sharing the state's array.
    ctx.draft.problemImagePaths = [...getState().problemImagePaths];
    storeDraft(ctx);
  };

/** The tile's file is already deleted (or was gone before): the path leaves the list and the draft. */
export const removePhoto =
  (path: string): ReportThunk<void> =>
  (dispatch, getState, ctx) => {
    dispatch(A.remove(path));
    const left = getState().problemImagePaths;
    setEntry(ctx.draft, 'problemImagePaths', left.length > 0 ? [...left] : null);
    storeDraft(ctx);
  };

export const selectGroup = (): ReportThunk => async (dispatch, getState, ctx) => {
  const { deps } = ctx;
  const { groupList, group } = getState();
  if (!problemTypeOf(getState())) {
    deps.services.toast('请先选择问题类型');
    return;
  }
  // An empty list passes this check and opens the selection page; only a missing one stops here.
  if (!groupList) {
    deps.services.toast('正在加载接单组数据，请再次点击');
    return;
  }
  const chosen = await deps.services.push<Group>(GROUP_ROUTE, { groupList, majorGroup: group });
  // Confirming the current group again changes nothing, which keeps its worker and spares a fetch.
  if (!chosen || (group && group.equals(chosen))) return;
  dispatch(A.selectGroupFinished(chosen));
  ctx.draft.group = chosen.cache;
  // The worker was picked from the former group's list.
  delete ctx.draft.worker;
  storeDraft(ctx);
  if (getState().assignType === AssignType.PERSON.value) await dispatch(fetchWorkers());
};

export const selectWorker = (): ReportThunk => async (dispatch, getState, ctx) => {
  const { deps } = ctx;
  const { group, workerList, worker } = getState();
  if (!group) {
    deps.services.toast('请先选择接单组');
    return;
  }
  if (!workerList) {
    deps.services.toast('正在加载接单人数据，请再次点击');
    return;
  }
  const chosen = await deps.services.push<SysUser>(WORKER_ROUTE, { workerList, worker });
  // Compared by id, since the returned object may be a different instance for the same worker.
  if (!chosen || chosen.userId === worker?.userId) return;
  dispatch(A.selectWorkerFinished(chosen));
  ctx.draft.worker = chosen.cache;
  storeDraft(ctx);
};

/** The first check the form fails, in the order the user is told; nothing when it may be sent. */
export async function reportRefusal(
  state: EmergencyOrderAddPageState,
  deps: ReportDeps,
): Promise<string | null> {
  // An empty device code is allowed and skips the lookup. A lookup that throws rejects the whole
  // check, so no order is sent.
  if (state.deviceCode !== '' && (await deps.countDevices(state.deviceCode)) === 0) return '设备不存在';
  if (!state.site) return '请选择空间位置';
  if (state.orderAddress === '') return '请输入详细地址';
  if (!problemTypeOf(state)) return '请选择问题类型';
  if (state.contactPerson === '') return '请输入联系人';
  if (state.contactNumber === '') return '请输入联系电话';
  if (!PHONE.test(state.contactNumber)) return '请输入正确的联系电话';
  if (!state.applyCompany) return '请选择报修公司';
  if (state.orderDesc === '') return '请输入问题描述';
  const normal = state.orderType === OrderType.normal.value;
  // Appointments matter for normal orders only. Any other type passes with "yes" and no time, and
  // `newOrderOf` then sends "no" for it.
  if (normal && state.isAppointment === SysYesNo.yes.value && !state.appointmentTime) return '请选择预约时间';
  if (state.isDispatch === SysYesNo.yes.value) {
    if (!state.group) return '请选择接单组';
    // A worker is required only when assigning to a person; otherwise the group is enough.
    if (state.assignType === AssignType.PERSON.value && !state.worker) return '请选择接单人';
  }
  return null;
}

/** The chosen group's work group: its parent, or the listed work group that holds it. */
function workGroupOf(state: EmergencyOrderAddPageState): Group | null {
  const { group, groupList } = state;
  if (!group) return null;
  // The group's own parent comes first. Without one, the list is searched: if work group W lists
  // the chosen group among its children, W is the answer. No match gives null.
  return group.parent ?? groupList?.find((work) => work.children?.some((c) => c.equals(group))) ?? null;
}

/** The order as it is sent, with the uploaded photos' URLs. */
export function newOrderOf(state: EmergencyOrderAddPageState, files: string[]): NewOrder {
  // Decides all the assignment fields together: when not dispatching they go out as null, even if
  // the state still holds a group or worker from an earlier choice.
  const dispatching = state.isDispatch === SysYesNo.yes.value;
  const group = dispatching ? state.group : null;
  const work = dispatching ? workGroupOf(state) : null;
  const worker = dispatching ? state.worker : null;
  return {
    site: state.site,
    building: state.building,
    floor: state.floor,
    room: state.room,
    deviceCode: state.deviceCode,
    orderAddress: state.orderAddress,
    orderType: state.orderType,
    problemType: problemTypeOf(state),
    orderDesc: state.orderDesc,
    contactPerson: state.contactPerson,
    contactNumber: state.contactNumber,
    applyCompany: state.applyCompany,
    orderLevel: state.orderLevel,
    isAppointment: state.orderType === OrderType.normal.value ? state.isAppointment : SysYesNo.no.value,
    appointmentTime: state.appointmentTime,
    orderProblemFiles: files,
    assignType: dispatching ? state.assignType : null,
    workGroupId: work ? work.realId : null,
    workGroupName: work ? work.groupName : null,
    majorGroupId: group ? group.realId : null,
    majorGroupName: group ? group.groupName : null,
    workerUserId: worker ? worker.userId : null,
    workerUserName: worker ? worker.nickName : null,
  };
}

export const submit =
  (): ReportThunk =>
  async (_dispatch, getState, { deps }) => {
    deps.hideKeyboard();
    // One snapshot serves the check, the upload and the order, so what is sent is what was
    // checked, whatever changes during the waits.
    const state = getState();
    const refusal = await reportRefusal(state, deps);
    if (refusal) {
      deps.services.toast(refusal);
      return;
    }
    if (!(await deps.services.isConnected())) {
      deps.services.toast('当前网络连接断开，请连接网络后再试');
      return;
    }
    // Stays null when a photo got no URL, so that case ends in the same failure message as a
    // missing answer.
    let reply: Result | null = null;
    await deps.services.loading(async () => {
      const urls = await deps.upload(state.problemImagePaths, PROBLEM_PHOTO);
      // An order must not be created without a photo the user took: the report fails instead.
      if (urls.some((url) => !url)) return;
      reply = await deps.add(newOrderOf(state, urls as string[]));
    });
    // The compiler doesn't see the assignment inside the callback and would treat `reply` as null
    // here; the cast restores the full type.
    const answer = reply as Result | null;
    if (answer?.code === 200) {
      deps.services.toast(REPORT_DONE);
      // Awaited before closing, so the sent order isn't offered again as a draft on the next
      // visit.
      await deps.clearDraft();
      deps.pop();
      return;
    }
    // An empty message also falls back to the general text. The page stays open with form and
    // draft intact, so the user can try again.
    deps.services.toast(answer?.msg || REPORT_FAILED);
  };

/** The system back asks first; the draft stays as last stored either way. */
export const willPop =
  (): ReportThunk<Promise<boolean>> =>
  async (_dispatch, _getState, { deps }) => {
    deps.hideKeyboard();
    return deps.services.confirm(LEAVE_QUESTION);
  };
