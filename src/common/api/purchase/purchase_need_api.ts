// Purchase needs: their pull, their submission, their two approvals, resubmission and re-creation.
import { SyncApi } from '@/common/api/sync_api';
import type { RequestOptions } from '@/common/net/http_manager';
import { catalogueEntry } from '@/db/table_catalogue';
import type { OssFile } from '@/model/oss/oss_file';
import { PurchaseNeed, PurchaseNeedStatus } from '@/model/purchase/purchase_need';
import type { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import type { PurchaseNeedOutDetail } from '@/model/purchase/purchase_need_out_detail';
import type { Result } from '@/model/result';
import { SyncResult, syncPageReader } from '@/model/sync_result';
import { http, resultOf } from './purchase_reply';

const PREFIX = '/purchase/purchaseNeed';

type Line = PurchaseNeedDetail | PurchaseNeedOutDetail;

/** What every submission of a need's content carries; absent values are sent as null. */
export interface NeedContent {
  remark?: string | null;
  details: readonly PurchaseNeedDetail[];
  outDetails: readonly PurchaseNeedOutDetail[];
  /** "yyyy-MM-dd". */
  expectFinishDate?: string | null;
  /** The URLs uploaded for this submission, as one JSON text (`imagesText`), or null for none. */
  images?: string | null;
}

export interface Resubmission extends NeedContent {
  purchaseNeedId: number;
  deleteDetails: readonly PurchaseNeedDetail[];
  deleteOutDetails: readonly PurchaseNeedOutDetail[];
  deleteOssFiles: readonly OssFile[];
}

export interface Recreation extends NeedContent {
  purchaseNeedId: number;
  /** The stored photos of the voided need that the new one keeps. */
  ossFiles: readonly OssFile[];
}

/** The uploaded URLs as the one text a submission sends: a JSON list, or null when none was uploaded. */
export function imagesText(urls: readonly string[]): string | null {
  return urls.length === 0 ? null : JSON.stringify(urls);
}

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);
const lines = (list: readonly Line[] | null | undefined) => (list ?? []).map((line) => line.toMap());
const files = (list: readonly OssFile[] | null | undefined) => (list ?? []).map((file) => file.toMap());

/**
 * The purchase need table's pull client and every change of a need. Each operation gives the
 * envelope for HTTP 200 whatever its code, nothing for another status; a PUT's transport failure
 * reaches the caller as the HTTP client's error, a POST without a reply as `PurchaseRequestError`.
 */
export class PurchaseNeedApi extends SyncApi<SyncResult<PurchaseNeed>> {
  constructor() {
    super(catalogueEntry('purchase_need'), syncPageReader(PurchaseNeed.fromMap));
  }

  async add(need: NeedContent): Promise<Result | null> {
    const data = {
      remark: orNull(need.remark),
      details: lines(need.details),
      outDetails: lines(need.outDetails),
      expectFinishDate: orNull(need.expectFinishDate),
      images: orNull(need.images),
    };
    const options: RequestOptions = {};
    return resultOf(await (await http()).post(PREFIX, { data, options }), PREFIX, options);
  }

  /** Moves a need to `status`; the remark goes as given, an empty text included. */
  async edit(purchaseNeedId: number, remark: string | null, status: string): Promise<Result | null> {
    const data = { purchaseNeedId, status, remark: orNull(remark) };
    return resultOf(await (await http()).put(PREFIX, { data }), PREFIX);
  }

  managerPass(purchaseNeedId: number, remark: string | null): Promise<Result | null> {
    return this.edit(purchaseNeedId, remark, PurchaseNeedStatus.WAIT_WAREHOUSE);
  }

  managerReject(purchaseNeedId: number, remark: string | null): Promise<Result | null> {
    return this.edit(purchaseNeedId, remark, PurchaseNeedStatus.UNPASS_MANAGER);
  }

  warehousePass(purchaseNeedId: number, remark: string | null): Promise<Result | null> {
    return this.edit(purchaseNeedId, remark, PurchaseNeedStatus.PASS);
  }

  warehouseReject(purchaseNeedId: number, remark: string | null): Promise<Result | null> {
    return this.edit(purchaseNeedId, remark, PurchaseNeedStatus.UNPASS_WAREHOUSE);
  }

  /** Removal lists are sent as lists, empty ones as []. */
  async resubmit(need: Resubmission): Promise<Result | null> {
    const path = `${PREFIX}/resubmit`;
    const data = {
      purchaseNeedId: need.purchaseNeedId,
      remark: orNull(need.remark),
      details: lines(need.details),
      deleteDetails: lines(need.deleteDetails),
      outDetails: lines(need.outDetails),
      deleteOutDetails: lines(need.deleteOutDetails),
      expectFinishDate: orNull(need.expectFinishDate),
      images: orNull(need.images),
      deleteOssFiles: files(need.deleteOssFiles),
    };
    return resultOf(await (await http()).put(path, { data }), path);
  }

  async recreate(need: Recreation): Promise<Result | null> {
    const path = `${PREFIX}/recreate`;
    const data = {
      purchaseNeedId: need.purchaseNeedId,
      remark: orNull(need.remark),
      details: lines(need.details),
      outDetails: lines(need.outDetails),
      expectFinishDate: orNull(need.expectFinishDate),
      images: orNull(need.images),
      ossFiles: files(need.ossFiles),
    };
    const options: RequestOptions = {};
    return resultOf(await (await http()).post(path, { data, options }), path, options);
  }
}

export const purchaseNeedApi = new PurchaseNeedApi();
