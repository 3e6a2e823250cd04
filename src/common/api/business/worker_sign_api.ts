import { SyncApi } from '@/common/api/sync_api';
import type { Reply, RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { catalogueEntry } from '@/db/table_catalogue';

import { Result } from '@/model/result';
import { WorkerSign } from '@/model/business/worker_sign';
import { syncPageReader, type SyncResult } from '@/model/sync_result';

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
const http = async () => (await import('@/common/net/http_manager')).httpManager;

/** Where and with what a sign is made; the position is in BD-09, absent without a fix. */
export interface SignPlace {
  address: string | null;
  /** The building signed at; 0 for a worker who is not resident. */
  blId: number;
  deviceId: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface SignShift extends SignPlace {
  /** The shift (work-schedule entry) the sign belongs to. */
  workId: number;
}

export interface SignOutUpdate extends SignPlace {
  /** The sign-out record to replace. */
  signId: number;
}

/** Raised when the HTTP client gives no reply to a sign request (it has reported the failure). */
export class SignRequestError extends NoReplyError {}

function resultOf(reply: Reply | null, path: string, options: RequestOptions = {}): Result | null {
  if (!reply) throw new SignRequestError(`no reply to ${path}`, { cause: options.failure });
  return reply.status === 200 ? Result.fromMap(reply.data) : null;
}

/**
 * The sign-record table's pull client, and the sign operations. Only the back-end writes sign
 * records: the callers pull the table again after a success.
 */
export class WorkerSignApi extends SyncApi<SyncResult<WorkerSign>> {
  constructor() {
    super(catalogueEntry('worker_sign'), syncPageReader(WorkerSign.fromMap));
  }

  signIn(shift: SignShift): Promise<Result | null> {
    return this.sign('signIn', shift);
  }

  signOut(shift: SignShift): Promise<Result | null> {
    return this.sign('signOut', shift);
  }

  /** Replaces a sign-out record with a new one made now; a transport failure reaches the caller. */
  async updateSignOut(update: SignOutUpdate): Promise<Result | null> {
    const path = '/business/workerSign/updateSignOut';
    // The back-end reads the keys in this order; signId first, no workId.
    const data = {
      signId: update.signId,
      blId: update.blId,
      longitude: update.longitude,
      latitude: update.latitude,
      deviceId: update.deviceId,
      address: update.address,
    };
    return resultOf(await (await http()).put(path, { data }), path);
  }

  private async sign(operation: 'signIn' | 'signOut', shift: SignShift): Promise<Result | null> {
    const path = `/business/workerSign/${operation}`;
    const data = {
      blId: shift.blId,
      longitude: shift.longitude,
      latitude: shift.latitude,
      deviceId: shift.deviceId,
      address: shift.address,
      workId: shift.workId,
    };
    const options: RequestOptions = {};
    return resultOf(await (await http()).post(path, { data, options }), path, options);
  }
}

/** The process-wide sign-record client; prefix, key and time form come from the table catalogue. */
export const workerSignApi = new WorkerSignApi();
