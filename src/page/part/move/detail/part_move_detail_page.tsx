// The transfer detail ("物料调拨详情"): one transfer as the back-end holds it, and the sending
// keeper's pass, reject and issue.
import { useEffect, useState } from 'react';
import { reportStepError } from '@/common/error/error_zone';
import { partMoveApi } from '@/common/api/warehouse/part_move_api';
import { OrderRouter } from '@/common/nav/order_router';
import type { ScreenProps } from '@/common/nav/route_table';
import {
  ActionArea,
  DetailFrame,
  type ActionRule,
  type DetailSection,
} from '@/page/kit/detail_frame/detail_frame';
import { useDetailState } from '@/page/kit/detail_frame/detail_store';
import { defaultScreenServices } from '@/page/kit/screen_services';
import { showRejectDialog } from '@/widget/dialog/reject_dialog';
import {
  actionsOf,
  appKeptWarehouseIds,
  categoryText,
  dayOf,
  PartMoveDetailModel,
  type PartMoveDetailDeps,
  type PartMoveDetailState,
} from './part_move_detail_model';
import './part_move_detail.css';

function Entry({
  label,
  value,
  wrap = false,
}: {
  label: string;
  value: string | number | null;
  wrap?: boolean;
}) {
  return (
    <div className="move-entry">
      <span className="move-entry__label">{label}</span>
      <span className={`move-entry__value${wrap ? ' move-entry__value--wrap' : ''}`}>{value ?? ''}</span>
    </div>
  );
}

function sections(): DetailSection<PartMoveDetailState>[] {
  return [
    {
      key: 'head',
      render: ({ move }) => (
        <>
          <Entry label="调出仓库" value={move?.outName ?? ''} />
          <Entry label="调入仓库" value={move?.inName ?? ''} />
          <Entry label="申请时间" value={dayOf(move?.applyTime ?? null)} />
        </>
      ),
    },
    {
      key: 'lines',
      render: ({ lines }) =>
        lines.map((line, i) => (
          <div key={i} className="move-line">
            <span className="move-line__num">{i + 1}.</span>
            <div className="move-line__entries">
              <Entry label="分类" value={categoryText(line.categoryName)} />
              <Entry label="规格" value={line.standardName ?? ''} />
              <Entry label="数量" value={line.count} />
            </div>
          </div>
        )),
    },
    { key: 'remark', render: ({ move }) => <Entry label="备注" value={move?.remark || '无'} wrap /> },
  ];
}

function rules(model: PartMoveDetailModel): ActionRule<PartMoveDetailState>[] {
  // The actions are the user's own steps: a failed request says why and the page stays.
  const run = (task: () => Promise<void>) => () => task().catch(reportStepError);
  return [
    {
      when: (state) => actionsOf(state) === 'decide',
      layout: 'row',
      buttons: () => [
        { label: '通过', run: run(() => model.pass()) },
        { label: '驳回', tone: 'danger', run: run(() => model.reject()) },
      ],
    },
    {
      when: (state) => actionsOf(state) === 'issue',
      layout: 'full',
      buttons: () => [{ label: '出库', run: run(() => model.issue()) }],
    },
  ];
}

export interface PartMoveDetailPageProps extends ScreenProps<'/part/move/detail'> {
  readonly deps?: Partial<PartMoveDetailDeps>;
}

export function PartMoveDetailPage({ arg, deps }: PartMoveDetailPageProps) {
  const [model] = useState(
    () =>
      new PartMoveDetailModel(arg, {
        api: partMoveApi,
        keptWarehouseIds: appKeptWarehouseIds,
        askReason: showRejectDialog,
        close: () => OrderRouter.pop(true),
        services: defaultScreenServices,
        ...deps,
      }),
  );
  const state = useDetailState(model.store);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const all = [
    ...sections(),
    { key: 'actions', render: (s: PartMoveDetailState) => <ActionArea rules={rules(model)} state={s} /> },
  ];
  return <DetailFrame title="物料调拨详情" state={state} sections={all} />;
}
