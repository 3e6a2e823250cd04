/*
 * Holds the detail screen's state in one store and carries out its actions. load() fills the store
 * through loadDetail and then fetches the work shares separately. Step entries go to device
 * storage as they are made, while outsourcing, used counts and removed uploads change only the
 * store until save() or complete() hands a snapshot to the flow in save_complete. The flow answers
 * with a FlowEnd, which decides whether the screen closes, shows the QR code or loads again. State
 * objects are replaced by copies, not changed in place.
 */
import { maintenanceOrderApi } from '@/common/api/maintenance/maintenance_order_api';
import { withdrawPartApply } from '@/common/api/warehouse/part_apply_api';
import type { Company } from '@/model/business/company';
import { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import type { MaintenanceOrderOperation } from '@/model/maintenance/maintenance_order_operation';
import type { MaintenanceWork } from '@/model/maintenance/maintenance_work';
import type { Result } from '@/model/result';
import type { PartApply } from '@/model/warehouse/part_apply';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import type { Warehouse } from '@/model/warehouse/warehouse';
import { createDetailStore, type DetailStore } from '@/page/kit/detail_frame/detail_store';
import { requireNetwork, type ScreenServices } from '@/page/kit/screen_services';
import { findOrderPartApplyList, syncPartApplyData } from '@/provider/maintenance/maintenance_order_parts';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_order_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { warehouseProvider } from '@/provider/warehouse/warehouse_provider';
import {
  findWorkList,
  loadDetail,
  pickCheck,
  removeLocalPhoto,
  removeUploadedPhoto,
  takePhoto,
  typeInput,
  type DetailData,
} from './detail_load';
import {
  LOCAL_COMPLETE_NO_APPLY,
  LOCAL_COMPLETE_NO_COLLABORATOR,
  NO_WAREHOUSE,
  withdrawOf,
} from './detail_rules';
import { onComplete, onSave, type FlowEnd } from './save_complete';

export const ACCEPTED = '接单成功';
export const WITHDRAWN = '撤回成功';
/**
 * These three routes are opened through services.push, and their callers go on only when the
 * result is exactly true.
 */
export const APPLY_ROUTE = '/part/apply/maintenance/add';
export const EDIT_WORK_ROUTE = '/order/maintenance/editWork';
export const DISPATCH_ROUTE = '/order/maintenance/dispatch';

/** Everything the detail screen shows; the loaded fields are empty until the first load ends. */
export interface MaintenanceDetailState extends Omit<DetailData, 'order'> {
  /**
   * Left out of DetailData and declared again because it is null until a load finds the order; the
   * actions that need it return early on null.
   */
  readonly order: MaintenanceOrder | null;
  /** The first load has ended. */
  readonly loaded: boolean;
  /** The order is not held locally. */
  readonly missing: boolean;
  /**
   * Filled by its own read after the main one, so it can still be empty while `loaded` is already
   * true.
   */
  readonly workList: readonly MaintenanceWork[];
  /**
   * Switched on by the end of a save or completion. DetailData has no such field, so a reload
   * leaves it as it is.
   */
  readonly showQRCode: boolean;
  /** What the back arrow gives the opener: true once the work shares changed. */
  readonly needRefresh: boolean;
}

/**
 * The same object starts each model's store, so its maps and arrays must not be changed in place;
 * setLocal and check build a new Map for that reason.
 */
export const EMPTY_DETAIL: MaintenanceDetailState = {
  order: null,
  orderOperationList: [],
  procedure: null,
  device: null,
  isOrderWorker: false,
  isGroupLeader: false,
  isCollaborator: false,
  canEdit: false,
  photoMap: new Map(),
  checkValueMap: new Map(),
  deleteFileUrls: [],
  isLocalComplete: false,
  partApplyList: [],
  canComplete: false,
  loaded: false,
  missing: false,
  workList: [],
  showQRCode: false,
  needRefresh: false,
};

/** What the screen's actions use besides the screen services; tests replace it. */
export interface DetailDeps {
  /**
   * A null reply makes the model do nothing: no toast and no close.
   */
  accept(orderId: number): Promise<Result | null>;
  /** The refusal dialog; `onRejected` runs once the back-end has taken the refusal. */
  rejectOrder(orderId: number, onRejected: () => void): Promise<void>;
  /**
   * Gets the order's present company id; an undefined result leaves the order as it is.
   */
  pickCompany(companyId: number | null): Promise<Company | undefined>;
  /** The reason, or nothing when cancelled. */
  withdrawReason(canEmpty: boolean): Promise<string | undefined>;
  withdraw(applyId: number, reason: string): Promise<Result | null>;
  warehouses(blId: number | null): Promise<readonly Warehouse[]>;
  offlineNotice(): Promise<void>;
  /** Closes the screen with its result. */
  pop(result: boolean): void;
  /** The opener's reload, when it handed one. */
  callback?: () => unknown;
}

/**
 * Only the deps that need no screen have defaults here; dialogs, the notice and closing must come
 * from whoever creates the model.
 */
export const defaultDetailDeps: Pick<DetailDeps, 'accept' | 'withdraw' | 'warehouses'> = {
  accept: (orderId) => maintenanceOrderApi.accept(orderId),
  withdraw: (applyId, reason) => withdrawPartApply(applyId, reason),
  // An order without a blId gets an empty list with no lookup, so apply() ends in the no-warehouse
  // alert.
  warehouses: (blId) => (blId === null ? Promise.resolve([]) : warehouseProvider.findByBlId(blId)),
};

/** The detail screen's work: its loads, entries and actions over one store. */
export class MaintenanceDetailModel {
  readonly store: DetailStore<MaintenanceDetailState> = createDetailStore(EMPTY_DETAIL);

  constructor(
    readonly orderId: number,
    readonly isRejectOrder: boolean,
    readonly services: ScreenServices,
    readonly deps: DetailDeps,
  ) {}

  /**
   * Gives the store's state at the moment of the call. Read it again after an await, since another
   * action may have patched it meanwhile.
   */
  get state(): MaintenanceDetailState {
    return this.store.getState();
  }

  private patch(fields: Partial<MaintenanceDetailState>) {
    this.store.patch(fields);
  }

  /** Reads the order and all around it, then its work shares (not waited for). */
  async load(): Promise<void> {
    const data = await loadDetail(this.orderId);
    if (!data) {
      // `missing` is set only when nothing is on show yet. If a reload no longer finds the order,
      // the one already displayed stays.
      this.patch({ loaded: true, missing: this.state.order === null });
      return;
    }
    // Replaces each field that loadDetail returns, including the order, deleteFileUrls and
    // partApplyList, so edits held only in the store give way to what was read. workList,
    // showQRCode and needRefresh are not part of `data` and survive.
    this.patch({ ...data, loaded: true, missing: false });
    // A failure here is reported and does not fail the load, so the order stays usable without its
    // work shares.
    void this.loadWorkList().catch(this.services.reportError);
  }

  async loadWorkList(): Promise<void> {
    this.patch({ workList: await findWorkList(this.orderId) });
  }

  // ---- steps

  private replaceStep(step: MaintenanceOrderOperation) {
    // Swaps the whole step by its id, so the step passed in must be built from the current one. An
    // unknown id leaves the steps unchanged.
    this.patch({
      orderOperationList: this.state.orderOperationList.map((s) =>
        s.orderOperationId === step.orderOperationId ? step : s,
      ),
    });
  }

  private localOf(opId: number) {
    return this.state.photoMap.get(opId) ?? [];
  }

  private setLocal(opId: number, paths: readonly string[]) {
    // Works on a copy so that a state object handed out earlier, and the shared empty map, keep
    // their contents.
    const photoMap = new Map(this.state.photoMap);
    photoMap.set(opId, paths);
    this.patch({ photoMap });
  }

  async addPhoto(step: MaintenanceOrderOperation, path: string) {
    const opId = step.orderOperationId!;
    // The new list is stored on the device first and shown after, so a failed write leaves the
    // tiles as they were.
    this.setLocal(opId, await takePhoto(this.orderId, opId, this.localOf(opId), path));
  }

  async removePhoto(step: MaintenanceOrderOperation, path: string) {
    const opId = step.orderOperationId!;
    this.setLocal(opId, await removeLocalPhoto(this.orderId, opId, this.localOf(opId), path));
  }

  /**
   * Takes the address off the step and adds it to deleteFileUrls, which work() later passes to the
   * flow. With photoValue 'a,b', removing 'a' leaves 'b', and removing 'b' as well leaves null.
   */
  removeUploaded(step: MaintenanceOrderOperation, url: string) {
    const changed = removeUploadedPhoto(step, url, this.state.deleteFileUrls);
    this.replaceStep(changed.step);
    this.patch({ deleteFileUrls: changed.deleteFileUrls });
  }

  async input(step: MaintenanceOrderOperation, text: string) {
    // Shown at once; the stored copy follows.
    this.replaceStep(await typeInput(this.orderId, step, text));
  }

  async check(step: MaintenanceOrderOperation, value: 'Y' | 'N') {
    // The answer is stored before anything is shown. The map is copied after this wait, so answers
    // to other steps picked meanwhile are kept.
    const changed = await pickCheck(this.orderId, step, value);
    this.replaceStep(changed);
    const checkValueMap = new Map(this.state.checkValueMap);
    checkValueMap.set(step.orderOperationId!, value);
    this.patch({ checkValueMap });
  }

  // ---- outsourcing

  private changeOrder(fields: Partial<MaintenanceOrder>) {
    // Merges into the order as it is now, not as the caller last saw it; without an order nothing
    // happens.
    const order = this.state.order;
    if (order) this.patch({ order: new MaintenanceOrder({ ...order, ...fields }) });
  }

  /**
   * 'N' clears the company along with the flag, so an order that is not outsourced carries none
   * into the save. 'Y' touches only the flag, and the company must then be picked.
   */
  outsideChanged(value: 'Y' | 'N') {
    this.changeOrder(
      value === 'N'
        ? { isOutside: value, outsideCompanyId: null, outsideCompanyName: null }
        : { isOutside: value },
    );
  }

  async pickCompany() {
    const order = this.state.order;
    if (!order) return;
    const company = await this.deps.pickCompany(order.outsideCompanyId);
    // A cancelled dialog or the company already set changes nothing: with company 5 on the order,
    // picking 5 stops here and picking 7 goes on.
    if (!company || company.companyId === order.outsideCompanyId) return;
    this.changeOrder({ outsideCompanyId: company.companyId, outsideCompanyName: company.companyName });
  }

  // ---- parts

  /** One part more (`more`) or fewer used of an issued item; held here until saved. */
  changeUsed(apply: PartApply, detail: PartApplyDetail, more: boolean) {
    // Usage is kept as its opposite, the number returned: of 3 issued with 0 returned, one fewer
    // used gives returnCount 1. No bounds are applied here; countButtons tells which of the two
    // steps is allowed.
    const returnCount = (detail.returnCount ?? 0) + (more ? -1 : 1);
    const partApplyList = this.state.partApplyList.map((a) => {
      // Matched by identity, so the caller must pass the objects now in the state; an outdated one
      // matches nothing.
      if (a !== apply) return a;
      // Keeps the prototype, so the copy is still a PartApply with its methods, and the new
      // details go on the copy alone.
      const copy = Object.assign(Object.create(Object.getPrototypeOf(a) as object) as PartApply, a);
      copy.details = (a.details ?? []).map((d) =>
        d === detail ? new PartApplyDetail({ ...d, returnCount, partStandard: d.partStandard }) : d,
      );
      return copy;
    });
    this.patch({ partApplyList });
  }

  private async reloadParts() {
    const order = this.state.order;
    if (!order) return;
    // Follows the same order as loadDetail: sync first, then read the list. The fresh list
    // replaces the one in the store, including used counts not saved yet.
    const canComplete = await syncPartApplyData(order.orderNum, { canEdit: this.state.canEdit });
    const offline = this.state.isLocalComplete
      ? await maintenanceOrderProvider.getCompleteOrder(this.orderId)
      : null;
    const partApplyList = await findOrderPartApplyList(order, offline);
    this.patch({ partApplyList, canComplete });
  }

  async withdraw(apply: PartApply) {
    const reason = await this.deps.withdrawReason(withdrawOf(apply, true).emptyReason);
    // Only undefined means cancelled. An empty reason passes, as the dialog was told through
    // emptyReason whether it may be empty.
    if (reason === undefined) return;
    const result = await this.deps.withdraw(apply.applyId!, reason);
    if (!result) return;
    if (result.code === 200) {
      this.services.toast(WITHDRAWN);
      await this.reloadParts();
    } else if (result.msg) this.services.toast(result.msg);
  }

  async apply() {
    if (this.state.isLocalComplete) {
      this.services.toast(LOCAL_COMPLETE_NO_APPLY);
      return;
    }
    const order = this.state.order;
    if (!order) return;
    const warehouseList = await this.deps.warehouses(order.blId);
    if (warehouseList.length === 0) {
      await this.services.alert(NO_WAREHOUSE, { title: '提示' });
      return;
    }
    const result = await this.services.push(APPLY_ROUTE, {
      orderNum: order.orderNum,
      blId: order.blId,
      warehouseList,
    });
    // Parts are read again only after the form reports true; leaving it otherwise keeps the
    // current list and its unsaved counts.
    if (result === true) await this.reloadParts();
  }

  // ---- the order's actions

  async accept() {
    const result = await this.deps.accept(this.orderId);
    if (!result) return;
    if (result.code === 200) {
      this.services.toast(ACCEPTED);
      this.deps.pop(true);
    } else if (result.msg) this.services.toast(result.msg);
  }

  async reject() {
    // The callback only sets a flag, so the screen closes after the dialog call has finished, and
    // not at all if the refusal did not go through.
    let rejected = false;
    await this.deps.rejectOrder(this.orderId, () => {
      rejected = true;
    });
    if (rejected) this.deps.pop(true);
  }

  async dispatch() {
    if ((await this.services.push(DISPATCH_ROUTE, this.orderId)) === true) this.deps.pop(true);
  }

  async editWork() {
    if (this.state.isLocalComplete) {
      this.services.toast(LOCAL_COMPLETE_NO_COLLABORATOR);
      return;
    }
    if (!(await requireNetwork(this.services))) return;
    if ((await this.services.push(EDIT_WORK_ROUTE, this.orderId)) !== true) return;
    // Set before the sync, so the opener is still told to refresh if the sync or the read after it
    // fails.
    this.patch({ needRefresh: true });
    await syncHistoryProvider.syncMaintenanceWorkData();
    await this.loadWorkList();
  }

  private work() {
    const s = this.state;
    // Not null here, because save() and complete() return first when there is no order.
    return {
      order: s.order!,
      orderOperationList: s.orderOperationList,
      photoMap: s.photoMap,
      deleteFileUrls: s.deleteFileUrls,
      partApplyList: s.partApplyList,
      canComplete: s.canComplete,
      isLocalComplete: s.isLocalComplete,
    };
  }

  /**
   * Narrows the screen services to what the flows need and adds offlineNotice, which comes from
   * the deps. The arrow functions keep each call bound to its owner.
   */
  private flowServices() {
    return {
      toast: (message: string) => this.services.toast(message),
      confirm: (message: string) => this.services.confirm(message),
      loading: (task: () => Promise<unknown>) => this.services.loading(task),
      isConnected: () => this.services.isConnected(),
      offlineNotice: () => this.deps.offlineNotice(),
    };
  }

  private async ended(end: FlowEnd) {
    // Closing wins: the other fields of `end` are ignored, since the opener learns of the change
    // from the result true.
    if (end.close) {
      this.deps.pop(true);
      return;
    }
    // The callback may be absent or return a plain value, so its result is wrapped in a promise.
    // It is not waited for, and a rejection goes to reportError.
    if (end.callOpener) void Promise.resolve(this.deps.callback?.()).catch(this.services.reportError);
    if (end.showQRCode) this.patch({ showQRCode: true });
    if (end.reload) await this.load();
  }

  async save() {
    if (!this.state.order) return;
    await this.ended(await onSave(this.work(), this.flowServices()));
  }

  async complete() {
    if (!this.state.order) return;
    await this.ended(await onComplete(this.work(), this.flowServices()));
  }

  /** The back arrow and the back key: the result is whether the work shares changed. */
  leave() {
    this.deps.pop(this.state.needRefresh);
  }
}
