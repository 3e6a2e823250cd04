import { overhaulOrderApi } from '@/common/api/overhaul/overhaul_order_api';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { LocalStorage } from '@/common/local/local_storage';
import type { StorageKey } from '@/common/local/storage_keys';
import { StoragePaths } from '@/common/local/storage_keys';
import type { RequestOptions } from '@/common/net/http_manager';
import { requestBudget, uploadBudget } from '@/common/net/request_budgets';
import {
  addToIdList,
  defineOfflineQueue,
  missingKeyMessage,
  QueueMessages,
  readIdList,
  readRecordKey,
  removeFromIdList,
  writeRecordKey,
  type OfflineQueue,
  type QueueItem,
  type QueueStore,
  type RecordKey,
  type SendOutcome,
  type StoredRecord,
} from '@/common/offline/offline_queue';
import { signedInUserId } from '@/common/user/user';
import { placeholders } from '@/db/sql';
import { OrderStatus, OverhaulOrder } from '@/model/overhaul/overhaul_order';
import { OperateType, type OverhaulOrderLog } from '@/model/overhaul/overhaul_order_log';
import type { SyncLocalResult } from '@/model/sync_local_result';
import type { SyncProvider } from '@/provider/sync_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { OverhaulPhotoType, type OverhaulOrderLogProvider } from './overhaul_order_log_provider';

/** An order's waiting acceptance actions, each kind under a key of its own. */
export interface QueuedActions {
  /** Oldest first. */
  readonly phasedAcceptance: readonly OverhaulOrder[] | null;
  /** Oldest first. */
  readonly rectify: readonly OverhaulOrder[] | null;
  readonly complete: OverhaulOrder | null;
}

type Kind = keyof QueuedActions;

/** What the order table and the log say of an order at the start of a run. */
export interface QueueTarget {
  readonly orderStatus: string | null;
  readonly delFlag: string | null;
  /** The order's newest log entry. */
  readonly latest: OverhaulOrderLog | null;
  /** The order's log entries, oldest first. */
  readonly entries: readonly OverhaulOrderLog[];
}

/** How a run is made: the options of every upload and request, and whether a waiting pass goes too. */
export interface ReplayContext {
  readonly options?: RequestOptions;
  readonly syncCompleteData: boolean;
}

type Item = QueueItem<QueuedActions, QueueTarget, ReplayContext>;

const KEYS: Record<Kind, { record(orderId: number): RecordKey; ids(userId: number): StorageKey<'list'> }> = {
  phasedAcceptance: {
    record: StoragePaths.overhaulPhasedAcceptance,
    ids: StoragePaths.overhaulPhasedAcceptanceIdList,
  },
  rectify: { record: StoragePaths.overhaulRectify, ids: StoragePaths.overhaulRectifyIdList },
  complete: { record: StoragePaths.overhaulComplete, ids: StoragePaths.overhaulCompleteIdList },
};

/** The order of the id lists: the order orders are looked at in. */
const LISTING: readonly Kind[] = ['complete', 'rectify', 'phasedAcceptance'];
/** The order the kinds are written, sent and removed in. */
const SENDING: readonly Kind[] = ['phasedAcceptance', 'rectify', 'complete'];

const NONE: QueuedActions = { phasedAcceptance: null, rectify: null, complete: null };

function encodeAction(kind: Kind, action: OverhaulOrder): Record<string, unknown> {
  return kind === 'complete' ? action.complete : action.rectify;
}

function encode(actions: QueuedActions): Record<string, unknown> {
  return {
    phasedAcceptance: actions.phasedAcceptance?.map((a) => encodeAction('phasedAcceptance', a)) ?? null,
    rectify: actions.rectify?.map((a) => encodeAction('rectify', a)) ?? null,
    complete: actions.complete ? encodeAction('complete', actions.complete) : null,
  };
}

