import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys, StoragePaths } from '@/common/local/storage_keys';
import type { WrapperName } from '@/db/table_catalogue';
import type { ProblemType } from '@/model/business/problem_type';
import { OrderStatus } from '@/model/emergency/emergency_order';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import type { PartApply } from '@/model/warehouse/part_apply';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import type { Result } from '@/model/result';
import { createDetailStore, type DetailStore } from '@/page/kit/detail_frame/detail_store';
import { pullWithRunner } from '@/page/kit/list_screen/list_slice';
import type { ScreenServices } from '@/page/kit/screen_services';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { problemTypeProvider } from '@/provider/business/problem_type_provider';
import {
  emergencyOrderProvider,
  getCompletion,
  getDeviceCode,
  getPartApplyDetailMap,
  getProblemType,
  getRemark,
} from '@/provider/emergency/emergency_order_provider';
import { emergencyWorkProvider } from '@/provider/emergency/emergency_tables';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { restorePhotoDraft, writeDraft } from '@/widget/form/drafts';
import { initialDetailState, type OrderDetailState } from './order_detail_state';

export const PHOTO_FAILED = '获取图片异常';
export const CONFIRM_CHANGE = '确认修改？';

/** The photo file types of an emergency order. */
export const PROBLEM_PHOTO = '1';
export const FINISH_PHOTO = '2';

const HIDDEN_APPLY_STATUSES = ['withdraw', 'ending'];

/** The dialogs and pickers the screen opens; tests answer them. */
export interface DetailDialogs {
  rejectOrder(orderId: number, onRejected: () => void): Promise<void>;
  /** The verification's reject dialog; `send` runs with the typed reason. */
  rejectCheck(send: (reason: string) => Promise<unknown>): Promise<void>;
  /** The pause dialog: the reply of the pause, or nothing. */
  pause(orderId: number): Promise<Result | null | undefined>;
  withdraw(canEmpty: boolean): Promise<string | undefined>;
  pickProblemType(path: readonly ProblemType[], blId: number): Promise<ProblemType[] | undefined>;
  scan(): Promise<string[] | null>;
  /** The offline-work notice (shown once until "下次不再提示"). */
  offlineNotice(): Promise<void>;
  showSvg(flId: number, rmId: number | null): Promise<void>;
}

export interface OrderDetailDeps {
  readonly services: ScreenServices;
  readonly dialogs: DetailDialogs;
  /** Closes the screen with its result. */
  pop(result?: unknown): void;
  readonly pull?: (wrapper: WrapperName) => Promise<void>;
  /** Takes the focus from every text field. */
  hideKeyboard(): void;
  /** Gives the focus to the device-code field. */
  focusDeviceCode(): void;
}

/**
 * The repair order's detail screen without its drawing: the loads, the form and its drafts. The
 * actions (`order_detail_actions.ts`) and the completion (`order_completion.ts`) work on it too.
 */
export class OrderDetailModel {
  readonly store: DetailStore<OrderDetailState>;
  readonly pull: (wrapper: WrapperName) => Promise<void>;

  constructor(
    readonly orderId: number,
    readonly deps: OrderDetailDeps,
  ) {
    this.store = createDetailStore<OrderDetailState>(initialDetailState);
    this.pull = deps.pull ?? pullWithRunner;
  }

  get state(): OrderDetailState {
    return this.store.getState();
  }

  patch(fields: Partial<OrderDetailState>): void {
    this.store.patch(fields);
  }

  get services(): ScreenServices {
    return this.deps.services;
  }

  /** Everything the screen starts with, side by side; each part draws when it ends. */
  start(): Promise<void> {
    const report = (task: Promise<unknown>) => task.catch(this.services.reportError);
    return Promise.all([
      report(this.initOrderData()),
      report(this.loadStoredPhotos(PROBLEM_PHOTO)),
      report(this.loadStoredPhotos(FINISH_PHOTO)),
      report(this.restoreDraftPhotos('draftProblemImagePaths')),
      report(this.restoreDraftPhotos('draftFinishImagePaths')),
      report(this.getWorkList()),
    ]).then(() => undefined);
  }

  private async initOrderData(): Promise<void> {
    await this.getOrder();
    this.patch({ initIsPause: this.state.isPause, loaded: true });
  }

