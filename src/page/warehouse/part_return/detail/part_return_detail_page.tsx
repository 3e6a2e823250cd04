// One work order's returns of parts, with the keeper's step on the one that waits.
import { useEffect, useState, type ReactNode } from 'react';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import {
  ActionArea,
  DetailFrame,
  type ActionRule,
  type DetailSection,
} from '@/page/kit/detail_frame/detail_frame';
import { useDetailState } from '@/page/kit/detail_frame/detail_store';
import { defaultScreenServices, type ScreenServices } from '@/page/kit/screen_services';
import { PartReturnStatus } from '@/model/warehouse/part_return';
import { categoryPathText } from '@/model/warehouse/part_standard';
import {
  defaultReturnDetailDeps,
  ReturnDetailModel,
  type ReturnBlock,
  type ReturnDetailDeps,
  type ReturnDetailState,
} from './return_detail_model';
import './part_return_detail_page.css';

export const RETURN_DETAIL_TITLE = '物料归还单';

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="return-detail__line">
      <span className="return-detail__label">{label}</span>
      <span className="return-detail__value">{children}</span>
    </div>
  );
}

function ReturnCardView({ block, orderNum }: { block: ReturnBlock; orderNum: string }) {
  const { ret } = block;
  return (
    <div className="return-detail__card">
      <div className="return-detail__heading">工单信息</div>
      <div className="return-detail__group">
        <Line label="编码：">
          {orderNum}
          {' | '}
          <span className="return-detail__status">{ret.statusLabel}</span>
        </Line>
        <Line label="库房：">{ret.warehouseName ?? ''}</Line>
        <Line label="归还人：">{ret.returnUserName ?? ''}</Line>
        <Line label="联系电话：">{block.returner?.phonenumber ?? ''}</Line>
        <Line label="申请时间：">{ret.createTime ?? ''}</Line>
        {ret.status === PartReturnStatus.NOT_IN.value && (
          <Line label="审批通过时间：">{ret.updateTime ?? ''}</Line>
        )}
      </div>
      <div className="return-detail__heading">物料明细</div>
      <div className="return-detail__group">
        {block.standards.map((standard) => (
          <div key={standard.standardId} className="return-detail__piece">
            <Line label="分类：">{categoryPathText(standard.categoryName)}</Line>
            <Line label="规格：">{standard.standardName ?? ''}</Line>
            <Line label="数量：">{block.counts.get(standard.standardId ?? -1) ?? 0}</Line>
          </div>
        ))}
      </div>
    </div>
  );
}

interface View {
  readonly state: ReturnDetailState;
  readonly model: ReturnDetailModel;
}

function actionRules(model: ReturnDetailModel): ActionRule<ReturnDetailState>[] {
  return [
    {
      when: (state) => state.mayAct,
      layout: 'full',
      buttons: (state) => [
        {
          label: '确定',
          disabled: state.acting,
          run: () => model.confirm().catch(model.services.reportError),
        },
      ],
    },
  ];
}

const SECTIONS: readonly DetailSection<View>[] = [
  {
    key: 'returns',
    render: ({ state, model }) =>
      state.blocks.map((block, i) => (
        <ReturnCardView key={block.ret.returnId ?? i} block={block} orderNum={model.orderNum} />
      )),
  },
  { key: 'actions', render: ({ state, model }) => <ActionArea rules={actionRules(model)} state={state} /> },
];

export interface PartReturnDetailPageProps extends ScreenProps<'/part/return/detail'> {
  readonly services?: ScreenServices;
  readonly deps?: Partial<ReturnDetailDeps>;
}

/** "物料归还单": every live return of the order, or the one asked for, counted per standard. */
export function PartReturnDetailPage({
  arg,
  services = defaultScreenServices,
  deps,
}: PartReturnDetailPageProps) {
  const route = useRoute();
  const [model] = useState(
    () =>
      new ReturnDetailModel(arg.orderNum ?? '', arg.returnId ?? null, services, {
        ...defaultReturnDetailDeps,
        pop: (result) => route.pop(result),
        ...deps,
      }),
  );
  const state = useDetailState(model.store);
  useEffect(() => {
    void model.load().catch(services.reportError);
  }, [model, services]);
  return (
    <DetailFrame
      title={RETURN_DETAIL_TITLE}
      state={{ state, model }}
      loading={!state.loaded}
      sections={state.loaded ? SECTIONS : []}
    />
  );
}

export default PartReturnDetailPage;
