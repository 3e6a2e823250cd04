// The general part application form: its state, its draft and every step the user takes on it.
import { StorageKeys, StoragePaths } from '@/common/local/storage_keys';
import type { JsonMap } from '@/model/json_reader';
import type { Result } from '@/model/result';
import { PartApply, PartApplyType } from '@/model/warehouse/part_apply';
import type { PartCategory } from '@/model/warehouse/part_category';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { createDetailStore, type DetailStore } from '@/page/kit/detail_frame/detail_store';
import type { ScreenServices } from '@/page/kit/screen_services';
import { lineCategory, newLine, restoreLine, sameItem, type PartApplyDetailState } from './line_state';

export const LEAVE_QUESTION = '现在退出，数据将离线保存下次进入可继续编辑';
export const SUBMIT_QUESTION = '是否确认申请';
export const SAME_ITEM = '已存在相同分类、规格的物料';
export const ADDED = '添加成功';
export const ADD_FAILED = '添加失败';

const FORM_DRAFT = StorageKeys.partApplyCache.key;
export const lineDraftKey = (uniqueId: string) => StoragePaths.partApplyDetailCache(uniqueId).key;

/** What the form is opened with. */
export interface PartApplyAddArg {
  readonly partApply: PartApply;
  /** Given only for a re-creation, with its lines. */
  readonly partApplyType?: PartApplyType | null;
  readonly detailList?: readonly PartApplyDetailState[] | null;
}

export interface PartApplyFormState {
  readonly partApply: PartApply;
  readonly partApplyType: PartApplyType | null;
  readonly remark: string | null;
  readonly lines: readonly PartApplyDetailState[];
  /** False until the draft has been read. */
  readonly ready: boolean;
}

/** The settings store as the form uses it. */
export interface DraftStore {
  getMap(key: string): Promise<JsonMap | null>;
  setMapCache(key: string, map: JsonMap): Promise<boolean>;
  clearCache(key: string): Promise<boolean>;
}

/** What a submission sends: the kind's code, the lines in order, the building, the warehouse, the remark. */
export interface GeneralApplyRequest {
  readonly type: string;
  readonly detailList: readonly PartApplyDetailState[];
  readonly blId: number | null;
  readonly warehouseId: number | null;
  readonly remark: string | null;
}

export interface PartApplyFormDeps {
  readonly services: ScreenServices;
  readonly drafts: DraftStore;
  add(apply: GeneralApplyRequest): Promise<Result | null>;
  newId(): string;
  pickType(current: PartApplyType | null): Promise<PartApplyType | undefined>;
  pickCategory(path: readonly PartCategory[] | null): Promise<PartCategory[] | undefined>;
  pickStandard(categoryId: number | null, standardId: number | null): Promise<PartStandard | undefined>;
  inputCount(count: number): Promise<number | undefined>;
  /** The text dialog: the text, or nothing when cancelled. */
  inputText(hint: string, text: string | null): Promise<string | undefined>;
  /** Tells the own list to reload. */
  refreshOwnList(): void;
  close(): void;
}

export const REMARK_HINT = '请填写备注';

