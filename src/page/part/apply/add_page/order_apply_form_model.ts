// The order part application form: the chosen warehouse, the lines within their stock, the draft
// kept after every change, and the submission.
import { partApplyApi, type PartApplyApi } from '@/common/api/warehouse/part_apply_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StoragePaths, type PartApplyOrderType } from '@/common/local/storage_keys';
import type { Result } from '@/model/result';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { Warehouse } from '@/model/warehouse/warehouse';
import { createDetailStore } from '@/page/kit/detail_frame/detail_store';
import { requireNetwork, type ScreenServices } from '@/page/kit/screen_services';

export const FormTexts = {
  noWarehouse: '请选择申请仓库',
  overStock: '超过库存',
  askSubmit: '是否确认申请？',
  askLeave: '现在退出，数据将离线保存下次进入可继续编辑',
  submitFailed: '提交失败',
} as const;

export const CHOOSER_ROUTE = '/part/apply/add/detail';

export interface OrderApplyFormState {
  readonly warehouse: Warehouse | null;
  /** One line per standard, in the order they came. */
  readonly lines: readonly PartApplyDetail[];
}

export interface FormArg {
  readonly type: PartApplyOrderType;
  readonly orderNum: string;
  readonly blId: number | null;
  readonly warehouseList: readonly Warehouse[];
}

export interface FormDeps {
  readonly services: ScreenServices;
  readonly api: Pick<PartApplyApi, 'addFromOrder'>;
  /** The warehouse sheet: the tapped warehouse, or nothing. */
  pickWarehouse(list: readonly Warehouse[], chosenId: number | null): Promise<Warehouse | undefined>;
  /** Closes the screen with its result. */
  pop(result?: unknown): void;
}

export const defaultFormDeps = (services: ScreenServices) => ({ services, api: partApplyApi });

/** The category path "a,b,c," of a line as "a-b-c". */
export function linePath(categoryName: string | null | undefined): string {
  if (!categoryName) return '';
  return categoryName.slice(0, -1).replaceAll(',', '-');
}

export const canLower = (line: PartApplyDetail) => (line.count ?? 0) >= 2;
export const canRaise = (line: PartApplyDetail) => (line.count ?? 0) < (line.stock ?? 0);

export class OrderApplyFormModel {
  readonly store;
  private readonly draftKey: string;

  constructor(
    readonly arg: FormArg,
    private readonly deps: FormDeps,
  ) {
    this.store = createDetailStore<OrderApplyFormState>({
      warehouse: arg.warehouseList[0] ?? null,
      lines: [],
    });
    this.draftKey = StoragePaths.partApplyOrderCache(arg.type, arg.orderNum).key;
  }

  get services(): ScreenServices {
    return this.deps.services;
  }

  get state(): OrderApplyFormState {
    return this.store.getState();
  }

  /**
   * The draft of this order and type: a draft of the first warehouse counts only with lines, one of
   * another warehouse always (kept as stored, also when no longer offered).
   */
  async restore(): Promise<void> {
    const text = await LocalStorage.getString(this.draftKey);
    if (!text) return;
    let draft: { warehouse?: unknown; partApplyDetailMap?: unknown };
    try {
      draft = JSON.parse(text) as typeof draft;
    } catch {
      // A draft that does not read is no draft.
      return;
    }
    const warehouse = Warehouse.fromMap(draft.warehouse as Record<string, unknown> | null);
    const map = (draft.partApplyDetailMap ?? {}) as Record<string, Record<string, unknown>>;
    const lines = Object.values(map)
      .map((value) => PartApplyDetail.fromMap(value))
      .filter((line): line is PartApplyDetail => line !== null);
    const same = warehouse !== null && warehouse.warehouseId === this.state.warehouse?.warehouseId;
    if (!warehouse || (same && lines.length === 0)) return;
    this.store.patch({ warehouse, lines });
  }

  private change(fields: Partial<OrderApplyFormState>) {
    this.store.patch(fields);
    this.writeDraft();
  }

  /** The whole form under its key, not waited for. */
  private writeDraft() {
    const { warehouse, lines } = this.state;
    const partApplyDetailMap: Record<string, unknown> = {};
    for (const line of lines) partApplyDetailMap[String(line.standardId)] = line.cache;
    const value = JSON.stringify({ warehouse: warehouse?.cache ?? null, partApplyDetailMap });
    void LocalStorage.setStringCache(this.draftKey, value).catch(this.services.reportError);
  }

  async chooseWarehouse(): Promise<void> {
    const chosen = this.state.warehouse;
    const picked = await this.deps.pickWarehouse(this.arg.warehouseList, chosen?.warehouseId ?? null);
    // Stock belongs to one warehouse: another one starts without lines.
    if (!picked || picked.warehouseId === chosen?.warehouseId) return;
    this.change({ warehouse: picked, lines: [] });
  }

  /** Lines from the chooser; a standard already listed counts one up while below its stock. */
  async addLines(): Promise<void> {
    const warehouse = this.state.warehouse;
    if (!warehouse || warehouse.warehouseId === null) {
      this.services.toast(FormTexts.noWarehouse);
      return;
    }
    const picked = await this.services.push<PartApplyDetail[]>(CHOOSER_ROUTE, warehouse.warehouseId);
    if (!picked) return;
    const lines = [...this.state.lines];
    let over = 0;
    for (const line of picked) {
      const at = lines.findIndex((l) => l.standardId === line.standardId);
      if (at < 0) lines.push(line);
      else if (canRaise(lines[at]))
        lines[at] = new PartApplyDetail({ ...lines[at], count: (lines[at].count ?? 0) + 1 });
      else over++;
    }
    if (over > 0) this.services.toast(FormTexts.overStock);
    if (picked.length - over > 0) this.change({ lines });
  }

  remove(standardId: number | null): void {
    this.change({ lines: this.state.lines.filter((l) => l.standardId !== standardId) });
  }

  /** One up (within the stock) or down (not below 1). */
  step(standardId: number | null, up: boolean): void {
    const lines = this.state.lines.map((line) => {
      if (line.standardId !== standardId) return line;
      if (up ? !canRaise(line) : !canLower(line)) return line;
      return new PartApplyDetail({ ...line, count: (line.count ?? 0) + (up ? 1 : -1) });
    });
    this.change({ lines });
  }

  /**
   * Online only, after the question; the request runs behind the loading dialog, which also keeps a
   * second press from making a second application. The draft goes once the application is taken.
   */
  async submit(): Promise<void> {
    const { services } = this;
    const { warehouse, lines } = this.state;
    if (lines.length === 0) return;
    if (!(await requireNetwork(services))) return;
    if (!(await services.confirm(FormTexts.askSubmit))) return;
    let result: Result | null | undefined;
    await services.loading(async () => {
      result = await this.deps.api.addFromOrder(
        this.arg.type,
        this.arg.orderNum,
        lines,
        this.arg.blId,
        warehouse?.warehouseId ?? null,
      );
    });
    const reply = result as Result | null | undefined;
    if (reply?.code === 200) {
      void LocalStorage.clearCache(this.draftKey).catch(services.reportError);
      this.deps.pop(true);
      return;
    }
    // A failed request was reported by the loading dialog; the form and its draft stay.
    if (reply !== undefined) services.toast(reply?.msg || FormTexts.submitFailed);
  }

  /** The back key asks; the app bar's arrow leaves at once. The draft stays either way. */
  async leave({ ask }: { ask: boolean }): Promise<void> {
    if (ask && !(await this.services.confirm(FormTexts.askLeave))) return;
    this.deps.pop();
  }
}
