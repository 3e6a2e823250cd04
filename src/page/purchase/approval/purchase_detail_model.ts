import { syncHistoryProvider } from '@/provider/sync_history_provider';
import type { WrapperName } from '@/db/table_catalogue';
import type { Purchase } from '@/model/purchase/purchase';
import type { PurchaseDetail } from '@/model/purchase/purchase_detail';
import { createDetailStore } from '@/page/kit/detail_frame/detail_store';
import type { ScreenServices } from '@/page/kit/screen_services';
import { purchaseDetailProvider } from '@/provider/purchase/purchase_detail_provider';
import { purchaseProvider } from '@/provider/purchase/purchase_provider';
import { approvePurchase, rejectPurchase, type PurchaseApprovalDeps } from './purchase_approval';

/** Pulled, one after another, before the lines are read; the purchase itself is read as it stands. */
export const LINE_TABLES: readonly WrapperName[] = [
  'syncPurchaseDetailData',
  'syncWaresData',
  'syncPartCategoryData',
  'syncPartStandardData',
  'syncBrandData',
  'syncSupplierData',
  'syncSysDictDataData',
];

export interface PurchaseDetailState {
  /** Undefined while it is read; null when the id is not held locally. */
  readonly purchase: Purchase | null | undefined;
  /** Null until read. */
  readonly lines: readonly PurchaseDetail[] | null;
  readonly expanded: boolean;
  /** An approval or rejection is under way: its buttons are disabled. */
  readonly sending: boolean;
}

export interface PurchaseDetailDeps extends PurchaseApprovalDeps {
  readonly findPurchase: (purchaseId: number) => Promise<Purchase | null>;
  readonly findLines: (purchaseId: number) => Promise<PurchaseDetail[]>;
  readonly pull: (wrapper: WrapperName) => Promise<void>;
  /** Closes the screen with its result. */
  readonly pop: (result?: unknown) => void;
}

export const defaultPurchaseDetailReads = {
  findPurchase: (id: number) => purchaseProvider.findWithNames(id),
  findLines: (id: number) => purchaseDetailProvider.findWithWares(id),
  pull: (wrapper: WrapperName) => (syncHistoryProvider[wrapper] as () => Promise<void>)(),
};

/** One purchase, its lines and its two decisions. */
export class PurchaseDetailModel {
  readonly store = createDetailStore<PurchaseDetailState>({
    purchase: undefined,
    lines: null,
    expanded: false,
    sending: false,
  });

  constructor(
    readonly purchaseId: number,
    private readonly services: ScreenServices,
    private readonly deps: PurchaseDetailDeps,
  ) {}

  /** Both reads at once; neither waits for the other, and a failed one keeps its part loading. */
  load(): void {
    this.deps
      .findPurchase(this.purchaseId)
      .then((purchase) => this.store.patch({ purchase }), this.services.reportError);
    void (async () => {
      for (const wrapper of LINE_TABLES) await this.deps.pull(wrapper);
      this.store.patch({ lines: await this.deps.findLines(this.purchaseId) });
    })().catch(this.services.reportError);
  }

  toggle(): void {
    this.store.patch({ expanded: !this.store.getState().expanded });
  }

  approve(): Promise<void> {
    return this.decide(() => approvePurchase(this.purchaseId, this.services, this.deps));
  }

  reject(): Promise<void> {
    return this.decide(() => rejectPurchase(this.purchaseId, this.services, this.deps));
  }

  /** One decision at a time; a taken one closes the screen with true, a refused one stays. */
  private async decide(step: () => Promise<boolean>): Promise<void> {
    if (this.store.getState().sending) return;
    this.store.patch({ sending: true });
    try {
      if (await step()) this.deps.pop(true);
    } finally {
      this.store.patch({ sending: false });
    }
  }
}
