import { IonButton, IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  chevronDown,
  removeCircleOutline,
  search,
  timeOutline,
  trash,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { purchaseNeedApi } from '@/common/api/purchase/purchase_need_api';
import { reportStepError } from '@/common/error/error_zone';
import { useBackGuard, useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { removeAppFile } from '@/common/offline/app_files';
import type { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import type { PurchaseNeedOutDetail } from '@/model/purchase/purchase_need_out_detail';
import type { Wares } from '@/model/warehouse/wares';
import { useDetailState } from '@/page/kit/detail_frame/detail_store';
import { defaultScreenServices, type ScreenServices } from '@/page/kit/screen_services';
import { showDatePicker } from '@/widget/dialog/date_time_picker';
import { showTextFieldDialog } from '@/widget/dialog/text_field_dialog';
import { showUpdateCountDialog } from '@/widget/dialog/update_count_dialog';
import { PhotoGrid } from '@/widget/form/photo_grid';
import { ImagePickerType } from '@/widget/image_picker/image_picker_type';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { pickCategoryPath } from './category_pick';
import { pickBrand, pickStandard, pickUnit } from './line_pickers';
import { NeedDraft } from './need_draft';
import { NeedEditorModel, type EditorArg, type EditorDeps } from './need_editor_model';
import {
  lineOfWares,
  NEED_PHOTO_TYPE,
  pullNeedTables,
  pullStoredFiles,
  readDetails,
  readNeed,
  readOutDetails,
  readPhotos,
} from './need_load';
import { pathText } from './need_lines';
import { uploadNeedPhotos } from './need_upload_dialog';
import './need_editor.css';

const PHOTO_SOURCES = [ImagePickerType.IMAGE_GALLERY, ImagePickerType.IMAGE_CAMERA];
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** The editor's wiring in the app: the pickers, dialogs, reads, client and upload it uses. */
export function editorDeps(services: ScreenServices, withDraft: boolean): EditorDeps {
  return {
    services,
    pickers: {
      category: pickCategoryPath,
      standard: (categoryId, standardId) => pickStandard(categoryId, standardId, services.reportError),
      brand: (standardId, brandId) => pickBrand(standardId, brandId, services.reportError),
      unit: (standardId, brandId, unit) => pickUnit(standardId, brandId, unit, services.reportError),
      search: (line) =>
        services.push<PurchaseNeedDetail>('/purchase/need/search', {
          partCategory: line.categoryList[line.categoryList.length - 1] ?? null,
          partStandard: line.partStandard,
          brand: line.brand,
          unit: line.unitObject,
        }),
      date: (first, last, initial) => showDatePicker(first, last, initial),
      text: (hint, text) => showTextFieldDialog(hint, text),
      count: (count) => showUpdateCountDialog(count),
    },
    reads: {
      readNeed,
      readDetails,
      readOutDetails,
      readPhotos,
      pullStoredFiles,
      pullNeedTables,
      lineOfWares,
    },
    sender: purchaseNeedApi,
    upload: (paths) => uploadNeedPhotos(paths, (path) => ossFileApi.uploadFile(path, NEED_PHOTO_TYPE)),
    stepError: reportStepError,
    removeFile: async (path) => void (await removeAppFile(path)),
    blur,
    draft: withDraft ? new NeedDraft(services.reportError) : null,
  };
}

export interface PurchaseNeedAddPageProps extends ScreenProps<'/purchase/need/add'> {
  readonly deps?: EditorDeps;
}

function Selector({
  value,
  hint,
  enabled = true,
  arrow = true,
  onTap,
}: {
  value: string | null | undefined;
  hint: string;
  enabled?: boolean;
  arrow?: boolean;
  onTap: () => void;
}) {
  const shown = value !== null && value !== undefined && value !== '';
  return (
    <button type="button" className={`need-selector${enabled ? '' : ' need-selector--off'}`} onClick={onTap}>
      <span className={shown ? 'need-selector__value' : 'need-selector__hint'}>{shown ? value : hint}</span>
      {arrow && <IonIcon className="need-selector__arrow" icon={chevronDown} />}
    </button>
  );
}

function CountRow({
  count,
  onStep,
  onCount,
  onRemark,
}: {
  count: number;
  onStep: (delta: 1 | -1) => void;
  onCount: () => void;
  onRemark: () => void;
}) {
  return (
    <div className="need-count">
      <IonButton fill="clear" aria-label="减少" disabled={count < 2} onClick={() => onStep(-1)}>
        <IonIcon slot="icon-only" icon={removeCircleOutline} />
      </IonButton>
      <button type="button" className="need-count__value" onClick={onCount}>
        {count}
      </button>
      <IonButton fill="clear" aria-label="增加" onClick={() => onStep(1)}>
        <IonIcon slot="icon-only" icon={addCircleOutline} />
      </IonButton>
      <IonButton fill="clear" className="need-count__remark" onClick={onRemark}>
        填写备注
      </IonButton>
    </div>
  );
}

function LineFrame({ children, onDelete }: { children: ReactNode; onDelete: () => void }) {
  return (
    <div className="need-line">
      <div className="need-line__fields">{children}</div>
      <IonButton
        className="need-line__delete"
        fill="clear"
        color="danger"
        aria-label="删除"
        onClick={onDelete}
      >
        <IonIcon slot="icon-only" icon={trash} />
      </IonButton>
    </div>
  );
}

function Section({ title }: { title: string }) {
  return (
    <div className="need-editor__section">
      <span>{title}</span>
    </div>
  );
}

/** "添加采购需求申请", or the resubmission or re-creation of a need read from the device. */
export function PurchaseNeedAddPage({ arg, deps }: PurchaseNeedAddPageProps) {
  const route = useRoute();
  const [model] = useState(() => {
    const editorArg = (arg ?? null) as EditorArg | null;
    const isNew = !editorArg?.purchaseNeedId && !(editorArg?.wares as Wares | null | undefined);
    return new NeedEditorModel(deps ?? editorDeps(defaultScreenServices, isNew), editorArg);
  });
  const state = useDetailState(model.store);
  useEffect(() => void model.start(), [model]);
  useBackGuard(() => model.willPop());

  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: () => unknown) => void Promise.resolve(task()).catch(reportStepError);
  const submit = async () => {
    if (await model.submit()) route.pop(true);
  };

  const detailRow = (line: PurchaseNeedDetail, i: number) => (
    <LineFrame key={`d${i}`} onDelete={() => model.deleteDetail(i)}>
      <button type="button" className="need-search-button" onClick={() => run(() => model.search(i))}>
        <IonIcon icon={search} />
        <span>搜商品/分类/规格/品牌</span>
      </button>
      <Selector
        value={line.categoryList.length > 0 ? pathText(line.categoryList) : null}
        hint="请选择分类"
        onTap={() => run(() => model.selectCategory(i))}
      />
      <Selector
        value={line.partStandard?.standardName}
        hint="请选择规格"
        enabled={line.categoryId !== null}
        onTap={() => run(() => model.selectStandard(i))}
      />
      <Selector
        value={line.brand?.name}
        hint="请选择品牌"
        enabled={line.standardId !== null}
        onTap={() => run(() => model.selectBrand(i))}
      />
      <Selector
        value={line.unitObject?.dictLabel}
        hint="请选择单位"
        enabled={line.brandId !== null}
        onTap={() => run(() => model.selectUnit(i))}
      />
      <CountRow
        count={line.count ?? 1}
        onStep={(delta) => model.step(i, delta)}
        onCount={() => run(() => model.editCount(i))}
        onRemark={() => run(() => model.editRemark(i))}
      />
    </LineFrame>
  );

  const outRow = (line: PurchaseNeedOutDetail, i: number) => (
    <LineFrame key={`o${i}`} onDelete={() => model.deleteOutDetail(i)}>
      <div className="need-out-category">
        <Selector
          value={line.categoryName}
          hint="请选择分类"
          onTap={() => run(() => model.selectOutCategory(i))}
        />
        <IonButton
          fill="clear"
          className="need-out-category__type"
          onClick={() => run(() => model.typeOutCategory(i))}
        >
          填写
        </IonButton>
      </div>
      <Selector
        value={line.standardName}
        hint="请填写规格名称"
        arrow={false}
        enabled={!!line.categoryName}
        onTap={() => run(() => model.typeStandardName(i))}
      />
      <CountRow
        count={line.count ?? 1}
        onStep={(delta) => model.stepOut(i, delta)}
        onCount={() => run(() => model.editOutCount(i))}
        onRemark={() => run(() => model.editOutRemark(i))}
      />
    </LineFrame>
  );

  const body = (
    <div className="need-editor">
      <div className="need-date">
        <span className="need-date__required">*</span>
        <button type="button" className="need-date__button" onClick={() => run(() => model.selectDate())}>
          <IonIcon color="primary" icon={timeOutline} />
          {state.expectFinishDate ? (
            <span>{state.expectFinishDate}</span>
          ) : (
            <span className="need-date__hint">请选择期望完成日期</span>
          )}
        </button>
      </div>
      <Section title="框架协议内" />
      {state.details.length > 0 && <div className="need-lines">{state.details.map(detailRow)}</div>}
      <IonButton expand="block" className="need-add" onClick={() => model.addDetail()}>
        添加
      </IonButton>
      <Section title="框架协议外" />
      {state.outDetails.length > 0 && <div className="need-lines">{state.outDetails.map(outRow)}</div>}
      <IonButton expand="block" className="need-add" onClick={() => model.addOutDetail()}>
        添加
      </IonButton>
      <textarea
        className="need-editor__remark"
        rows={3}
        placeholder="请输入待采购物品备注"
        value={state.remark}
        onChange={(event) => model.setRemark(event.target.value)}
      />
      <PhotoGrid
        stored={state.ossFiles.map((f) => f.filePath ?? '')}
        drafts={state.imagePaths}
        editable
        max={Number.POSITIVE_INFINITY}
        types={PHOTO_SOURCES}
        watermark={false}
        pickerDismissible
        keepRemovedFiles
        onBeforePick={blur}
        onAdd={(path) => model.addPhoto(path)}
        onRemove={(path) => run(() => model.removePhoto(path))}
        onRemoveStored={(index) => model.removeStoredPhoto(index)}
      />
      <IonButton
        expand="block"
        color="success"
        className="need-submit"
        disabled={state.submitting}
        onClick={() => run(submit)}
      >
        提交
      </IonButton>
    </div>
  );

  return (
    <MyScaffold appBar={<MyAppBar title={model.title} onWillPop={() => model.willPop()} />} body={body} />
  );
}
