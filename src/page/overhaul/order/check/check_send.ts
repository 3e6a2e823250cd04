import { overhaulOrderApi, type Acceptance, type Finish } from '@/common/api/overhaul/overhaul_order_api';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import type { RequestOptions } from '@/common/net/http_manager';
import { isTimeoutError, NoReplyError } from '@/common/net/request_error';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { Result } from '@/model/result';
import type { SyncLocalResult } from '@/model/sync_local_result';
import { OverhaulPhotoType } from '@/provider/overhaul/overhaul_order_log_provider';
import type { OfflineAcceptance, OfflinePass } from '@/provider/overhaul/overhaul_acceptance_queue';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';

/** Send and receive time-outs of every request of an acceptance action. */
export const ACTION_TIMEOUT_MS = 1000;
export const REPLAY_FAILED = '数据同步异常';

/** A pass as the form gives it; `fileUrls` once its photos went up on a first attempt. */
export interface PassAction extends OfflinePass {
  readonly kind: 'pass';
  readonly imageList: readonly string[];
  readonly fileUrls?: readonly string[] | null;
  readonly confirm: boolean;
}

export interface PlainAction extends OfflineAcceptance {
  readonly kind: 'rectify' | 'phasedAcceptance';
  readonly imageList: readonly string[];
}

export type CheckAction = PassAction | PlainAction;

/** What an acceptance action needs of the back-end, the queue and the device; tests replace it. */
export interface CheckPorts {
  isConnected(): Promise<boolean>;
  replay(orderId: number, options: RequestOptions, syncCompleteData: boolean): Promise<SyncLocalResult>;
  upload(paths: readonly string[], fileType: string, options: RequestOptions): Promise<(string | null)[]>;
  finish(finish: Finish): Promise<Result>;
  rectify(acceptance: Acceptance): Promise<Result>;
  phasedAcceptance(acceptance: Acceptance): Promise<Result>;
  recordPass(pass: OfflinePass): Promise<boolean>;
  recordRectify(acceptance: OfflineAcceptance): Promise<boolean>;
  recordPhase(acceptance: OfflineAcceptance): Promise<boolean>;
  /** The order's newest stored log entry; none: an action kept after a time-out is judged as new. */
  latestLogId?(orderId: number): Promise<number | null>;
  /** The notice that the work was kept for later. */
  offlineNotice(): Promise<void>;
}

const provider = () => OverhaulOrderProvider.instance;

export const defaultCheckPorts = (offlineNotice: () => Promise<void>): CheckPorts => ({
  isConnected: () => ConnectivityUtils.isConnected(),
  replay: (orderId, options, syncCompleteData) =>
    provider().acceptances.syncLocalData(orderId, { options, syncCompleteData }),
  upload: (paths, fileType, options) => ossFileApi.uploadFiles(paths, fileType, { options }),
  finish: (finish) => overhaulOrderApi.finish(finish),
  rectify: (acceptance) => overhaulOrderApi.rectify(acceptance),
  phasedAcceptance: (acceptance) => overhaulOrderApi.phasedAcceptance(acceptance),
  recordPass: (pass) => provider().acceptances.complete(pass),
  recordRectify: (acceptance) => provider().acceptances.rectify(acceptance),
  recordPhase: (acceptance) => provider().acceptances.phasedAcceptance(acceptance),
  latestLogId: (orderId) => provider().acceptances.latestEntryId(orderId),
  offlineNotice,
});

export interface SendOutcome {
  /** The reply, a made one (200 when recorded offline, 201 when the replay failed), or none. */
  readonly result: Result | null;
  /** Whether the action was kept on the device rather than sent. */
  readonly offline: boolean;
  /** The photo keys of this attempt, for a pass sent again with `confirm`. */
  readonly fileUrls: readonly string[] | null;
  /** What ended the procedure without a reply. */
  readonly error?: unknown;
}

const FILE_TYPE = {
  pass: OverhaulPhotoType.FINISH,
  rectify: OverhaulPhotoType.RECTIFY,
  phasedAcceptance: OverhaulPhotoType.PHASED_ACCEPTANCE,
} as const;