function decodeList(value: unknown): OverhaulOrder[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new TypeError('a queued list must be a list');
  return value.map((map) => {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('a queued action must be a map');
    }
    return OverhaulOrder.fromMap(map as Record<string, unknown>)!;
  });
}

function decode(stored: StoredRecord): QueuedActions {
  if (Array.isArray(stored)) throw new TypeError('queued actions must be a map');
  const complete = stored.complete;
  if (
    complete !== null &&
    complete !== undefined &&
    (typeof complete !== 'object' || Array.isArray(complete))
  ) {
    throw new TypeError('a queued pass must be a map');
  }
  return {
    phasedAcceptance: decodeList(stored.phasedAcceptance),
    rectify: decodeList(stored.rectify),
    complete: OverhaulOrder.fromMap(complete as Record<string, unknown> | null | undefined),
  };
}

/**
 * The three kinds of an order under their own keys, with one id list per kind and user; the
 * queue sees them as one item per order.
 */
const store: QueueStore = {
  async ids(userId) {
    const ids: number[] = [];
    for (const kind of LISTING) {
      for (const id of await readIdList(KEYS[kind].ids(userId))) if (!ids.includes(id)) ids.push(id);
    }
    return ids;
  },
  async read(orderId) {
    const stored: Record<string, unknown> = {};
    let any = false;
    for (const kind of SENDING) {
      stored[kind] = await readRecordKey(KEYS[kind].record(orderId));
      any ||= stored[kind] !== null;
    }
    return any ? stored : null;
  },
  /** Writes every kind the value holds and removes every kind it lacks. */
  async write(orderId, value, userId) {
    if (Array.isArray(value)) throw new TypeError('queued actions must be a map');
    let written = true;
    for (const kind of SENDING) {
      const part = value[kind];
      if (part === null || part === undefined) {
        await LocalStorage.remove(KEYS[kind].record(orderId).key);
        written = (await removeFromIdList(KEYS[kind].ids(userId), orderId)) && written;
      } else {
        written = (await writeRecordKey(KEYS[kind].record(orderId), part as StoredRecord)) && written;
        written = (await addToIdList(KEYS[kind].ids(userId), orderId)) && written;
      }
    }
    return written;
  },
  async removeRecord(orderId) {
    let removed = false;
    for (const kind of SENDING)
      removed = (await LocalStorage.remove(KEYS[kind].record(orderId).key)) || removed;
    return removed;
  },
  async removeId(orderId, userId) {
    let written = true;
    for (const kind of SENDING)
      written = (await removeFromIdList(KEYS[kind].ids(userId), orderId)) && written;
    return written;
  },
};

type StepKind = 'phasedAcceptance' | 'rectify';

/** The entry each kind leaves when a replay sends it. */
const OFFLINE_TYPE: Record<StepKind, string> = {
  phasedAcceptance: OperateType.OFFLINE_PHASED_ACCEPTANCE.value,
  rectify: OperateType.OFFLINE_RECTIFY.value,
};
const OFFLINE_STEPS: ReadonlySet<string> = new Set(Object.values(OFFLINE_TYPE));

/**
 * What the log says of one queued action: "due" while every entry after the one it was recorded
 * against is a phase or rectification the signed-in user's own replays sent; "held" when one of
 * those is this action itself, sent in an earlier run that heard no answer; else "overtaken".
 */
type Verdict = 'due' | 'held' | 'overtaken';

function verdictOf(kind: StepKind, action: OverhaulOrder, target: QueueTarget, userId: number): Verdict {
  const at = target.entries.findIndex((entry) => entry.orderLogId === action.latestId);
  if (at < 0) return 'overtaken';
  const newer = target.entries.slice(at + 1);
  const ownReplay = (entry: OverhaulOrderLog) =>
    entry.operateId === userId && OFFLINE_STEPS.has(entry.operateType ?? '');
  // Judged before the others: the back-end holds it even where another user acted after it.
  const held =
    action.sentAt !== null &&
    newer.some(
      (entry) =>
        ownReplay(entry) && entry.operateType === OFFLINE_TYPE[kind] && entry.remark === action.remark,
    );
  if (held) return 'held';
  return newer.every(ownReplay) ? 'due' : 'overtaken';
}