export class PartApplyFormModel {
  readonly store: DetailStore<PartApplyFormState>;
  /** A re-creation keeps no draft: a waiting new application's draft stays as it is. */
  private readonly keepsDrafts: boolean;
  private formDraft: JsonMap = {};
  private readonly lineDrafts = new Map<string, JsonMap>();
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly arg: PartApplyAddArg,
    private readonly deps: PartApplyFormDeps,
  ) {
    this.keepsDrafts = arg.partApplyType == null;
    this.store = createDetailStore<PartApplyFormState>({
      partApply: arg.partApply,
      partApplyType: arg.partApplyType ?? null,
      remark: arg.partApply.remark ?? null,
      lines: [...(arg.detailList ?? [])],
      ready: false,
    });
  }

  get state(): PartApplyFormState {
    return this.store.getState();
  }

  /** Settles once every draft write started so far has ended (tests, leaving). */
  saved(): Promise<unknown> {
    return this.writes;
  }

  async init(): Promise<void> {
    if (!this.keepsDrafts) {
      this.store.patch({ ready: true });
      return;
    }
    const { drafts } = this.deps;
    this.formDraft = (await drafts.getMap(FORM_DRAFT)) ?? {};
    const draft = this.formDraft;
    if (Object.keys(draft).length === 0) {
      this.store.patch({ ready: true });
      return;
    }
    const type =
      typeof draft.partApplyType === 'string' ? PartApplyType.fromValue(draft.partApplyType) : null;
    const remark = typeof draft.remark === 'string' ? draft.remark : null;
    let lines = this.state.lines;
    if (Array.isArray(draft.detailList)) {
      const ids = draft.detailList.filter((id): id is string => typeof id === 'string');
      lines = await Promise.all(
        ids.map(async (id) => {
          const lineDraft = (await drafts.getMap(lineDraftKey(id))) ?? {};
          this.lineDrafts.set(id, lineDraft);
          return restoreLine(newLine(id), lineDraft);
        }),
      );
    }
    this.store.patch({ partApplyType: type, remark, lines, ready: true });
  }

  // ---- the form's own entries

  async selectType(): Promise<void> {
    const current = this.state.partApplyType;
    const chosen = await this.deps.pickType(current);
    if (!chosen || chosen.value === current?.value) return;
    this.store.patch({ partApplyType: chosen });
    this.formDraft.partApplyType = chosen.value;
    this.saveForm();
  }

  async inputRemark(): Promise<void> {
    const current = this.state.remark;
    const text = await this.deps.inputText(REMARK_HINT, current);
    if (text === undefined || text === (current ?? '')) return;
    const remark = text === '' ? null : text;
    this.store.patch({ remark });
    if (remark === null) delete this.formDraft.remark;
    else this.formDraft.remark = remark;
    this.saveForm();
  }

  addLine(): void {
    const lines = [...this.state.lines, newLine(this.deps.newId())];
    this.store.patch({ lines });
    this.formDraft.detailList = lines.map((l) => l.uniqueId);
    this.saveForm();
  }

  deleteLine(uniqueId: string): void {
    const lines = this.state.lines.filter((l) => l.uniqueId !== uniqueId);
    this.store.patch({ lines });
    if (lines.length === 0) delete this.formDraft.detailList;
    else this.formDraft.detailList = lines.map((l) => l.uniqueId);
    this.saveForm();
    this.lineDrafts.delete(uniqueId);
    if (this.keepsDrafts) this.write(() => this.deps.drafts.clearCache(lineDraftKey(uniqueId)));
  }

  // ---- a line's entries

  async selectCategory(uniqueId: string): Promise<void> {
    const line = this.line(uniqueId);
    if (!line) return;
    const path = await this.deps.pickCategory(line.categoryList);
    if (!path || path.length === 0) return;
    const last = path[path.length - 1];
    if (last.categoryId === lineCategory(line)?.categoryId) return;
    this.changeLine(uniqueId, (l) => ({
      ...l,
      categoryList: path,
      detail: { ...l.detail, partStandard: null },
    }));
    this.changeLineDraft(uniqueId, (draft) => {
      draft.categoryList = path.map((c) => ({ ...c.cache }));
      delete draft.partStandard;
    });
  }

  async selectStandard(uniqueId: string): Promise<void> {
    const line = this.line(uniqueId);
    const category = line && lineCategory(line);
    if (!line || !category) return;
    const standard = await this.deps.pickStandard(
      category.categoryId,
      line.detail.partStandard?.standardId ?? null,
    );
    if (!standard || standard.standardId === line.detail.partStandard?.standardId) return;
    if (this.state.lines.some((other) => sameItem(other, category, standard))) {
      this.deps.services.toast(SAME_ITEM);
      return;
    }
    this.changeLine(uniqueId, (l) => ({ ...l, detail: { ...l.detail, partStandard: standard } }));
    this.changeLineDraft(uniqueId, (draft) => {
      draft.partStandard = { ...standard.cache };
    });
  }

  /** "+" and "−": the count by one; never below 1. */
  step(uniqueId: string, by: 1 | -1): void {
    const line = this.line(uniqueId);
    if (!line || line.detail.count + by < 1) return;
    this.setCount(uniqueId, line.detail.count + by);
  }

  async inputCount(uniqueId: string): Promise<void> {
    const line = this.line(uniqueId);
    if (!line) return;
    const count = await this.deps.inputCount(line.detail.count);
    if (count === undefined || count === line.detail.count) return;
    this.setCount(uniqueId, count);
  }

  async inputLineRemark(uniqueId: string): Promise<void> {
    const line = this.line(uniqueId);
    if (!line) return;
    const current = line.detail.remark;
    const text = await this.deps.inputText(REMARK_HINT, current);
    if (text === undefined || text === (current ?? '')) return;
    const remark = text === '' ? null : text;
    this.changeLine(uniqueId, (l) => ({ ...l, detail: { ...l.detail, remark } }));
    this.changeLineDraft(uniqueId, (draft) => {
      if (remark === null) delete draft.remark;
      else draft.remark = remark;
    });
  }

  // ---- sending and leaving

  /** The first thing missing, in the order the form is checked; none when it can be sent. */
  missing(): string | null {
    const { partApplyType, lines } = this.state;
    if (!partApplyType) return '请选择类型';
    if (lines.length === 0) return '请添加至少一个物料';
    for (const line of lines) {
      if (!lineCategory(line)) return '请选择备品备件分类';
      if (!line.detail.partStandard) return '请选择备品备件规格';
    }
    return null;
  }

  async confirm(): Promise<void> {
    const { services } = this.deps;
    const missing = this.missing();
    if (missing) {
      services.toast(missing);
      return;
    }
    if (!(await services.confirm(SUBMIT_QUESTION))) return;
    const { partApply, partApplyType, lines, remark } = this.state;
    let reply: Result | null = null;
    await services.loading(async () => {
      reply = await this.deps.add({
        type: partApplyType!.value,
        detailList: lines,
        blId: partApply.blId,
        warehouseId: partApply.warehouseId,
        remark,
      });
    });
    const result = reply as Result | null;
    if (result?.code !== 200) {
      services.toast(result?.msg || ADD_FAILED);
      return;
    }
    services.toast(ADDED);
    if (this.keepsDrafts) {
      await this.saved();
      for (const line of lines) await this.deps.drafts.clearCache(lineDraftKey(line.uniqueId));
      await this.deps.drafts.clearCache(FORM_DRAFT);
    }
    this.deps.refreshOwnList();
    this.deps.close();
  }

  /** The back arrow and the back key: leaves only on "确定". Everything is in the draft already. */
  willPop(): Promise<boolean> {
    return this.deps.services.confirm(LEAVE_QUESTION);
  }

  async cancel(): Promise<void> {
    if (await this.willPop()) this.deps.close();
  }

  // ---- helpers

  private line(uniqueId: string): PartApplyDetailState | undefined {
    return this.state.lines.find((l) => l.uniqueId === uniqueId);
  }

  private changeLine(uniqueId: string, change: (line: PartApplyDetailState) => PartApplyDetailState): void {
    this.store.patch({ lines: this.state.lines.map((l) => (l.uniqueId === uniqueId ? change(l) : l)) });
  }

  private setCount(uniqueId: string, count: number): void {
    this.changeLine(uniqueId, (l) => ({ ...l, detail: { ...l.detail, count } }));
    this.changeLineDraft(uniqueId, (draft) => {
      draft.count = count;
    });
  }

  private changeLineDraft(uniqueId: string, change: (draft: JsonMap) => void): void {
    const draft = this.lineDrafts.get(uniqueId) ?? {};
    change(draft);
    this.lineDrafts.set(uniqueId, draft);
    if (!this.keepsDrafts) return;
    const copy = structuredClone(draft);
    this.write(() => this.deps.drafts.setMapCache(lineDraftKey(uniqueId), copy));
  }

  private saveForm(): void {
    if (!this.keepsDrafts) return;
    const copy = structuredClone(this.formDraft);
    this.write(() => this.deps.drafts.setMapCache(FORM_DRAFT, copy));
  }

  /** Writes run one after another in the order of the changes; none waits for them. */
  private write(task: () => Promise<unknown>): void {
    this.writes = this.writes.then(task).catch(this.deps.services.reportError);
  }
}
