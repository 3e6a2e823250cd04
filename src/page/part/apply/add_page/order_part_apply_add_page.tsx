// "物料申请单" for an emergency or maintenance order: a warehouse of the order's building and the
// parts asked of it.
import { IonIcon } from '@ionic/react';
import { add, addCircleOutline, chevronDown, closeCircle, removeCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import type { PartApplyOrderType } from '@/common/local/storage_keys';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import type { Warehouse } from '@/model/warehouse/warehouse';
import { useLeaveGuard } from '@/page/kit/detail_frame/detail_frame';
import { useDetailState } from '@/page/kit/detail_frame/detail_store';
import { defaultScreenServices, type ScreenServices, reportStepFailure } from '@/page/kit/screen_services';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { showSelectWarehouse } from '@/widget/warehouse/select_warehouse_widget';
import {
  canLower,
  canRaise,
  defaultFormDeps,
  FormTexts,
  linePath,
  OrderApplyFormModel,
  type FormDeps,
} from './order_apply_form_model';
import './order_part_apply_add.css';

/**
 * Draws one line from its props and keeps no state, so a press goes to the model by standardId and
 * the new count comes back through the store. The buttons are disabled by the same canLower and
 * canRaise that step checks again. With a stock of 3, a count of 1 blocks minus, 2 allows both and
 * 3 blocks plus. A count never steps from 1 to 0; dropping the line takes the remove button.
 */
function LineBlock({ line, model }: { line: PartApplyDetail; model: OrderApplyFormModel }) {
  return (
    <div className="apply-form__line">
      <div className="apply-form__line-head">
        <span className="apply-form__path">{linePath(line.categoryName)}</span>
        <button
          type="button"
          className="apply-form__icon apply-form__remove"
          aria-label="删除"
          onClick={() => model.remove(line.standardId)}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </div>
      <div className="apply-form__line-row">
        <span className="apply-form__standard">{line.standardName ?? ''}</span>
        <button
          type="button"
          className="apply-form__icon"
          aria-label="减少"
          disabled={!canLower(line)}
          onClick={() => model.step(line.standardId, false)}
        >
          <IonIcon icon={removeCircleOutline} aria-hidden="true" />
        </button>
        <span className="apply-form__count">{line.count ?? 0}</span>
        <button
          type="button"
          className="apply-form__icon"
          aria-label="增加"
          disabled={!canRaise(line)}
          onClick={() => model.step(line.standardId, true)}
        >
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="apply-form__stock">库存：{line.stock ?? 0}</div>
    </div>
  );
}

export interface OrderPartApplyAddPageProps extends ScreenProps<'/part/apply/emergency/add'> {
  /**
   * Needs one lasting object: the restore effect depends on it, so a new object on each render
   * would run restore again and put the stored draft over the form. The model keeps the services
   * of the first render.
   */
  readonly services?: ScreenServices;
  /**
   * Replaces single members of the model's dependencies. A services object given here reaches the
   * model only; the page's own error reports still go through the services prop.
   */
  readonly deps?: Partial<FormDeps>;
}

export function OrderPartApplyAddPage({
  arg,
  partApplyType,
  services = defaultScreenServices,
  deps,
}: OrderPartApplyAddPageProps) {
  const route = useRoute();
  // The initializer runs on the first render only, so one model holds the form for the life of the
  // page. A later change of arg or partApplyType is not picked up, and the draft key built from
  // them stays fixed with it. A missing warehouse list becomes an empty one, which leaves no
  // warehouse chosen and shows the hint text.
  const [model] = useState(
    () =>
      new OrderApplyFormModel(
        {
          type: partApplyType as PartApplyOrderType,
          orderNum: arg.orderNum ?? '',
          blId: arg.blId ?? null,
          warehouseList: (arg.warehouseList ?? []) as Warehouse[],
        },
        {
          ...defaultFormDeps(services),
          pickWarehouse: showSelectWarehouse,
          // submit hands over true after a reply with code 200, while leave hands over nothing.
          // Since deps is spread after this member, a pop given there wins.
          pop: (result) => route.pop(result),
          ...deps,
        },
      ),
  );
  const state = useDetailState(model.store);
  // The first render shows the first warehouse without lines; the draft is read from storage
  // afterwards and patched into the store if it counts. Restoring does not write the draft back,
  // so running it again just reads the same key.
  useEffect(() => {
    void model.restore().catch(services.reportError);
  }, [model, services]);
  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: () => Promise<unknown>) => () =>
    void task().catch((error: unknown) => reportStepFailure(services, error));
  // The answer is false whether or not the user confirms, because leave closes the screen itself
  // through pop. Answering true would ask for a second closing on top of it. useCallback keeps the
  // same function as long as the model is the same.
  const guard = useCallback(async () => {
    await model.leave({ ask: true });
    return false;
  }, [model]);
  // The device's back key asks; the app bar's arrow leaves at once.
  useLeaveGuard(guard, { appBar: false });

  // With one warehouse offered, the model has already chosen it at construction, so there is
  // nothing to pick and the button is disabled. A list of none or of two leaves it enabled.
  const single = model.arg.warehouseList.length === 1;
  return (
    <MyScaffold
      appBar={<MyAppBar title="物料申请单" />}
      body={
        <div className="apply-form">
          <div className="apply-form__body">
            <div className="apply-form__warehouse">
              <span className="apply-form__label">申请仓库</span>
              <button
                type="button"
                className="apply-form__select"
                disabled={single}
                onClick={run(() => model.chooseWarehouse())}
              >
                <span className={state.warehouse ? 'apply-form__chosen' : 'apply-form__hint'}>
                  {state.warehouse?.warehouseName ?? FormTexts.noWarehouse}
                </span>
                <IonIcon icon={chevronDown} aria-hidden="true" />
              </button>
            </div>
            <div className="apply-form__heading">用料明细</div>
            {state.lines.map((line) => (
              <LineBlock key={String(line.standardId)} line={line} model={model} />
            ))}
            <button type="button" className="apply-form__add" onClick={run(() => model.addLines())}>
              <IonIcon icon={add} aria-hidden="true" />
              添加用料明细
            </button>
          </div>
          <div className="apply-form__foot">
            <button
              type="button"
              className="apply-form__submit"
              disabled={state.lines.length === 0}
              onClick={run(() => model.submit())}
            >
              提交
            </button>
          </div>
        </div>
      }
    />
  );
}