/** The actions of a kind that are still to be sent; null when none waits. */
function selected(kind: StepKind, { record, target, userId }: Item): OverhaulOrder[] | null {
  const actions = record[kind];
  if (!actions || actions.length === 0) return null;
  return actions.filter((action) => verdictOf(kind, action, target, userId) === 'due');
}

/** True when every queued action of the kind was overtaken: none is due, none reached the back-end. */
function overtaken(kind: StepKind, { record, target, userId }: Item): boolean {
  const actions = record[kind];
  if (!actions || actions.length === 0) return false;
  return actions.every((action) => verdictOf(kind, action, target, userId) === 'overtaken');
}

/** The pass the back-end already holds: the order was accepted by the signed-in user's own offline pass. */
function passHeld(pass: OverhaulOrder, target: QueueTarget, userId: number): boolean {
  if (target.orderStatus !== OrderStatus.COMPLETED.value) return false;
  const at = target.entries.findIndex((entry) => entry.orderLogId === pass.latestId);
  if (at < 0) return false;
  return target.entries
    .slice(at + 1)
    .some(
      (entry) =>
        entry.operateId === userId &&
        entry.operateType === OperateType.OFFLINE_FINISH.value &&
        entry.remark === pass.remark,
    );
}

const filesOf = (actions: QueuedActions): string[] =>
  [
    ...(actions.phasedAcceptance ?? []),
    ...(actions.rectify ?? []),
    ...(actions.complete ? [actions.complete] : []),
  ].flatMap((action) => action.imageList ?? []);

/** What the acceptance screen records a pass with. */
export interface OfflinePass {
  orderId: number;
  supplierId?: number | null;
  supplierName?: string | null;
  workerName?: string | null;
  workerPhone?: string | null;
  shareAmount?: number | null;
  extendServiceMonths?: number | null;
  maintenanceDeadline?: Date | null;
  remark?: string | null;
  /** Local paths of the photos. */
  imageList?: readonly string[] | null;
  /** The order's newest entry when the action was sent and heard no answer; absent: the newest stored. */
  latestId?: number | null;
}

type PassField =
  | 'supplierId'
  | 'supplierName'
  | 'workerName'
  | 'workerPhone'
  | 'shareAmount'
  | 'extendServiceMonths'
  | 'maintenanceDeadline'
  | 'remark';

/** A pass's own fields besides its order and photos: kept as they are sent. */
function passFields<P extends Pick<OfflinePass, PassField>>(pass: P): Pick<P, PassField> {
  return {
    supplierId: pass.supplierId,
    supplierName: pass.supplierName,
    workerName: pass.workerName,
    workerPhone: pass.workerPhone,
    shareAmount: pass.shareAmount,
    extendServiceMonths: pass.extendServiceMonths,
    maintenanceDeadline: pass.maintenanceDeadline,
    remark: pass.remark,
  };
}

/** What a rectification or a phased acceptance is recorded with. */
export interface OfflineAcceptance {
  orderId: number;
  remark?: string | null;
  imageList?: readonly string[] | null;
  /** As for a pass. */
  latestId?: number | null;
}

/**
 * The overhaul acceptance actions recorded without a network, per order: any number of phased
 * acceptances and rectifications and at most one pass. A run sends per order the phased
 * acceptances, then the rectifications, then the pass, and counts the order once; an order the
 * back-end has overtaken is dropped with its acceptance draft.
 */
export class OverhaulAcceptanceQueue {
  readonly queue: OfflineQueue<QueuedActions, QueueTarget, ReplayContext>;

