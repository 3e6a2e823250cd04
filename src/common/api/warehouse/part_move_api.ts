/** The transfer table's pull client and the operations that request and decide a transfer. */
import { SyncApi } from '@/common/api/sync_api';
import type { Reply, RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { catalogueEntry } from '@/db/table_catalogue';
import { asJsonMap, ReplyFormatError } from '@/model/json_reader';
import { PartMove, PartMoveStatus, type PartMoveDetail } from '@/model/warehouse/part_move';
import { Result } from '@/model/result';
import { syncPageReader, type SyncResult } from '@/model/sync_result';

const PREFIX = '/warehouse/move';

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
const http = async () => (await import('@/common/net/http_manager')).httpManager;

/** The reply's envelope for HTTP 200, whatever its code; nothing for another status. */
function resultOf(reply: Reply): Result | null {
  return reply.status === 200 ? Result.fromMap(reply.data) : null;
}

/**
 * Every operation judges only the HTTP status: the caller reads the envelope's code and shows its
 * `msg`. A POST or GET without a reply raises `NoReplyError`; a PUT passes the HTTP client's own
 * error on.
 */
export class PartMoveApi extends SyncApi<SyncResult<PartMove>> {
  constructor() {
    super(
      catalogueEntry('part_move'),
      syncPageReader((map) => PartMove.fromMap(map)),
    );
  }

  /** Requests a transfer; the lines go as their category, standard and count, in order. */
  async add(
    warehouseOutId: number,
    warehouseInId: number,
    remark: string,
    details: readonly PartMoveDetail[],
  ): Promise<Result | null> {
    const data = { warehouseOutId, warehouseInId, remark, details: details.map((d) => d.toMap()) };
    const options: RequestOptions = {};
    const reply = await (await http()).post(PREFIX, { data, options });
    if (!reply) throw new NoReplyError(`no reply to POST ${PREFIX}`, { cause: options.failure });
    return resultOf(reply);
  }

  /** Asks for a new status; the remark goes as null when not given. */
  async update(moveId: number, status: string, { remark }: { remark?: string | null } = {}) {
    const data = { moveId, status, remark: remark ?? null };
    return resultOf(await (await http()).put(PREFIX, { data }));
  }

  pass(moveId: number): Promise<Result | null> {
    return this.update(moveId, PartMoveStatus.APPROVED.value);
  }

  reject(moveId: number, remark: string): Promise<Result | null> {
    return this.update(moveId, PartMoveStatus.UNAPPROVED.value, { remark });
  }

  /** Issues the parts of a passed transfer: the id in the query string, no body. */
  async out(moveId: number): Promise<Result | null> {
    const reply = await (
      await http()
    ).put(`${PREFIX}/partMoveOutByMoveId`, {
      queryParameters: { moveId },
    });
    return resultOf(reply);
  }

  /**
   * One transfer as the back-end holds it now, with its lines and warehouse names. A reply without
   * one, or with one the record cannot read, is a reply the app cannot read.
   */
  async get(moveId: number): Promise<PartMove | null> {
    const path = `${PREFIX}/${moveId}`;
    const options: RequestOptions = {};
    const reply = await (await http()).get(path, { options });
    if (!reply) throw new NoReplyError(`no reply to GET ${path}`, { cause: options.failure });
    if (reply.status !== 200) return null;
    const { data } = Result.fromMap(reply.data);
    if (data === null) throw new ReplyFormatError(`GET ${path} answered no transfer`);
    try {
      return PartMove.fromMap(asJsonMap(data, 'the transfer'))!;
    } catch (error) {
      if (error instanceof TypeError)
        throw new ReplyFormatError(`GET ${path}: ${error.message}`, { cause: error });
      throw error;
    }
  }
}

/** The process-wide transfer client; prefix, key and time form come from the table catalogue. */
export const partMoveApi = new PartMoveApi();
