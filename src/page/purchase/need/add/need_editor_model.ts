// The purchase need editor's state and every step on it; the page only draws and forwards taps.
import dayjs from 'dayjs';
import type { OssFile } from '@/model/oss/oss_file';
import { PurchaseNeedDataStatus, type PurchaseNeed } from '@/model/purchase/purchase_need';
import { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import { PurchaseNeedOutDetail } from '@/model/purchase/purchase_need_out_detail';
import type { Result } from '@/model/result';
import type { SysDictData } from '@/model/system/sys_dict_data';
import type { Brand } from '@/model/warehouse/brand';
import type { PartCategory } from '@/model/warehouse/part_category';
import type { PartStandard } from '@/model/warehouse/part_standard';
import type { Wares } from '@/model/warehouse/wares';
import { createDetailStore } from '@/page/kit/detail_frame/detail_store';
import type { ScreenServices } from '@/page/kit/screen_services';
import type { NeedDraft } from './need_draft';
import { NEED_MISSING } from './need_load';
import {
  chooseBrand,
  chooseCategory,
  chooseOutCategory,
  chooseStandard,
  chooseUnit,
  DAY_FORMAT,
  dateRange,
  DUPLICATE_LINE,
  removeAt,
  replaceAt,
  submitProblem,
  takeSearched,
  typeOutCategory,
  withDetail,
  withOutDetail,
} from './need_lines';

export const LEAVE_KEEPS_DRAFT = '现在退出，数据将离线保存下次进入可继续编辑';
export const LEAVE_LOSES_EDITS = '现在退出，编辑的内容将不会保存';
export const UPLOAD_FAILED = '上传图片失败';

export type EditorMode = 'new' | 'wares' | 'existing';

export interface EditorArg {
  readonly purchaseNeedId?: number | null;
  readonly wares?: Wares | null;
}

export interface EditorState {
  readonly details: readonly PurchaseNeedDetail[];
  readonly deleteDetails: readonly PurchaseNeedDetail[];
  readonly outDetails: readonly PurchaseNeedOutDetail[];
  readonly deleteOutDetails: readonly PurchaseNeedOutDetail[];
  readonly remark: string;
  readonly expectFinishDate: string | null;
  readonly imagePaths: readonly string[];
  readonly ossFiles: readonly OssFile[];
  readonly deleteOssFiles: readonly OssFile[];
  readonly purchaseNeed: PurchaseNeed | null;
  readonly submitting: boolean;
}

/** The content every kind of submission carries. */
export interface NeedContent {
  remark: string;
  details: readonly PurchaseNeedDetail[];
  outDetails: readonly PurchaseNeedOutDetail[];
  expectFinishDate: string | null;
  images: string | null;
}

export interface NeedSender {
  add(need: NeedContent): Promise<Result | null>;
  resubmit(
    need: NeedContent & {
      purchaseNeedId: number;
      deleteDetails: readonly PurchaseNeedDetail[];
      deleteOutDetails: readonly PurchaseNeedOutDetail[];
      deleteOssFiles: readonly OssFile[];
    },
  ): Promise<Result | null>;
  recreate(
    need: NeedContent & { purchaseNeedId: number; ossFiles: readonly OssFile[] },
  ): Promise<Result | null>;
}

export interface NeedReads {
  readNeed(id: number): Promise<PurchaseNeed | null>;
  readDetails(id: number): Promise<PurchaseNeedDetail[]>;
  readOutDetails(id: number): Promise<PurchaseNeedOutDetail[]>;
  readPhotos(id: number): Promise<OssFile[]>;
  pullStoredFiles(): Promise<void>;
  pullNeedTables(): Promise<void>;
  lineOfWares(wares: Wares): Promise<PurchaseNeedDetail>;
}

export interface EditorPickers {
  category(path: readonly PartCategory[]): Promise<PartCategory[] | undefined>;
  standard(categoryId: number | null, standardId: number | null): Promise<PartStandard | undefined>;
  brand(standardId: number | null, brandId: number | null): Promise<Brand | undefined>;
  unit(
    standardId: number | null,
    brandId: number | null,
    unit: SysDictData | null,
  ): Promise<SysDictData | undefined>;
  /** The wares search screen, from the line's current choice. */
  search(line: PurchaseNeedDetail): Promise<PurchaseNeedDetail | undefined>;
  date(first: Date, last: Date, initial: Date): Promise<Date | undefined>;
  /** A text dialog that refuses an empty text. */
  text(hint: string, text: string | null): Promise<string | undefined>;
  count(count: number): Promise<number | undefined>;
}

export interface EditorDeps {
  readonly services: ScreenServices;
  readonly pickers: EditorPickers;
  readonly reads: NeedReads;
  readonly sender: NeedSender;
  /** Uploads the photos one after another behind the progress dialog; null when one failed. */
  upload(paths: readonly string[]): Promise<string[] | null>;
  /** Reports a failed request of a step the user started, in the user's words. */
  stepError(error: unknown): void;
  /** Deletes a photo's file on the device, when it is there. */
  removeFile(path: string): Promise<void>;
  /** Closes the keyboard. */
  blur(): void;
  /** The draft; only the new-need mode has one. */
  readonly draft: NeedDraft | null;
}

/** The uploaded addresses as the one text a submission sends, or null when none was uploaded. */
export function imagesText(urls: readonly string[]): string | null {
  return urls.length === 0 ? null : JSON.stringify(urls);
}

export function modeOf(arg: EditorArg | null | undefined): EditorMode {
  if (arg?.purchaseNeedId !== undefined && arg.purchaseNeedId !== null) return 'existing';
  return arg?.wares ? 'wares' : 'new';
}

const EMPTY: EditorState = {
  details: [],
  deleteDetails: [],
  outDetails: [],
  deleteOutDetails: [],
  remark: '',
  expectFinishDate: null,
  imagePaths: [],
  ossFiles: [],
  deleteOssFiles: [],
  purchaseNeed: null,
  submitting: false,
};

export class NeedEditorModel {
  readonly store = createDetailStore<EditorState>(EMPTY);
  readonly mode: EditorMode;
  private readonly needId: number | null;
  /** Ends when an existing need has been read (or found missing); a submission waits for it. */
  private ready: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly deps: EditorDeps,
    private readonly arg: EditorArg | null | undefined,
  ) {
    this.mode = modeOf(arg);
    this.needId = this.mode === 'existing' ? arg!.purchaseNeedId! : null;
  }

  get state(): EditorState {
    return this.store.getState();
  }

  get title(): string {
    const need = this.state.purchaseNeed;
    const word = !need
      ? '添加'
      : need.dataStatus === PurchaseNeedDataStatus.NEED_CANCEL.value
        ? '重新创建'
        : '重新提交';
    return `${word}采购需求申请`;
  }

  start(): Promise<unknown> {
    if (this.mode === 'existing') {
      this.ready = this.readExisting(this.needId!);
      return this.ready;
    }
    if (this.mode === 'wares') {
      return this.deps.reads
        .lineOfWares(this.arg!.wares!)
        .then((line) => this.store.patch({ details: [...this.state.details, line] }))
        .catch(this.deps.services.reportError);
    }
    return this.restoreDraft().catch(this.deps.services.reportError);
  }

  private async restoreDraft(): Promise<void> {
    const restored = await this.deps.draft!.read();
    this.store.patch({
      ...(restored.expectFinishDate !== undefined ? { expectFinishDate: restored.expectFinishDate } : {}),
      ...(restored.details ? { details: restored.details } : {}),
      ...(restored.outDetails ? { outDetails: restored.outDetails } : {}),
      ...(restored.remark !== undefined ? { remark: restored.remark } : {}),
      ...(restored.imagePaths ? { imagePaths: restored.imagePaths } : {}),
    });
  }

  /**
   * The four reads at once, each drawn when it ends. A need the device does not hold yet is
   * pulled with its lines and files and read again; still missing, it cannot be sent.
   */
  private async readExisting(id: number): Promise<boolean> {
    const found = await this.readAll(id, true);
    if (found) return true;
    try {
      await this.deps.reads.pullNeedTables();
    } catch (error) {
      this.deps.services.reportError(error);
    }
    if (await this.readAll(id, false)) return true;
    this.deps.services.toast(NEED_MISSING);
    return false;
  }

  private async readAll(id: number, pullFiles: boolean): Promise<boolean> {
    const { reads, services } = this.deps;
    const guard = <T>(task: Promise<T>, use: (value: T) => void) =>
      task.then(use).catch((error: unknown) => services.reportError(error));
    let need: PurchaseNeed | null = null;
    await Promise.all([
      guard(reads.readNeed(id), (found) => {
        need = found;
        if (found) {
          this.store.patch({
            purchaseNeed: found,
            expectFinishDate: found.expectFinishDate,
            remark: found.remark ?? '',
          });
        }
      }),
      guard(reads.readDetails(id), (details) => this.store.patch({ details })),
      guard(reads.readOutDetails(id), (outDetails) => this.store.patch({ outDetails })),
      // Without the stored-file pull the photos are not read and none shows.
      guard(
        (async () => {
          if (pullFiles) await reads.pullStoredFiles();
          return reads.readPhotos(id);
        })(),
        (ossFiles) => this.store.patch({ ossFiles, deleteOssFiles: [] }),
      ),
    ]);
    return need !== null;
  }

  // Lines inside the agreement.

  async selectCategory(index: number): Promise<void> {
    this.deps.blur();
    const path = await this.deps.pickers.category(this.state.details[index].categoryList);
    const line = path && chooseCategory(this.state.details[index], path);
    if (line) this.setDetail(index, line);
  }

  async selectStandard(index: number): Promise<void> {
    const current = this.state.details[index];
    if (current.categoryId === null) return this.deps.services.toast('请选择分类');
    this.deps.blur();
    const standard = await this.deps.pickers.standard(current.categoryId, current.standardId);
    const line = standard && chooseStandard(this.state.details[index], standard);
    if (line) this.setDetail(index, line);
  }

  async selectBrand(index: number): Promise<void> {
    const current = this.state.details[index];
    if (current.standardId === null) return this.deps.services.toast('请选择规格');
    this.deps.blur();
    const brand = await this.deps.pickers.brand(current.standardId, current.brandId);
    const line = brand && chooseBrand(this.state.details[index], brand);
    if (line) this.setDetail(index, line);
  }

  async selectUnit(index: number): Promise<void> {
    const current = this.state.details[index];
    if (current.brandId === null) return this.deps.services.toast('请选择品牌');
    this.deps.blur();
    const unit = await this.deps.pickers.unit(current.standardId, current.brandId, current.unitObject);
    if (!unit) return;
    const line = chooseUnit(this.state.details, index, unit);
    if (line === DUPLICATE_LINE) return this.deps.services.toast(DUPLICATE_LINE);
    if (line) this.setDetail(index, line);
  }

  async search(index: number): Promise<void> {
    this.deps.blur();
    const found = await this.deps.pickers.search(this.state.details[index]);
    if (found) this.setDetail(index, takeSearched(this.state.details[index], found));
  }

  step(index: number, delta: 1 | -1): void {
    this.deps.blur();
    const line = this.state.details[index];
    const count = (line.count ?? 1) + delta;
    if (count < 1) return;
    this.setDetail(index, withDetail(line, { count }));
  }

  async editCount(index: number): Promise<void> {
    this.deps.blur();
    const count = await this.deps.pickers.count(this.state.details[index].count ?? 1);
    const line = this.state.details[index];
    if (count !== undefined && count !== line.count) this.setDetail(index, withDetail(line, { count }));
  }

  async editRemark(index: number): Promise<void> {
    const text = await this.deps.pickers.text('请填写备注', this.state.details[index].remark);
    const line = this.state.details[index];
    if (text !== undefined && text !== line.remark) this.setDetail(index, withDetail(line, { remark: text }));
  }

  addDetail(): void {
    const details = [...this.state.details, new PurchaseNeedDetail({ count: 1 })];
    this.store.patch({ details });
    this.deps.draft?.setDetails(details);
  }

  deleteDetail(index: number): void {
    const { lines, removed } = removeAt(this.state.details, this.state.deleteDetails, index);
    this.store.patch({ details: lines, deleteDetails: removed });
    this.deps.draft?.setDetails(lines, true);
  }

  private setDetail(index: number, line: PurchaseNeedDetail): void {
    const details = replaceAt(this.state.details, index, line);
    this.store.patch({ details });
    this.deps.draft?.setDetails(details);
  }

  // Lines outside the agreement.

  async selectOutCategory(index: number): Promise<void> {
    this.deps.blur();
    const path = await this.deps.pickers.category(this.state.outDetails[index].categoryList);
    const line = path && chooseOutCategory(this.state.outDetails[index], path);
    if (line) this.setOutDetail(index, line);
  }

  async typeOutCategory(index: number): Promise<void> {
    const text = await this.deps.pickers.text('请填写分类名称', this.state.outDetails[index].categoryName);
    const line = text !== undefined && typeOutCategory(this.state.outDetails[index], text);
    if (line) this.setOutDetail(index, line);
  }

  async typeStandardName(index: number): Promise<void> {
    const current = this.state.outDetails[index];
    if (!current.categoryName) return this.deps.services.toast('请选择/填写分类');
    const text = await this.deps.pickers.text('请填写规格名称', current.standardName);
    const line = this.state.outDetails[index];
    if (text !== undefined && text !== line.standardName) {
      this.setOutDetail(index, withOutDetail(line, { standardName: text }));
    }
  }

  stepOut(index: number, delta: 1 | -1): void {
    this.deps.blur();
    const line = this.state.outDetails[index];
    const count = (line.count ?? 1) + delta;
    if (count < 1) return;
    this.setOutDetail(index, withOutDetail(line, { count }));
  }

  async editOutCount(index: number): Promise<void> {
    this.deps.blur();
    const count = await this.deps.pickers.count(this.state.outDetails[index].count ?? 1);
    const line = this.state.outDetails[index];
    if (count !== undefined && count !== line.count) this.setOutDetail(index, withOutDetail(line, { count }));
  }

  async editOutRemark(index: number): Promise<void> {
    const text = await this.deps.pickers.text('请填写备注', this.state.outDetails[index].remark);
    const line = this.state.outDetails[index];
    if (text !== undefined && text !== line.remark)
      this.setOutDetail(index, withOutDetail(line, { remark: text }));
  }

  addOutDetail(): void {
    const outDetails = [...this.state.outDetails, new PurchaseNeedOutDetail({ count: 1 })];
    this.store.patch({ outDetails });
    this.deps.draft?.setOutDetails(outDetails);
  }

  deleteOutDetail(index: number): void {
    const { lines, removed } = removeAt(this.state.outDetails, this.state.deleteOutDetails, index);
    this.store.patch({ outDetails: lines, deleteOutDetails: removed });
    this.deps.draft?.setOutDetails(lines, true);
  }

  private setOutDetail(index: number, line: PurchaseNeedOutDetail): void {
    const outDetails = replaceAt(this.state.outDetails, index, line);
    this.store.patch({ outDetails });
    this.deps.draft?.setOutDetails(outDetails);
  }

  // The need itself.

  async selectDate(): Promise<void> {
    this.deps.blur();
    const { first, last, initial } = dateRange(this.deps.services.now(), this.state.expectFinishDate);
    const picked = await this.deps.pickers.date(first, last, initial);
    if (!picked) return;
    const day = dayjs(picked).format(DAY_FORMAT);
    if (day === this.state.expectFinishDate) return;
    this.store.patch({ expectFinishDate: day });
    this.deps.draft?.setDate(day);
  }

  setRemark(text: string): void {
    this.store.patch({ remark: text });
    this.deps.draft?.setRemark(text);
  }

  addPhoto(path: string): void {
    const imagePaths = [...this.state.imagePaths, path];
    this.store.patch({ imagePaths });
    this.deps.draft?.setImagePaths(imagePaths);
  }

  async removePhoto(path: string): Promise<void> {
    await this.deps.removeFile(path).catch(this.deps.services.reportError);
    const imagePaths = this.state.imagePaths.filter((p) => p !== path);
    this.store.patch({ imagePaths });
    this.deps.draft?.setImagePaths(imagePaths, true);
  }

  /** A stored photo leaves the need: a resubmission sends it for removal; the draft is not touched. */
  removeStoredPhoto(index: number): void {
    const file = this.state.ossFiles[index];
    if (!file) return;
    this.store.patch({
      ossFiles: this.state.ossFiles.filter((_, i) => i !== index),
      deleteOssFiles: [...this.state.deleteOssFiles, file],
    });
  }

  /** The back question; only the new-need mode keeps what was entered. */
  willPop(): Promise<boolean> {
    this.deps.blur();
    return this.deps.services.confirm(this.mode === 'new' ? LEAVE_KEEPS_DRAFT : LEAVE_LOSES_EDITS);
  }

  /**
   * Checks, asks, uploads the photos and sends; true once the back-end took the need. A second
   * tap while one runs does nothing, and an existing need is sent only once it has been read.
   */
  async submit(): Promise<boolean> {
    if (this.state.submitting) return false;
    this.deps.blur();
    this.store.patch({ submitting: true });
    try {
      return await this.runSubmit();
    } finally {
      this.store.patch({ submitting: false });
    }
  }

  private async runSubmit(): Promise<boolean> {
    const { services } = this.deps;
    if (!(await this.ready)) {
      services.toast(NEED_MISSING);
      return false;
    }
    const problem = submitProblem(this.state, services.now());
    if (problem) {
      services.toast(problem);
      return false;
    }
    if (!(await services.confirm('是否确认提交'))) return false;
    let urls: string[] = [];
    const paths = this.state.imagePaths;
    if (paths.length > 0) {
      const uploaded = await this.deps.upload(paths).catch((error: unknown) => {
        services.reportError(error);
        return null;
      });
      if (!uploaded) {
        services.toast(UPLOAD_FAILED);
        return false;
      }
      urls = uploaded;
    }
    let result: Result | null;
    try {
      result = await this.send(imagesText(urls));
    } catch (error) {
      this.deps.stepError(error);
      return false;
    }
    if (!result) return false;
    if (result.code !== 200) {
      services.toast(result.msg ?? '提交失败');
      return false;
    }
    services.toast('提交成功');
    if (this.mode === 'new') await this.deps.draft?.clear();
    return true;
  }

  private send(images: string | null): Promise<Result | null> {
    const s = this.state;
    const content: NeedContent = {
      remark: s.remark,
      details: s.details,
      outDetails: s.outDetails,
      expectFinishDate: s.expectFinishDate,
      images,
    };
    const need = s.purchaseNeed;
    if (!need) return this.deps.sender.add(content);
    const purchaseNeedId = this.needId!;
    if (need.dataStatus === PurchaseNeedDataStatus.NEED_CANCEL.value) {
      return this.deps.sender.recreate({ ...content, purchaseNeedId, ossFiles: s.ossFiles });
    }
    return this.deps.sender.resubmit({
      ...content,
      purchaseNeedId,
      deleteDetails: s.deleteDetails,
      deleteOutDetails: s.deleteOutDetails,
      deleteOssFiles: s.deleteOssFiles,
    });
  }
}