  constructor(
    private readonly orders: SyncProvider<OverhaulOrder>,
    private readonly logs: OverhaulOrderLogProvider,
  ) {
    this.queue = defineOfflineQueue<QueuedActions, QueueTarget, ReplayContext>({
      name: 'overhaul acceptances',
      store,
      codec: { encode, decode },
      files: filesOf,
      targets: (ids) => this.targets(ids),
      isStale: (item) => this.isStale(item),
      pick: (item) => {
        const { record, context, target, userId } = item;
        const complete = context.syncCompleteData ? record.complete : null;
        // A pass the back-end holds ends the order's work: nothing more goes, all is cleared as sent.
        if (complete && passHeld(complete, target, userId)) {
          return {
            phasedAcceptance: record.phasedAcceptance ? [] : null,
            rectify: record.rectify ? [] : null,
            complete,
          };
        }
        // A kind whose actions the back-end all holds comes as an empty list: cleared as sent.
        const phasedAcceptance = selected('phasedAcceptance', item);
        const rectify = selected('rectify', item);
        if (!phasedAcceptance && !rectify && !complete) return null;
        return { phasedAcceptance, rectify, complete };
      },
      send: (item) => this.send(item),
      clear: async ({ id, record }, _queue, reason) => {
        // A sent pass ends the order's offline work, draft included; sent phases and
        // rectifications have already left the queue one by one.
        if (reason === 'changed' || record.complete) await this.clearCache(id);
      },
      // A time-out must reach the acceptance screen, which then records its own action offline.
      errors: 'run',
    });
  }

  complete(pass: OfflinePass): Promise<boolean> {
    return this.record(
      pass.orderId,
      (current, action) => ({ ...current, complete: action }),
      {
        orderId: pass.orderId,
        ...passFields(pass),
        imageList: pass.imageList ? [...pass.imageList] : null,
      },
      pass.latestId,
    );
  }

  rectify(acceptance: OfflineAcceptance): Promise<boolean> {
    return this.record(
      acceptance.orderId,
      (current, action) => ({ ...current, rectify: [...(current.rectify ?? []), action] }),
      actionValues(acceptance),
      acceptance.latestId,
    );
  }

  phasedAcceptance(acceptance: OfflineAcceptance): Promise<boolean> {
    return this.record(
      acceptance.orderId,
      (current, action) => ({ ...current, phasedAcceptance: [...(current.phasedAcceptance ?? []), action] }),
      actionValues(acceptance),
      acceptance.latestId,
    );
  }

  async getComplete(orderId: number): Promise<OverhaulOrder | null> {
    return OverhaulOrder.fromMap(await LocalStorage.getMap(KEYS.complete.record(orderId).key));
  }

  async getRectifyList(orderId: number): Promise<OverhaulOrder[] | null> {
    return decodeList(await LocalStorage.getList(KEYS.rectify.record(orderId).key));
  }

  async getPhasedAcceptanceList(orderId: number): Promise<OverhaulOrder[] | null> {
    return decodeList(await LocalStorage.getList(KEYS.phasedAcceptance.record(orderId).key));
  }

  async getCompleteIdList(): Promise<number[]> {
    const userId = await signedInUserId();
    return userId === null ? [] : readIdList(KEYS.complete.ids(userId));
  }

  /** Every order with something waiting: the pass ids, then the rectification and phase ids, each once. */
  getSyncIdList(): Promise<number[]> {
    return this.queue.ids();
  }

  /** The key of the acceptance screen's draft of the order. */
  getCacheKey(orderId: number): string {
    return StoragePaths.overhaulOrderCheckCache(orderId).key;
  }

  /** Forgets everything of the order: its acceptance draft, then its phases, rectifications and pass. */
  async clearCache(orderId: number): Promise<void> {
    await LocalStorage.clearCache(this.getCacheKey(orderId));
    const userId = await signedInUserId();
    for (const kind of SENDING) {
      await LocalStorage.remove(KEYS[kind].record(orderId).key);
      if (userId !== null) await removeFromIdList(KEYS[kind].ids(userId), orderId);
    }
  }

