// "添加领用申请": a general part application, kept as a draft on every change.
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { partApplyApi } from '@/common/api/warehouse/part_apply_api';
import { reportError, reportStepError } from '@/common/error/error_zone';
import { LocalStorage } from '@/common/local/local_storage';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { PartApply, PartApplyType } from '@/model/warehouse/part_apply';
import { useDetailState } from '@/page/kit/detail_frame/detail_store';
import { useLeaveGuard } from '@/page/kit/detail_frame/detail_frame';
import { defaultScreenServices } from '@/page/kit/screen_services';
import { showCategoryPicker } from '@/widget/category_picker/show_category_picker';
import { showTextFieldDialog } from '@/widget/dialog/text_field_dialog';
import { showUpdateCountDialog } from '@/widget/dialog/update_count_dialog';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { presentBottomSheet } from '@/widget/select/bottom_sheet';
import { SelectWidget } from '@/widget/select/select_widget';
import { myPartApplyListRefresh } from '../part_apply_signals';
import { PartApplyFormModel, type PartApplyAddArg, type PartApplyFormDeps } from './form_model';
import { LineEditor } from './line_editor';
import type { PartApplyDetailState } from './line_state';
import { loadCategoryTree, loadStandards, pathNodes, type CategoryPickNode } from './part_sources';
import { showStandardPicker } from './standard_picker';
import './part_apply_add.css';

export interface PartApplyAddPageProps extends ScreenProps<'/part/apply/add'> {
  /** Replaces services, dialogs or the client (tests). */
  readonly deps?: Partial<PartApplyFormDeps>;
}

function formArg(arg: ScreenProps<'/part/apply/add'>['arg']): PartApplyAddArg {
  const partApply =
    arg.partApply instanceof PartApply
      ? arg.partApply
      : PartApply.fromMap(arg.partApply as Record<string, unknown>)!;
  const type = arg.partApplyType;
  return {
    partApply,
    partApplyType: type instanceof PartApplyType ? type : null,
    detailList: (arg.detailList as PartApplyDetailState[] | null | undefined) ?? null,
  };
}

export const defaultFormDeps = (close: () => void): PartApplyFormDeps => ({
  services: defaultScreenServices,
  drafts: LocalStorage,
  add: (apply) => partApplyApi.add(apply),
  newId: () => crypto.randomUUID(),
  pickType: (current) =>
    presentBottomSheet<PartApplyType>((done) => (
      <SelectWidget title="请选择类型" entries={PartApplyType.values} chosen={current} onClose={done} />
    )),
  pickCategory: async (path) => {
    const chosen = await showCategoryPicker<CategoryPickNode>({
      load: loadCategoryTree,
      path: pathNodes(path),
    });
    return chosen?.map((node) => node.category);
  },
  pickStandard: (categoryId, standardId) => showStandardPicker(() => loadStandards(categoryId), standardId),
  inputCount: (count) => showUpdateCountDialog(count),
  inputText: (hint, text) => showTextFieldDialog(hint, text, { canEmpty: true }),
  refreshOwnList: () => myPartApplyListRefresh.emit(),
  close,
});

export function PartApplyAddPage({ arg, deps }: PartApplyAddPageProps) {
  const route = useRoute();
  const [model] = useState(
    () => new PartApplyFormModel(formArg(arg), { ...defaultFormDeps(() => route.pop()), ...deps }),
  );
  const state = useDetailState(model.store);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void model.init().catch(reportError);
  }, [model]);
  const guard = useCallback(() => model.willPop(), [model]);
  const onWillPop = useLeaveGuard(guard, { appBar: true });
  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: Promise<unknown>) => void task.catch(reportStepError);
  const { partApply, partApplyType, remark, lines } = state;

  const entry = (
    label: string,
    text: string | null,
    {
      required = true,
      arrow = true,
      onTap,
    }: { required?: boolean; arrow?: boolean; onTap?: () => void } = {},
  ) => {
    const content = (
      <>
        <span className="general-apply-entry__required">{required ? '*' : ''}</span>
        <span
          className={
            text ? 'general-apply-entry__text' : 'general-apply-entry__text general-apply-entry__text--hint'
          }
        >
          {text || label}
        </span>
        {arrow && onTap && (
          <IonIcon className="general-apply-entry__arrow" icon={chevronDown} aria-hidden="true" />
        )}
      </>
    );
    // The warehouse and the place come with the application and are only shown.
    if (!onTap)
      return (
        <div className="general-apply-entry" aria-label={label}>
          {content}
        </div>
      );
    return (
      <button type="button" className="general-apply-entry" aria-label={label} onClick={onTap}>
        {content}
      </button>
    );
  };

  return (
    <MyScaffold
      appBar={<MyAppBar title="添加领用申请" onWillPop={onWillPop} />}
      body={
        <div className="general-apply-form">
          {entry('请选择领用仓库', partApply.warehouseName)}
          {entry('请选择类型', partApplyType?.label ?? null, { onTap: () => run(model.selectType()) })}
          {entry('请选择使用区域及位置', partApply.space || null)}
          {entry('请输入备注', remark, {
            required: false,
            arrow: false,
            onTap: () => run(model.inputRemark()),
          })}
          {lines.length > 0 && (
            <>
              <div className="general-apply-divider" />
              {lines.map((line) => (
                <LineEditor
                  key={line.uniqueId}
                  line={line}
                  onCategory={() => run(model.selectCategory(line.uniqueId))}
                  onStandard={() => run(model.selectStandard(line.uniqueId))}
                  onStep={(by) => model.step(line.uniqueId, by)}
                  onCount={() => run(model.inputCount(line.uniqueId))}
                  onRemark={() => run(model.inputLineRemark(line.uniqueId))}
                  onDelete={() => model.deleteLine(line.uniqueId)}
                />
              ))}
              <div className="general-apply-divider" />
            </>
          )}
          <div className="general-apply-buttons">
            <button type="button" className="general-apply-button" onClick={() => model.addLine()}>
              ＋ 添加物料
            </button>
          </div>
          <div className="general-apply-buttons">
            <button type="button" className="general-apply-button" onClick={() => run(model.confirm())}>
              确定
            </button>
            <button
              type="button"
              className="general-apply-button general-apply-button--outline"
              onClick={() => run(model.cancel())}
            >
              取消
            </button>
          </div>
        </div>
      }
    />
  );
}
