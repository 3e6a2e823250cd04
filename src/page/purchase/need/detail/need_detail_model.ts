import type { OssFile } from '@/model/oss/oss_file';
import type { PurchaseNeed } from '@/model/purchase/purchase_need';
import type { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import type { PurchaseNeedOutDetail } from '@/model/purchase/purchase_need_out_detail';
import { createDetailStore } from '@/page/kit/detail_frame/detail_store';
import type { ScreenServices } from '@/page/kit/screen_services';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { purchaseNeedDetailProvider } from '@/provider/purchase/purchase_need_detail_provider';
import { purchaseNeedProvider } from '@/provider/purchase/purchase_need_provider';
import { purchaseNeedOutDetailProvider } from '@/provider/purchase/purchase_tables';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';
import { mayDecide, passNeed, rejectNeed, type NeedApprovalDeps } from '../need_approval';

/** The file type of a need's photos. */
export const NEED_PHOTO_TYPE = '13';

export interface NeedDetailState {
  /** Undefined while it is read; null when no single row has the id. */
  readonly need: PurchaseNeed | null | undefined;
  readonly details: readonly PurchaseNeedDetail[];
  readonly outDetails: readonly PurchaseNeedOutDetail[];
  /** Local paths of the stored photos; "" for one without a copy. */
  readonly photos: readonly string[];
  readonly isManager: boolean;
  /** A pass or reject is under way: its buttons are disabled. */
  readonly sending: boolean;
}

export interface NeedDetailReads {
  readonly need: (id: number) => Promise<PurchaseNeed | null>;
  readonly details: (id: number) => Promise<PurchaseNeedDetail[]>;
  readonly outDetails: (id: number) => Promise<PurchaseNeedOutDetail[]>;
  /** Pulls the stored files first, then gives the photos' local paths. */
  readonly photos: (id: number) => Promise<string[]>;
  readonly isManager: () => Promise<boolean>;
}

export const defaultNeedDetailReads: NeedDetailReads = {
  need: (id) => purchaseNeedProvider.get('purchaseNeedId = ?', [id]),
  details: (id) => purchaseNeedDetailProvider.findWithRelated(id),
  outDetails: (id) => purchaseNeedOutDetailProvider.find('delFlag = ? and needId = ?', [0, id]),
  async photos(id) {
    await syncHistoryProvider.syncOssFileData();
    const files: OssFile[] = await ossFileProvider.findWithFilePath(
      'delFlag = ? and referId = ? and fileType = ?',
      ['0', id, NEED_PHOTO_TYPE],
    );
    return files.map((f) => f.filePath ?? '');
  },
  isManager: () => sysConfigProvider.isEngineeringManager(),
};

export interface NeedDetailDeps extends NeedApprovalDeps {
  readonly reads: NeedDetailReads;
  readonly pop: (result?: unknown) => void;
}

/** One need as held locally, and the purchase manager's pass and reject. */
export class NeedDetailModel {
  readonly store = createDetailStore<NeedDetailState>({
    need: undefined,
    details: [],
    outDetails: [],
    photos: [],
    isManager: false,
    sending: false,
  });

  constructor(
    readonly purchaseNeedId: number,
    private readonly services: ScreenServices,
    private readonly deps: NeedDetailDeps,
  ) {}

  /** The five reads at once; each shows what it found when it ends, a failed one leaves its part. */
  load(): void {
    const { reads } = this.deps;
    const id = this.purchaseNeedId;
    const take = <K extends keyof NeedDetailState>(key: K, read: Promise<NeedDetailState[K]>) =>
      read.then(
        (value) => this.store.patch({ [key]: value } as Partial<NeedDetailState>),
        this.services.reportError,
      );
    void take('need', reads.need(id));
    void take('details', reads.details(id));
    void take('outDetails', reads.outDetails(id));
    void take('photos', reads.photos(id));
    void take('isManager', reads.isManager());
  }

  /** Whether the action row shows its buttons. */
  get mayDecide(): boolean {
    const { need, isManager } = this.store.getState();
    return mayDecide(need, isManager);
  }

  pass(): Promise<void> {
    return this.decide((need) => passNeed(need, this.services, this.deps));
  }

  reject(): Promise<void> {
    return this.decide((need) => rejectNeed(need, this.services, this.deps));
  }

  private async decide(step: (need: PurchaseNeed) => Promise<boolean>): Promise<void> {
    const { need, sending } = this.store.getState();
    if (sending || !need) return;
    this.store.patch({ sending: true });
    try {
      if (await step(need)) this.deps.pop(true);
    } finally {
      this.store.patch({ sending: false });
    }
  }
}