  /**
   * Sends what waits, for one order or for all. Any error (a time-out, an unreadable record) ends
   * the run with that error; what was sent or cleared before it stays so.
   */
  async syncLocalData(
    orderId?: number | null,
    { options, syncCompleteData = true }: { options?: RequestOptions; syncCompleteData?: boolean } = {},
  ): Promise<SyncLocalResult> {
    const only = orderId === null || orderId === undefined ? undefined : orderId;
    const run = await this.queue.replay({ only, context: { options, syncCompleteData } });
    return run.result;
  }

  /** The order's newest stored entry, the one an action sent now would be judged against. */
  async latestEntryId(orderId: number): Promise<number | null> {
    return (await this.logs.latestOf(orderId))?.orderLogId ?? null;
  }

  /**
   * Stamps the action with now and the order's newest entry (or `sentAgainst`, the newest when it was
   * sent unanswered: an entry the back-end wrote for it then must count as newer), then keeps it
   * with the order's others.
   */
  private async record(
    orderId: number,
    add: (current: QueuedActions, action: OverhaulOrder) => QueuedActions,
    values: ConstructorParameters<typeof OverhaulOrder>[0],
    sentAgainst?: number | null,
  ): Promise<boolean> {
    const latest = sentAgainst ?? (await this.latestEntryId(orderId));
    if (latest === null) throw new Error(`overhaul order ${orderId} has no log entry`);
    const action = new OverhaulOrder({ ...values, checkDate: new Date(), latestId: latest });
    const current = (await this.queue.read(orderId)) ?? NONE;
    return this.queue.enqueue(orderId, add(current, action));
  }

  /** One pull of the order table and of the log per run; nothing when nothing waits. */
  private async targets(ids: readonly number[]): Promise<Map<number, QueueTarget>> {
    if (ids.length === 0) return new Map();
    await syncHistoryProvider.syncOverhaulOrderData();
    await syncHistoryProvider.syncOverhaulOrderLogData();
    const rows = await this.orders.find(`orderId in ( ${placeholders(ids.length)} )`, ids, {
      columns: ['orderId', 'orderStatus', 'delFlag'],
    });
    const targets = new Map<number, QueueTarget>();
    for (const row of rows) {
      const orderId = row.orderId!;
      targets.set(orderId, {
        orderStatus: row.orderStatus,
        delFlag: row.delFlag,
        latest: await this.logs.latestOf(orderId),
        entries: await this.logs.find('orderId = ?', [orderId], {
          orderBy: 'operateTime asc, orderLogId asc',
        }),
      });
    }
    return targets;
  }

  /**
   * Overtaken: the order is no longer waiting (unless the signed-in user's own pass completed it),
   * or every phase or every rectification was overtaken, or (when the pass goes too) the newest
   * entry is not the one of the pass unless the signed-in user wrote it himself, say a phase sent in
   * an earlier run whose pass then failed. An action the back-end already holds is no change.
   */
  private isStale(item: Item): boolean {
    const { record, target, userId, context } = item;
    const pass = context.syncCompleteData ? record.complete : null;
    if (pass !== null && passHeld(pass, target, userId)) return false;
    if (target.orderStatus !== OrderStatus.PENDING_ACCEPTANCE.value || target.delFlag === '1') return true;
    if (overtaken('phasedAcceptance', item) || overtaken('rectify', item)) return true;
    return (
      pass !== null &&
      pass.latestId !== (target.latest?.orderLogId ?? null) &&
      target.latest?.operateId !== userId
    );
  }