  /** Pulls the order table, then loads the order again (after a pause or a resume). */
  async syncAndRefresh(): Promise<void> {
    await this.pull('syncEmergencyOrderData');
    await this.getOrder();
  }

  /** The order from the local table (no pull first), with everything derived from it. */
  async getOrder(): Promise<void> {
    const { orderId } = this;
    const userId = await LocalStorage.getInt(StorageKeys.userId.key);
    const order = await emergencyOrderProvider.get('orderId = ?', [orderId]);
    if (!order) {
      this.patch({ userId, missing: true, loaded: true });
      return;
    }
    const repairing = order.orderStatus === OrderStatus.IN_MAINTENANCE.value;
    const deviceCode = (repairing ? await getDeviceCode(orderId) : null) ?? order.deviceCode ?? '';
    const isLeader = await majorWorkerProvider.isLeader(order.majorGroupId);
    const isAssignee = order.workerUserId !== null && order.workerUserId === userId;
    const canEdit = isAssignee && repairing;
    const partApplyList = await this.getPartApplyList(order.orderNum, canEdit);
    const isPause = order.isPause === 'Y';
    const completion = repairing ? await getCompletion(orderId) : order.isNormal;
    const remark = repairing ? await getRemark(orderId) : order.remark;
    await this.pull('syncProblemTypeData');
    const type =
      (await getProblemType(orderId)) ??
      (await problemTypeProvider.get('problemTypeId = ?', [order.problemTypeId]));
    const parent = type ? await problemTypeProvider.get('problemTypeId = ?', [type.parentId]) : null;
    const isLocalComplete = (await emergencyOrderProvider.getCompleteIdList()).includes(orderId);
    this.patch({
      userId,
      order,
      missing: false,
      deviceCode,
      isLeader,
      isAssignee,
      canEdit,
      completion,
      // A missing remark leaves the field as it is.
      ...(remark === null || remark === undefined ? {} : { remark }),
      problemTypePath: type ? [parent, type] : [],
      isLocalComplete,
      partApplyList,
      isPause,
    });
  }

  /**
   * The order's part applications (not withdrawn or ended) with their lines and return counts,
   * after a pull of both tables; whether the order may be completed is worked out on the way.
   */
  async getPartApplyList(orderNum: string | null, canEdit = this.state.canEdit): Promise<PartApply[]> {
    await this.pull('syncPartApplyData');
    await this.pull('syncPartApplyDetailData');
    const canComplete =
      canEdit && orderNum !== null && (await partApplyProvider.canComplete(orderNum, 'order'));
    this.patch({ canComplete });
    const applies = await partApplyProvider.find(
      'delFlag = ? and type = ? and typeId = ? and status not in ( ?, ? )',
      [0, 'order', orderNum, ...HIDDEN_APPLY_STATUSES],
    );
    const lines = await getPartApplyDetailMap(this.orderId, orderNum);
    for (const apply of applies) apply.details = lines.get(apply.applyId ?? 0) ?? [];
    return applies;
  }

  /**
   * The stored photos of a type by their local copies, fetched side by side. One that cannot be
   * fetched shows as missing; a failure other than a missing network says so once per photo.
   */
  async loadStoredPhotos(fileType: string): Promise<void> {
    const rows = await ossFileProvider.find('referId = ? and fileType = ?', [this.orderId, fileType]);
    if (rows.length === 0) return;
    const paths = await Promise.all(
      rows.map(async (row) => {
        try {
          return await ossFileProvider.getFilePathByOssFile(row);
        } catch (error) {
          console.error('stored photo', row.fileId, error);
          this.services.toast(PHOTO_FAILED);
          return '';
        }
      }),
    );
    this.patch(fileType === PROBLEM_PHOTO ? { problemImagePaths: paths } : { finishImagePaths: paths });
  }

  private photoKey(name: 'draftProblemImagePaths' | 'draftFinishImagePaths') {
    return name === 'draftProblemImagePaths'
      ? StoragePaths.orderDraftProblemImagePaths(this.orderId)
      : StoragePaths.orderDraftFinishImagePaths(this.orderId);
  }

  /** The photos taken here earlier, without those whose files are gone. */
  async restoreDraftPhotos(name: 'draftProblemImagePaths' | 'draftFinishImagePaths'): Promise<void> {
    const paths = await restorePhotoDraft(this.photoKey(name));
    if (paths.length > 0) this.patch({ [name]: paths });
  }

