// The purchase need detail ("采购需求单详情"): one need's content, passed or rejected by the manager.
import { Fragment, useEffect, useState } from 'react';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { PurchaseNeedDataStatus } from '@/model/purchase/purchase_need';
import type { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import type { PurchaseNeedOutDetail } from '@/model/purchase/purchase_need_out_detail';
import { DetailFrame, type DetailSection } from '@/page/kit/detail_frame/detail_frame';
import { useDetailState } from '@/page/kit/detail_frame/detail_store';
import { defaultScreenServices, type ScreenServices } from '@/page/kit/screen_services';
import { PhotoGrid } from '@/widget/form/photo_grid';
import { defaultNeedApprovalDeps } from '../need_approval';
import {
  defaultNeedDetailReads,
  NeedDetailModel,
  type NeedDetailDeps,
  type NeedDetailState,
} from './need_detail_model';
import '../need_cards.css';
import './need_detail.css';

export const NEED_DETAIL_TITLE = '采购需求单详情';

/** A category path name as stored ("电气,开关插座,") shown as "电气 / 开关插座". */
export function categoryPathText(pathName: string | null | undefined): string {
  if (!pathName) return '';
  return pathName.slice(0, -1).replaceAll(',', ' / ');
}

function Row({ label, value }: { label: string; value: string | number | null | undefined }) {
  return (
    <div className="need-detail__row">
      <span className="need-detail__label">{label}</span>
      <span className="need-detail__value">{value ?? ''}</span>
    </div>
  );
}

function DetailBlock({ line }: { line: PurchaseNeedDetail }) {
  const unit = line.unitObject?.dictLabel;
  return (
    <div className="need-detail__block">
      <Row label="分类" value={categoryPathText(line.partStandard?.categoryName)} />
      <Row label="规格" value={line.partStandard?.standardName} />
      <Row label="品牌" value={line.brand?.name} />
      {unit && <Row label="单位" value={unit} />}
      <Row label="数量" value={line.count} />
      <Row label="备注" value={line.remark ?? '无'} />
    </div>
  );
}

function OutBlock({ line }: { line: PurchaseNeedOutDetail }) {
  return (
    <div className="need-detail__block">
      <Row label="分类" value={line.categoryName} />
      <Row label="规格" value={line.standardName} />
      <Row label="数量" value={line.count} />
      <Row label="备注" value={line.remark ?? '无'} />
    </div>
  );
}

/** Blocks separated by tall dividers. */
function Blocks<T>({ items, render }: { items: readonly T[]; render(item: T): React.ReactNode }) {
  return (
    <div>
      {items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="need-detail__divider need-detail__divider--tall" />}
          {render(item)}
        </Fragment>
      ))}
    </div>
  );
}

interface View {
  readonly state: NeedDetailState;
  readonly model: NeedDetailModel;
}

/** The body's entries stand 20 apart. */
const spaced = (section: DetailSection<View>): DetailSection<View> => ({
  ...section,
  render: (view) => <div className="need-detail__entry">{section.render(view)}</div>,
});

const SECTIONS: readonly DetailSection<View>[] = (
  [
    {
      key: 'date',
      render: ({ state }) => <Row label="期望完成日期" value={state.need?.expectFinishDate ?? '无'} />,
    },
    { key: 'divider-top', render: () => <div className="need-detail__divider" /> },
    {
      key: 'details',
      show: ({ state }) => state.details.length > 0,
      render: ({ state }) => <Blocks items={state.details} render={(line) => <DetailBlock line={line} />} />,
    },
    {
      key: 'divider-between',
      show: ({ state }) => state.details.length > 0 && state.outDetails.length > 0,
      render: () => <div className="need-detail__divider" />,
    },
    {
      key: 'out-details',
      show: ({ state }) => state.outDetails.length > 0,
      render: ({ state }) => <Blocks items={state.outDetails} render={(line) => <OutBlock line={line} />} />,
    },
    { key: 'divider-bottom', render: () => <div className="need-detail__divider" /> },
    {
      key: 'remark',
      render: ({ state }) => (
        <div className="need-detail__remark">
          <div className="need-detail__remark-label">备注</div>
          <div className="need-detail__remark-box">{state.need?.remark ?? '无'}</div>
          {state.photos.length > 0 && <PhotoGrid stored={state.photos} />}
        </div>
      ),
    },
    {
      key: 'actions',
      show: ({ model }) => model.mayDecide,
      render: ({ state, model }) => (
        <div className="need-detail__actions">
          <button
            type="button"
            className="need-detail__button need-detail__button--pass"
            disabled={state.sending}
            onClick={() => void model.pass()}
          >
            通过
          </button>
          <button
            type="button"
            className="need-detail__button need-detail__button--reject"
            disabled={state.sending}
            onClick={() => void model.reject()}
          >
            驳回
          </button>
        </div>
      ),
    },
  ] satisfies DetailSection<View>[]
).map(spaced);

export interface PurchaseNeedDetailPageProps extends ScreenProps<'/purchase/need/detail'> {
  readonly services?: ScreenServices;
  readonly deps?: Partial<NeedDetailDeps>;
}

/** One need: date, both kinds of lines, remark and photos; "通过" and "驳回" for the manager. */
export function PurchaseNeedDetailPage({
  arg: purchaseNeedId,
  services = defaultScreenServices,
  deps,
}: PurchaseNeedDetailPageProps) {
  const route = useRoute();
  const [model] = useState(
    () =>
      new NeedDetailModel(purchaseNeedId, services, {
        ...defaultNeedApprovalDeps,
        reads: defaultNeedDetailReads,
        pop: (result) => route.pop(result),
        ...deps,
      }),
  );
  const state = useDetailState(model.store);
  useEffect(() => model.load(), [model]);
  const voided = state.need?.dataStatus === PurchaseNeedDataStatus.NEED_CANCEL.value;
  return (
    <DetailFrame
      title={NEED_DETAIL_TITLE}
      state={{ state, model }}
      sections={SECTIONS}
      barActions={
        voided
          ? [
              <span key="voided" className="need-badge need-badge--bar">
                已作废
              </span>,
            ]
          : []
      }
    />
  );
}
