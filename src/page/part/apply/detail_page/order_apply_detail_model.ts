// The order application detail: its reads of the local copy and the approval steps it offers.
import type { WrapperName } from '@/db/table_catalogue';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import type { SysUser } from '@/model/system/sys_user';
import { PartApplyTypeCode, type PartApply } from '@/model/warehouse/part_apply';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { createDetailStore } from '@/page/kit/detail_frame/detail_store';
import type { ScreenServices } from '@/page/kit/screen_services';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partApplyDetailProvider } from '@/provider/warehouse/part_apply_detail_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import {
  issueApply,
  KEEPER_SIGN,
  passApply,
  rejectApply,
  SIGN_ROUTE,
  type ApprovalDeps,
} from '../approval_flows';

export interface OrderApplyDetailState {
  /** The application, null until read or when it is not held locally. */
  readonly apply: PartApply | null;
  readonly applyRead: boolean;
  readonly applicant: SysUser | null;
  /** The emergency order of an "order" application, once found. */
  readonly order: EmergencyOrder | null;
  /** The lines with their standards; null while they load. */
  readonly lines: readonly PartApplyDetail[] | null;
}

/** What the detail reads; the local tables and the pull runner by default, fakes in tests. */
export interface DetailSource {
  pull(wrapper: WrapperName): Promise<void>;
  apply(applyId: number): Promise<PartApply | null>;
  applicant(userName: string): Promise<SysUser | null>;
  emergencyOrder(orderNum: string): Promise<EmergencyOrder | null>;
  lines(applyId: number): Promise<PartApplyDetail[]>;
  standardsOfLines(applyId: number): Promise<PartStandard[]>;
  issued(typeId: string): Promise<{ lines: PartApplyDetail[]; standards: PartStandard[] }>;
}

export const localDetailSource: DetailSource = {
  pull: (wrapper) => syncHistoryProvider[wrapper](),
  apply: (applyId) => partApplyProvider.get('applyId = ?', [applyId]),
  applicant: (userName) => sysUserProvider.get('userName = ?', [userName]),
  emergencyOrder: (orderNum) => emergencyOrderProvider.get('orderNum = ?', [orderNum]),
  lines: (applyId) => partApplyDetailProvider.find('applyId = ?', [applyId]),
  standardsOfLines: (applyId) => partStandardProvider.findByApply(applyId),
  issued: async (typeId) => ({
    lines: await partApplyDetailProvider.findByAsset(typeId),
    standards: await partStandardProvider.findByAsset(typeId),
  }),
};

/**
 * The referring id the issued pieces of an application carry: its `typeId` (an order's number, or
 * what the back-end gave a general one), and its id only when it has none.
 */
export function issuedPiecesKey(apply: PartApply | null, applyId: number): string {
  const typeId = apply?.typeId;
  return typeId !== null && typeId !== undefined && typeId !== '' ? typeId : String(applyId);
}

export interface DetailDeps extends ApprovalDeps {
  readonly source: DetailSource;
  /** Closes the screen with its result. */
  pop(result?: unknown): void;
  /** "审批通过", over the screen below once this one has closed. */
  passNotice(): Promise<void>;
}

export class OrderApplyDetailModel {
  readonly store = createDetailStore<OrderApplyDetailState>({
    apply: null,
    applyRead: false,
    applicant: null,
    order: null,
    lines: null,
  });

  constructor(
    readonly applyId: number,
    private readonly deps: DetailDeps,
  ) {}

  get services(): ScreenServices {
    return this.deps.services;
  }

  get state(): OrderApplyDetailState {
    return this.store.getState();
  }

  /** Both loads at once; each shows what it found when it ends. */
  load(): Promise<unknown> {
    return Promise.all([this.loadApply(), this.loadLines()]);
  }

  private async loadApply(): Promise<void> {
    const { source } = this.deps;
    const apply = await source.apply(this.applyId);
    const applicant = apply?.applyUserId ? await source.applicant(apply.applyUserId) : null;
    this.store.patch({ apply, applicant, applyRead: true });
    if (apply?.type === PartApplyTypeCode.ORDER.value && apply.typeId) {
      this.store.patch({ order: await source.emergencyOrder(apply.typeId) });
    }
  }

  private async loadLines(): Promise<void> {
    const { source } = this.deps;
    // Without the back-end the local copy serves.
    const pulled = (wrapper: WrapperName) => source.pull(wrapper).catch(this.services.reportError);
    await pulled('syncPartApplyDetailData');
    let lines = await source.lines(this.applyId);
    let standards: PartStandard[];
    if (lines.length > 0) standards = await source.standardsOfLines(this.applyId);
    else {
      // Lines not held here: what was issued for the application, counted per standard.
      await pulled('syncPartData');
      await pulled('syncPartApplyAssetDetailData');
      const apply = this.state.applyRead ? this.state.apply : await source.apply(this.applyId);
      ({ lines, standards } = await source.issued(issuedPiecesKey(apply, this.applyId)));
    }
    const byId = new Map(standards.map((s) => [s.standardId, s]));
    for (const line of lines) {
      const standard = byId.get(line.standardId);
      if (standard) line.partStandard = standard;
    }
    this.store.patch({ lines });
  }

  async pass(): Promise<void> {
    const apply = this.state.apply;
    if (!apply) return;
    if (!(await passApply(apply, this.deps, { ask: false }))) return;
    this.deps.pop(true);
    await this.deps.passNotice();
  }

  async reject(): Promise<void> {
    const apply = this.state.apply;
    if (apply && (await rejectApply(apply, this.deps))) this.deps.pop(true);
  }

  async issue(): Promise<void> {
    if (await issueApply(this.applyId, this.deps, { ask: false })) this.deps.pop(true);
  }

  async sign(): Promise<void> {
    const result = await this.services.push(SIGN_ROUTE, { applyId: this.applyId, signType: KEEPER_SIGN });
    if (result === true) this.deps.pop(true);
  }
}
