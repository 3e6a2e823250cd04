import { UnusableReplyError } from '@/common/net/request_error';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import type { PartMoveApi } from '@/common/api/warehouse/part_move_api';
import type { Result } from '@/model/result';
import { PartMoveStatus, type PartMove, type PartMoveDetail } from '@/model/warehouse/part_move';
import { createDetailStore, type DetailStore } from '@/page/kit/detail_frame/detail_store';
import { reportStepFailure, type ScreenServices } from '@/page/kit/screen_services';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { warehouseAdminProvider } from '@/provider/warehouse/warehouse_admin_provider';

export interface PartMoveDetailState {
  /** The transfer as the back-end holds it; null until fetched, or when the fetch failed. */
  readonly move: PartMove | null;
  readonly lines: readonly PartMoveDetail[];
  /** The warehouses the user keeps; null until read. */
  readonly warehouseIds: readonly number[] | null;
}

export interface PartMoveDetailDeps {
  readonly api: Pick<PartMoveApi, 'get' | 'pass' | 'reject' | 'out'>;
  /** The warehouses the signed-in user keeps, after a pull of the keeper links. */
  keptWarehouseIds(): Promise<number[]>;
  /** Opens the reason dialog; completes when it has closed. */
  askReason(onConfirm: (reason: string) => Promise<unknown>): Promise<void>;
  /** Closes the screen with true, for the list to reload. */
  close(): void;
  readonly services: ScreenServices;
}

export async function appKeptWarehouseIds(): Promise<number[]> {
  await syncHistoryProvider.syncWarehouseAdminData();
  return warehouseAdminProvider.keptWarehouseIds(
    (await LocalStorage.getString(StorageKeys.userName.key)) ?? null,
  );
}

/** Which actions the user has: none until both the transfer and the kept warehouses are in. */
export function actionsOf(state: PartMoveDetailState): 'decide' | 'issue' | null {
  const { move, warehouseIds } = state;
  if (!move || !warehouseIds || move.warehouseOutId === null) return null;
  if (!warehouseIds.includes(move.warehouseOutId)) return null;
  if (move.status === PartMoveStatus.WAIT.value) return 'decide';
  if (move.status === PartMoveStatus.APPROVED.value) return 'issue';
  return null;
}

/** The category path as the fetch ends it ("A,B,"), shown "A - B". */
export const categoryText = (name: string | null) => (name ? name.slice(0, -1).replaceAll(',', ' - ') : '');

/** The date part of a time text: up to its first blank. */
export const dayOf = (time: string | null) => (time ? time.split(' ')[0] : '');

export class PartMoveDetailModel {
  readonly store: DetailStore<PartMoveDetailState> = createDetailStore<PartMoveDetailState>({
    move: null,
    lines: [],
    warehouseIds: null,
  });
  private closed = false;

  constructor(
    private readonly moveId: number,
    private readonly deps: PartMoveDetailDeps,
  ) {}

  /** Starts both reads; neither waits for the other. */
  start(): void {
    const { services } = this.deps;
    // The user opened the transfer: a reply that cannot be read says so, not an empty page alone.
    void this.deps.api.get(this.moveId).then(
      (move) => {
        if (this.closed) return;
        this.store.patch({ move, lines: move?.details ?? [] });
        // Another HTTP status leaves the page empty and the failure with the error handling.
        if (move === null) services.reportError(new UnusableReplyError('no usable reply to the transfer'));
      },
      (error: unknown) => reportStepFailure(services, error),
    );
    void this.deps.keptWarehouseIds().then((warehouseIds) => {
      if (!this.closed) this.store.patch({ warehouseIds });
    }, services.reportError);
  }

  dispose(): void {
    this.closed = true;
  }

  async pass(): Promise<void> {
    if (!(await this.deps.services.confirm('是否确认通过'))) return;
    this.settle(await this.deps.api.pass(this.moveId), '通过成功');
  }

  async issue(): Promise<void> {
    if (!(await this.deps.services.confirm('是否确认出库'))) return;
    this.settle(await this.deps.api.out(this.moveId), '出库成功');
  }

  async reject(): Promise<void> {
    let result: Result | null | undefined;
    await this.deps.askReason(async (reason) => {
      result = await this.deps.api.reject(this.moveId, reason);
    });
    // "取消" leaves nothing to settle.
    if (result !== undefined) this.settle(result, '驳回成功');
  }

  /** Code 200: the success text and back with true; another code: its message; no reply: nothing. */
  private settle(result: Result | null, success: string): void {
    if (this.closed || result === null) return;
    const { services } = this.deps;
    if (result.code === 200) {
      services.toast(success);
      this.deps.close();
    } else services.toast(result.msg ?? '');
  }
}
