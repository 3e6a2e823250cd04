import type { SysUser } from '@/model/system/sys_user';
import type { PartReturn } from '@/model/warehouse/part_return';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { createDetailStore, type DetailStore } from '@/page/kit/detail_frame/detail_store';
import type { ScreenServices } from '@/page/kit/screen_services';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { partReturnProvider } from '@/provider/warehouse/part_return_provider';
import { warehouseAdminProvider } from '@/provider/warehouse/warehouse_admin_provider';
import { stepOf, takeReturnStep } from '../return_steps';

/** One return as the page shows it: the record, its returner, and its pieces per standard. */
export interface ReturnBlock {
  readonly ret: PartReturn;
  readonly returner: SysUser | null;
  readonly counts: ReadonlyMap<number, number>;
  readonly standards: readonly PartStandard[];
}

export interface ReturnDetailState {
  /** The whole load, pulls and counts included, has ended. */
  readonly loaded: boolean;
  readonly blocks: readonly ReturnBlock[];
  /** The one waiting return shown is of a warehouse the user keeps. */
  readonly mayAct: boolean;
  /** A step is on its way: "确定" waits for it. */
  readonly acting: boolean;
}

export const EMPTY_RETURN_DETAIL: ReturnDetailState = {
  loaded: false,
  blocks: [],
  mayAct: false,
  acting: false,
};

export interface ReturnDetailDeps {
  findReturns(orderNum: string, returnId: number | null): Promise<PartReturn[]>;
  returner(ret: PartReturn): Promise<SysUser | null>;
  keeps(warehouseId: number): Promise<boolean>;
  /** Pulls the pieces, then the returns' lines. */
  pullPieces(): Promise<void>;
  piecesByStandard(returnId: number): Promise<{ counts: Map<number, number>; standards: PartStandard[] }>;
  /** Closes the page with its result. */
  pop(result?: unknown): void;
}

export const defaultReturnDetailDeps: Omit<ReturnDetailDeps, 'pop'> = {
  findReturns: (orderNum, returnId) => partReturnProvider.findOfOrder(orderNum, returnId),
  returner: (ret) => partReturnProvider.returner(ret),
  keeps: (warehouseId) => warehouseAdminProvider.isAdminByWarehouseId(warehouseId),
  pullPieces: async () => {
    await syncHistoryProvider.syncPartData();
    await syncHistoryProvider.syncPartReturnDetailData();
  },
  piecesByStandard: (returnId) => partReturnProvider.piecesByStandard(returnId),
};

/**
 * The returns of one work order (or one of them): read from the local copy as last pulled, the
 * pieces pulled before they are counted. A keeper takes the step of the one waiting return here.
 */
export class ReturnDetailModel {
  readonly store: DetailStore<ReturnDetailState> = createDetailStore(EMPTY_RETURN_DETAIL);

  constructor(
    readonly orderNum: string,
    readonly returnId: number | null,
    readonly services: ScreenServices,
    private readonly deps: ReturnDetailDeps,
  ) {}

  /** Reads everything, one step after another, and shows it once the last step has ended. */
  async load(): Promise<void> {
    const { deps } = this;
    const returns = await deps.findReturns(this.orderNum, this.returnId);
    // Each return names its own returner.
    const returners = await Promise.all(returns.map((ret) => deps.returner(ret)));
    const only = returns.length === 1 ? returns[0] : null;
    const mayAct =
      only !== null &&
      stepOf(only) !== null &&
      only.warehouseId !== null &&
      (await deps.keeps(only.warehouseId));
    await deps.pullPieces();
    const blocks: ReturnBlock[] = [];
    for (const [i, ret] of returns.entries()) {
      const pieces =
        ret.returnId === null
          ? { counts: new Map(), standards: [] }
          : await deps.piecesByStandard(ret.returnId);
      blocks.push({ ret, returner: returners[i], ...pieces });
    }
    this.store.patch({ loaded: true, blocks, mayAct });
  }

  /** "确定": the waiting return's pass or intake; the page closes with true once it is taken. */
  async confirm(): Promise<void> {
    const state = this.store.getState();
    const ret = state.blocks[0]?.ret;
    const step = ret ? stepOf(ret) : null;
    if (state.acting || !state.mayAct || !ret || ret.returnId === null || step === null) return;
    this.store.patch({ acting: true });
    try {
      if (await takeReturnStep(step, ret.returnId, this.services)) this.deps.pop(true);
    } finally {
      this.store.patch({ acting: false });
    }
  }
}