  addDraftPhoto(name: 'draftProblemImagePaths' | 'draftFinishImagePaths', path: string): void {
    const list = [...this.state[name], path];
    this.patch({ [name]: list });
    this.save(writeDraft(this.photoKey(name), list));
  }

  /** The tile's file is already deleted (or was gone): the path leaves the list. */
  removeDraftPhoto(name: 'draftProblemImagePaths' | 'draftFinishImagePaths', path: string): void {
    const list = this.state[name].filter((p) => p !== path);
    this.patch({ [name]: list });
    this.save(writeDraft(this.photoKey(name), list));
  }

  /** Draft writes are started, not waited for. */
  private save(write: Promise<unknown>): void {
    write.catch(this.services.reportError);
  }

  // The device code.

  tapDeviceCode(): void {
    this.patch({ oldDeviceCode: this.state.deviceCode });
  }

  setDeviceCode(text: string): void {
    this.patch({ deviceCode: text });
    this.save(writeDraft(StoragePaths.orderDeviceCode(this.orderId), text));
  }

  /** The keyboard's submit: a change of an earlier code is confirmed, or undone. */
  async submitDeviceCode(text: string): Promise<void> {
    const old = this.state.oldDeviceCode;
    if (old === '' || old === text) return;
    if (!(await this.services.confirm(CONFIRM_CHANGE))) this.setDeviceCode(old);
  }

  /** The scan button: the first code goes in, a change of another code confirmed first. */
  async scanDeviceCode(): Promise<void> {
    this.deps.hideKeyboard();
    const codes = await this.deps.dialogs.scan();
    const code = codes?.[0];
    if (code === undefined) return;
    const present = this.state.deviceCode;
    if (present === code) return;
    if (present !== '' && !(await this.services.confirm(CONFIRM_CHANGE))) return;
    this.setDeviceCode(code);
  }

  // The problem type, the completion kind and the remark.

  async selectProblemType(): Promise<void> {
    const { order, problemTypePath } = this.state;
    if (!order) return;
    const present = problemTypePath.filter((t): t is ProblemType => t !== null);
    const path = await this.deps.dialogs.pickProblemType(present, order.blId ?? 0);
    const chosen = path?.at(-1);
    if (!chosen || chosen.equals(problemTypePath.at(-1))) return;
    this.patch({ problemTypePath: path! });
    this.save(writeDraft(StoragePaths.orderProblemType(this.orderId), { ...chosen.cache }));
  }

  setCompletion(code: string): void {
    this.deps.hideKeyboard();
    this.patch({ completion: code });
    this.save(writeDraft(StoragePaths.orderCompletion(this.orderId), code));
  }

  setRemark(text: string): void {
    this.patch({ remark: text });
    this.save(writeDraft(StoragePaths.orderRemark(this.orderId), text));
  }

  // Return counts of issued parts.

  /** Gives one more piece of a line back (`delta` 1) or takes one back (-1), within 0..count. */
  changeReturnCount(line: PartApplyDetail, delta: 1 | -1): void {
    const count = line.count ?? 0;
    const next = (line.returnCount ?? 0) + delta;
    if (next < 0 || next > count) return;
    line.returnCount = next;
    // The lines are shared by the lists; a new list makes the screen draw again.
    this.patch({ partApplyList: [...this.state.partApplyList] });
    this.save(writeDraft(StoragePaths.orderReturnCount(this.orderId, line.detailId ?? ''), next));
  }

  /** The work shares with their workers' names, after pulls of both tables. */
  async getWorkList(): Promise<void> {
    await this.pull('syncEmergencyWorkData');
    await this.pull('syncSysUserData');
    await sysUserProvider.open();
    const rows = await emergencyWorkProvider.rawQuery(
      'select ew.*, su.nickName from emergency_work ew left join sys_user su on su.userId = ew.userId ' +
        'where ew.delFlag = ? and ew.orderId = ?',
      [0, this.orderId],
    );
    this.patch({ workList: rows.map((row) => EmergencyWork.fromMap(row)!) });
  }

  showMore(open: boolean): void {
    this.patch({ isShowMore: open });
  }
}
