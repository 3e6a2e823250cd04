// The draft of a new purchase need: one map in the settings store, registered as a cache key.
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import { PurchaseNeedOutDetail } from '@/model/purchase/purchase_need_out_detail';

export const NEED_DRAFT_KEY = StorageKeys.purchaseNeedCache.key;

type DraftMap = Record<string, unknown>;

/** What a stored draft gives back to the editor; absent entries stay absent. */
export interface RestoredDraft {
  readonly expectFinishDate?: string | null;
  readonly details?: PurchaseNeedDetail[];
  readonly outDetails?: PurchaseNeedOutDetail[];
  readonly remark?: string;
  readonly imagePaths?: string[];
}

function mapList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((m): m is Record<string, unknown> => !!m && typeof m === 'object')
    : [];
}

/**
 * The draft of the new-need mode. Every write stores the whole map; the writes are not waited for
 * but run in the order they were made, so the last one made is the one that stays.
 */
export class NeedDraft {
  private map: DraftMap = {};
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly reportError: (error: unknown) => void) {}

  /** Reads the stored draft (an empty one when none is stored). */
  async read(): Promise<RestoredDraft> {
    this.map = ((await LocalStorage.getMap(NEED_DRAFT_KEY)) as DraftMap | null) ?? {};
    const m = this.map;
    const restored: Record<string, unknown> = {};
    if ('expectFinishDate' in m) restored.expectFinishDate = (m.expectFinishDate as string | null) ?? null;
    if ('details' in m) restored.details = mapList(m.details).map((d) => PurchaseNeedDetail.fromMap(d)!);
    if ('outDetails' in m)
      restored.outDetails = mapList(m.outDetails).map((d) => PurchaseNeedOutDetail.fromMap(d)!);
    if (typeof m.remark === 'string') restored.remark = m.remark;
    if (Array.isArray(m.imagePaths)) restored.imagePaths = m.imagePaths.filter((p) => typeof p === 'string');
    return restored as RestoredDraft;
  }

  setDetails(details: readonly PurchaseNeedDetail[], removal = false): void {
    this.putList(
      'details',
      details.map((d) => d.cache),
      removal,
    );
  }

  setOutDetails(outDetails: readonly PurchaseNeedOutDetail[], removal = false): void {
    this.putList(
      'outDetails',
      outDetails.map((d) => d.cache),
      removal,
    );
  }

  setImagePaths(paths: readonly string[], removal = false): void {
    this.putList('imagePaths', [...paths], removal);
  }

  setDate(day: string): void {
    this.map = { ...this.map, expectFinishDate: day };
    this.store();
  }

  /** A remark is kept while it is not empty. */
  setRemark(text: string): void {
    const { remark: _, ...rest } = this.map;
    this.map = text === '' ? rest : { ...rest, remark: text };
    this.store();
  }

  /** Removes the draft and its registration, after the writes already made. */
  clear(): Promise<void> {
    const cleared = this.writes.then(() => LocalStorage.clearCache(NEED_DRAFT_KEY));
    this.writes = cleared.catch(this.reportError);
    return cleared.then(() => undefined);
  }

  /** Waits for the writes made so far (tests, and the leaving screen). */
  settled(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private putList(key: string, list: unknown[], removal: boolean): void {
    const { [key]: _, ...rest } = this.map;
    this.map = removal && list.length === 0 ? rest : { ...rest, [key]: list };
    this.store();
  }

  private store(): void {
    const snapshot = JSON.parse(JSON.stringify(this.map)) as DraftMap;
    this.writes = this.writes
      .then(() => LocalStorage.setMapCache(NEED_DRAFT_KEY, snapshot as never))
      .catch(this.reportError);
  }
}