async function recordOffline(
  action: CheckAction,
  ports: CheckPorts,
  latestId?: number | null,
): Promise<SendOutcome> {
  const photos = [...action.imageList];
  let kept: boolean;
  if (action.kind === 'pass') {
    kept = await ports.recordPass({
      orderId: action.orderId,
      supplierId: action.supplierId,
      supplierName: action.supplierName,
      workerName: action.workerName,
      workerPhone: action.workerPhone,
      shareAmount: action.shareAmount,
      extendServiceMonths: action.extendServiceMonths,
      maintenanceDeadline: action.maintenanceDeadline,
      remark: action.remark,
      imageList: photos,
      latestId,
    });
  } else {
    const record = action.kind === 'rectify' ? ports.recordRectify : ports.recordPhase;
    kept = await record({ orderId: action.orderId, remark: action.remark, imageList: photos, latestId });
  }
  // Nothing counts as done before it is kept.
  if (!kept)
    return { result: null, offline: true, fileUrls: null, error: new Error('the action was not kept') };
  await ports.offlineNotice();
  return {
    result: new Result(null, 200, action.kind === 'pass' ? true : null),
    offline: true,
    fileUrls: null,
  };
}

/**
 * A time-out of any step. A POST (the phase) gets no reply after any failure of its transport; the
 * time-out behind it is its cause.
 */
function timedOut(error: unknown): boolean {
  return isTimeoutError(error) || (error instanceof NoReplyError && isTimeoutError(error.cause));
}

/**
 * Sends one acceptance action: the order's queued work first, then the photos, then the request,
 * each within the short time-outs. No network, a time-out, or a photo that got no key keeps the
 * action on the device instead, with its local photos.
 */
export async function sendAction(action: CheckAction, ports: CheckPorts): Promise<SendOutcome> {
  if (!(await ports.isConnected())) return recordOffline(action, ports);
  const options: RequestOptions = { sendTimeout: ACTION_TIMEOUT_MS, receiveTimeout: ACTION_TIMEOUT_MS };
  let fileUrls: readonly string[] | null = action.kind === 'pass' ? (action.fileUrls ?? null) : null;
  let sentAgainst: number | undefined;
  try {
    const replay = await ports.replay(action.orderId, options, action.kind !== 'pass');
    if (replay.failedCount > 0) {
      return { result: new Result(replay.errorMsg || REPLAY_FAILED, 201), offline: false, fileUrls };
    }
    if (fileUrls === null && action.imageList.length > 0) {
      const keys = await ports.upload(action.imageList, FILE_TYPE[action.kind], options);
      // A photo without a key would be lost if the action went on.
      if (keys.some((key) => !key)) return recordOffline(action, ports);
      fileUrls = keys as string[];
    }
    // The log as it stood before the request: if the back-end applied the request and its answer
    // was lost, the entry it wrote is newer than this and the kept action is not sent again.
    sentAgainst = (await ports.latestLogId?.(action.orderId)) ?? undefined;
    let result: Result;
    if (action.kind === 'pass') {
      result = await ports.finish({
        orderId: action.orderId,
        supplierId: action.supplierId,
        supplierName: action.supplierName,
        workerName: action.workerName,
        workerPhone: action.workerPhone,
        shareAmount: action.shareAmount,
        extendServiceMonths: action.extendServiceMonths,
        maintenanceDeadline: action.maintenanceDeadline,
        remark: action.remark,
        fileUrls,
        confirm: action.confirm,
        options,
      });
    } else {
      const send = action.kind === 'rectify' ? ports.rectify : ports.phasedAcceptance;
      result = await send({ orderId: action.orderId, remark: action.remark, fileUrls, options });
    }
    return { result, offline: false, fileUrls };
  } catch (error) {
    if (timedOut(error)) return recordOffline(action, ports, sentAgainst);
    return { result: null, offline: false, fileUrls, error };
  }
}