  private async send({ id, record, context, target, userId }: Item): Promise<SendOutcome> {
    // The caller's budgets (the acceptance screen's short ones), else the queue's own: a back-end
    // that holds a request must not keep the run, and the lock, for ever.
    const requestOptions = () => context.options ?? requestBudget();
    const uploadOptions = () => context.options ?? uploadBudget();
    for (const kind of ['phasedAcceptance', 'rectify'] as const) {
      const actions = record[kind];
      if (!actions) continue;
      for (const queued of actions) {
        const uploading = uploadOptions();
        const fileUrls = await upload(queued.imageList, PHOTO_TYPE[kind], uploading);
        // Sent without a key, the action would be accepted without its photo: it waits instead.
        if (fileUrls === undefined)
          return { sent: false, message: missingKeyMessage(uploading, QueueMessages.photoUpload) };
        // Marked before it goes: without an answer, the next run looks for its entry in the log.
        const action = queued.sentAt ? queued : new OverhaulOrder({ ...queued, sentAt: new Date() });
        if (action !== queued) await this.replaceAction(id, kind, queued, action);
        const acceptance = {
          orderId: action.orderId,
          remark: action.remark,
          fileUrls,
          checkDate: action.checkDate,
          options: requestOptions(),
        };
        const reply =
          kind === 'rectify'
            ? await overhaulOrderApi.rectify(acceptance)
            : await overhaulOrderApi.phasedAcceptance(acceptance);
        if (reply.code !== 200) return { sent: false, message: reply.msg };
        // Out of the queue once accepted, so a later failure never sends it twice.
        await this.replaceAction(id, kind, action, null);
      }
      // The actions not recorded against the newest entry go with the sent ones.
      await this.withoutKind(id, kind);
    }
    const pass = record.complete;
    if (pass && !passHeld(pass, target, userId)) {
      const uploading = uploadOptions();
      const fileUrls = await upload(pass.imageList, OverhaulPhotoType.FINISH, uploading);
      if (fileUrls === undefined)
        return {
          sent: false,
          message: missingKeyMessage(uploading, QueueMessages.photoUpload),
          endsRun: true,
        };
      const reply = await overhaulOrderApi.finish({
        orderId: pass.orderId,
        ...passFields(pass),
        fileUrls,
        confirm: true,
        checkDate: pass.checkDate,
        options: requestOptions(),
      });
      // A refused pass ends the run: the orders after it wait for the next one.
      if (reply.code !== 200) return { sent: false, message: reply.msg, endsRun: true };
    }
    return { sent: true };
  }

  /** Puts `next` in the place of the queued action, or takes the action out without one. */
  private async replaceAction(
    orderId: number,
    kind: StepKind,
    old: OverhaulOrder,
    next: OverhaulOrder | null,
  ) {
    const current = (await this.queue.read(orderId)) ?? NONE;
    const list = [...(current[kind] ?? [])];
    const text = JSON.stringify(encodeAction(kind, old));
    const at = list.findIndex((action) => JSON.stringify(encodeAction(kind, action)) === text);
    if (at < 0) return;
    list.splice(at, 1, ...(next ? [next] : []));
    await this.queue.enqueue(orderId, { ...current, [kind]: list });
  }

  private async withoutKind(orderId: number, kind: Kind) {
    const current = (await this.queue.read(orderId)) ?? NONE;
    await this.queue.enqueue(orderId, { ...current, [kind]: null });
  }
}

const PHOTO_TYPE = {
  phasedAcceptance: OverhaulPhotoType.PHASED_ACCEPTANCE,
  rectify: OverhaulPhotoType.RECTIFY,
} as const;

function actionValues(acceptance: OfflineAcceptance) {
  return {
    orderId: acceptance.orderId,
    remark: acceptance.remark,
    imageList: acceptance.imageList ? [...acceptance.imageList] : null,
  };
}

/**
 * The storage keys of an action's photos: null without photos, undefined when a photo got no key.
 */
async function upload(
  paths: readonly string[] | null,
  fileType: string,
  options: RequestOptions | undefined,
): Promise<string[] | null | undefined> {
  if (!paths || paths.length === 0) return null;
  const keys = await ossFileApi.uploadFiles(paths, fileType, { options });
  return keys.every((key): key is string => typeof key === 'string' && key !== '') ? keys : undefined;
}
