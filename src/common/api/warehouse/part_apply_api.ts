// Client of the part applications: the pull of `part_apply` and every change an application
// goes through on the back-end.
import { SyncApi } from '@/common/api/sync_api';
import type { Reply, RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { catalogueEntry } from '@/db/table_catalogue';
import { Result } from '@/model/result';
import { syncPageReader, type SyncResult } from '@/model/sync_result';
import { PartApply, PartApplyStatus } from '@/model/warehouse/part_apply';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';

const PREFIX = '/warehouse/apply';

/** Raised when the HTTP client gives no reply to a creation (it turns every failure of a POST into none). */
export class PartApplyRequestError extends NoReplyError {}

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
const http = async () => (await import('@/common/net/http_manager')).httpManager;

/** The reply's envelope for HTTP 200, whatever its code; nothing for another status. */
function resultOf(reply: Reply | null): Result | null {
  return reply && reply.status === 200 ? Result.fromMap(reply.data) : null;
}

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

/** One line of the general form as the creation reads it: the category path from the top down. */
export interface GeneralApplyLine {
  readonly categoryList: readonly { readonly categoryId: number | null }[] | null | undefined;
  readonly detail: {
    readonly partStandard: { readonly standardId: number | null } | null | undefined;
    readonly count: number | null;
    readonly remark: string | null;
  };
}

export interface GeneralApply {
  type: string;
  detailList: readonly GeneralApplyLine[];
  blId: number | null;
  warehouseId: number | null;
  remark?: string | null;
}

function generalItem(line: GeneralApplyLine) {
  const path = line.categoryList ?? [];
  return {
    categoryId: path.length > 0 ? orNull(path[path.length - 1].categoryId) : null,
    standardId: orNull(line.detail.partStandard?.standardId),
    count: orNull(line.detail.count),
    remark: orNull(line.detail.remark),
  };
}

/**
 * The pull client of `part_apply` and the one door through which an application changes. Every
 * operation yields the reply's envelope for HTTP 200 (its code is the caller's to judge) and
 * nothing for another status; a creation with no reply throws, a PUT passes the HTTP client's
 * error on. The new state arrives with the next pull.
 */
export class PartApplyApi extends SyncApi<SyncResult<PartApply>> {
  constructor() {
    const entry = catalogueEntry('part_apply');
    super(
      { urlPrefix: entry.urlPrefix, primaryKey: entry.primaryKey, updateTimeKey: entry.updateTimeKey },
      syncPageReader(PartApply.fromMap),
    );
  }

  /** A general application (kinds other, cleaning, security) from the general form's lines. */
  add(apply: GeneralApply): Promise<Result | null> {
    return this.post({
      type: apply.type,
      details: apply.detailList.map(generalItem),
      blId: orNull(apply.blId),
      warehouseId: orNull(apply.warehouseId),
      remark: orNull(apply.remark),
      fromType: 'web',
    });
  }

  /** An application for an emergency ("order") or maintenance ("maintenance_order") order. */
  addFromOrder(
    type: string,
    typeId: string,
    details: readonly PartApplyDetail[],
    blId: number | null,
    warehouseId: number | null,
  ): Promise<Result | null> {
    return this.post({
      type,
      typeId,
      details: details.map((d) => d.toMap()),
      blId: orNull(blId),
      warehouseId: orNull(warehouseId),
    });
  }

  status(applyId: number, status: string, { remark = null }: { remark?: string | null } = {}) {
    return this.put('status', { applyId, status, remark });
  }

  /** The group leader lets an order application through to the keeper. */
  approve(applyId: number) {
    return this.status(applyId, PartApplyStatus.UNPASS.value);
  }

  /** The keeper passes an application on to the issue. */
  pass(applyId: number) {
    return this.status(applyId, PartApplyStatus.NOT_OUT.value);
  }

  reject({ applyId, remark }: { applyId: number; remark: string | null }) {
    return this.status(applyId, PartApplyStatus.NOTAPPROVED.value, { remark });
  }

  rejectByWarehouseManagement({ applyId, remark }: { applyId: number; remark: string | null }) {
    return this.status(applyId, PartApplyStatus.WH_NOTAPPROVED.value, { remark });
  }

  /** Takes an application back; no reason goes as none, an empty one typed as empty text. */
  withdraw(applyId: number, remark: string | null | undefined) {
    return this.put('withdraw', { applyId, remark: remark ?? null });
  }

  /** The keeper issues the application's parts: no body, the id as query parameter. */
  async outPartsByApplyId(applyId: number): Promise<Result | null> {
    const reply = await (await http()).put(`${PREFIX}/outPartsByApplyId`, { queryParameters: { applyId } });
    return resultOf(reply);
  }

  /** The applicant's signature, by the address of its uploaded image. */
  applySign(applyId: number, applySign: string) {
    return this.put('sign', { applyId, isApplySign: 1, applySign });
  }

  /** The keeper's signature, by the address of its uploaded image. */
  warehouseSign(applyId: number, warehouseSign: string) {
    return this.put('sign', { applyId, isWarehouseSign: 1, warehouseSign });
  }

  private async post(data: Record<string, unknown>): Promise<Result | null> {
    const options: RequestOptions = {};
    const reply = await (await http()).post(PREFIX, { data, options });
    if (!reply) {
      const failure = options.failure;
      throw new PartApplyRequestError(`no reply to ${PREFIX}`, failure ? { cause: failure } : undefined);
    }
    return resultOf(reply);
  }

  private async put(operation: string, data: Record<string, unknown>): Promise<Result | null> {
    return resultOf(await (await http()).put(`${PREFIX}/${operation}`, { data }));
  }
}

export const partApplyApi = new PartApplyApi();

/**
 * Withdraws a part application with the reason ("" where the screen allows it): its envelope for
 * HTTP 200, nothing for another status; a failed transport reaches the caller.
 */
export function withdrawPartApply(applyId: number, remark: string): Promise<Result | null> {
  return partApplyApi.withdraw(applyId, remark);
}
