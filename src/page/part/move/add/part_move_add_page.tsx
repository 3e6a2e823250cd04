// The transfer request ("新增调拨申请"): sending and receiving warehouse, lines of category,
// standard and count within the sending warehouse's stock, a remark; sent at once, no draft.
import { IonIcon } from '@ionic/react';
import { addCircleOutline, removeCircleOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { partMoveApi } from '@/common/api/warehouse/part_move_api';
import { reportStepError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import type { ScreenProps } from '@/common/nav/route_table';
import type { PartCategory } from '@/model/warehouse/part_category';
import type { PartMoveDetail } from '@/model/warehouse/part_move';
import type { PartStandard } from '@/model/warehouse/part_standard';
import type { Warehouse } from '@/model/warehouse/warehouse';
import { createDetailStore, useDetailState } from '@/page/kit/detail_frame/detail_store';
import { defaultScreenServices, type ScreenServices } from '@/page/kit/screen_services';
import { showUpdateCountDialog } from '@/widget/dialog/update_count_dialog';
import { PickerRow, TextRow } from '@/widget/form/form_rows';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { pickCategoryPath } from './category_path';
import {
  addLine,
  canDecrease,
  canIncrease,
  EMPTY_REQUEST,
  pickCategory,
  pickIn,
  pickOut,
  pickStandard,
  removeLine,
  setCount,
  submitRequest,
  type Change,
  type PartMoveAddState,
  type SubmitDeps,
} from './part_move_add_model';
import { selectPartStandard, selectWarehouse, SelectWarehouseType } from './transfer_pickers';
import './part_move_add.css';

/** What the page opens and sends; the app's own by default, fakes in tests. */
export interface PartMoveAddDeps extends SubmitDeps {
  selectWarehouse(type: SelectWarehouseType, markedId: number | null): Promise<Warehouse | undefined>;
  selectCategory(path: readonly PartCategory[]): Promise<PartCategory[] | undefined>;
  selectStandard(
    categoryId: number,
    markedId: number | null,
    warehouseId: number,
  ): Promise<PartStandard | undefined>;
  updateCount(count: number, max: number): Promise<number | undefined>;
}

function appDeps(services: ScreenServices): PartMoveAddDeps {
  return {
    api: partMoveApi,
    services,
    close: () => OrderRouter.pop(true),
    selectWarehouse,
    selectCategory: pickCategoryPath,
    selectStandard: (categoryId, markedId, warehouseId) =>
      selectPartStandard(categoryId, markedId, warehouseId, (m) => services.toast(m)),
    updateCount: (count, max) => showUpdateCountDialog(count, { max, min: 1, title: '修改数量' }),
  };
}

function Label({ text }: { text: string }) {
  return (
    <div className="move-add__label">
      <span className="move-add__star">*</span>
      {text}
    </div>
  );
}

function LineView({
  line,
  index,
  onCategory,
  onStandard,
  onCount,
  onTapCount,
  onRemove,
}: {
  line: PartMoveDetail;
  index: number;
  onCategory(): void;
  onStandard(): void;
  onCount(count: number): void;
  onTapCount(): void;
  onRemove(): void;
}) {
  const count = line.count ?? 1;
  const picked = line.partStandard !== null;
  return (
    <div className="move-add__line" data-line={index + 1}>
      <span className="move-add__num">{index + 1}.</span>
      <div className="move-add__line-body">
        <PickerRow
          label={`第${index + 1}行分类`}
          text={line.categoryList.map((c) => c.categoryName ?? '').join(' / ')}
          placeholder="请选择分类"
          onTap={onCategory}
        />
        <PickerRow
          label={`第${index + 1}行规格`}
          text={line.partStandard?.standardName ?? ''}
          placeholder="请选择规格"
          onTap={onStandard}
        />
        <div className="move-add__count">
          <button
            type="button"
            className="move-add__step"
            aria-label="减少"
            disabled={!canDecrease(line)}
            onClick={() => onCount(count - 1)}
          >
            <IonIcon icon={removeCircleOutline} />
          </button>
          <button
            type="button"
            className={`move-add__number${picked ? '' : ' move-add__number--grey'}`}
            aria-label="数量"
            disabled={!picked}
            onClick={onTapCount}
          >
            {count}
          </button>
          <button
            type="button"
            className="move-add__step"
            aria-label="增加"
            disabled={!canIncrease(line)}
            onClick={() => onCount(count + 1)}
          >
            <IonIcon icon={addCircleOutline} />
          </button>
          <span className="move-add__stock">库存：{picked ? (line.partStandard?.stock ?? 0) : '-'}</span>
        </div>
      </div>
      <button type="button" className="move-add__remove" aria-label="删除" onClick={onRemove}>
        <IonIcon icon={trashOutline} />
      </button>
    </div>
  );
}

export interface PartMoveAddPageProps extends ScreenProps<'/part/move/add'> {
  readonly deps?: Partial<PartMoveAddDeps>;
}

export function PartMoveAddPage({ deps: given }: PartMoveAddPageProps) {
  const [deps] = useState<PartMoveAddDeps>(() => ({
    ...appDeps(given?.services ?? defaultScreenServices),
    ...given,
  }));
  // One record for the form: the asynchronous steps read it as it is when their picker answers.
  const [store] = useState(() => createDetailStore<PartMoveAddState>(EMPTY_REQUEST));
  const state = useDetailState(store);
  const update = (next: PartMoveAddState) => store.patch(next);
  const apply = (change: Change) => {
    if (change.message) deps.services.toast(change.message);
    update(change.state);
  };
  const report = deps.services.reportError;
  const later = (task: () => Promise<void>) => () => void task().catch(report);

  const onCategory = (index: number) =>
    later(async () => {
      const picked = await deps.selectCategory(store.getState().lines[index]?.categoryList ?? []);
      update(pickCategory(store.getState(), index, picked));
    });
  const onStandard = (index: number) =>
    later(async () => {
      const line = store.getState().lines[index];
      const out = store.getState().out;
      if (!line || line.categoryId === null) {
        deps.services.toast('请选择分类');
        return;
      }
      if (!out?.warehouseId) return;
      const picked = await deps.selectStandard(line.categoryId, line.standardId, out.warehouseId);
      apply(pickStandard(store.getState(), index, picked));
    });
  const onTapCount = (index: number) =>
    later(async () => {
      const line = store.getState().lines[index];
      if (!line?.partStandard) return;
      const count = await deps.updateCount(line.count ?? 1, line.partStandard.stock ?? 0);
      if (count !== undefined) update(setCount(store.getState(), index, count));
    });

  // A request the user sent says why it failed ("网络连接失败，请检查网络"); the entries stay.
  const submit = () =>
    void (async () => {
      (document.activeElement as HTMLElement | null)?.blur();
      await submitRequest(
        () => store.getState(),
        (patch) => store.patch(patch),
        deps,
      );
    })().catch(reportStepError);

  const body = (
    <div className="move-add">
      <Label text="调出仓库" />
      <PickerRow
        label="调出仓库"
        text={state.out?.warehouseName ?? ''}
        placeholder="请选择调出仓库"
        onTap={later(async () => {
          const picked = await deps.selectWarehouse(
            SelectWarehouseType.OUT,
            store.getState().out?.warehouseId ?? null,
          );
          update(pickOut(store.getState(), picked));
        })}
      />
      <Label text="调入仓库" />
      <PickerRow
        label="调入仓库"
        text={state.into?.warehouseName ?? ''}
        placeholder="请选择调入仓库"
        onTap={later(async () => {
          const picked = await deps.selectWarehouse(
            SelectWarehouseType.IN,
            store.getState().into?.warehouseId ?? null,
          );
          update(pickIn(store.getState(), picked));
        })}
      />
      {state.lines.map((line, i) => (
        <LineView
          key={i}
          line={line}
          index={i}
          onCategory={onCategory(i)}
          onStandard={onStandard(i)}
          onCount={(count) => update(setCount(store.getState(), i, count))}
          onTapCount={onTapCount(i)}
          onRemove={() => update(removeLine(store.getState(), i))}
        />
      ))}
      <button
        type="button"
        className="move-add__add"
        aria-label="添加物料"
        onClick={() => apply(addLine(store.getState()))}
      >
        <IonIcon icon={addCircleOutline} />
      </button>
      <div className="move-add__label">备注</div>
      <TextRow
        lines={3}
        value={state.remark}
        hint="请输入待采购物品备注"
        onChange={(remark) => update({ ...store.getState(), remark })}
      />
      <button type="button" className="move-add__submit" disabled={state.submitting} onClick={submit}>
        提交
      </button>
    </div>
  );
  return <MyScaffold appBar={<MyAppBar title="新增调拨申请" />} body={body} />;
}
