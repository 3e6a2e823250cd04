// "申请明细": the items of one general application, with the applicant's withdrawal or signature.
import { partApplyApi } from '@/common/api/warehouse/part_apply_api';
import { reportStepError } from '@/common/error/error_zone';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { PartApply } from '@/model/warehouse/part_apply';
import type { Result } from '@/model/result';
import { DetailFrame, type DetailSection } from '@/page/kit/detail_frame/detail_frame';
import { defaultScreenServices, type ScreenServices } from '@/page/kit/screen_services';
import { showWithdrawDialog } from '@/widget/dialog/withdraw_dialog';
import { myPartApplyListRefresh } from '../part_apply_signals';
import { ORANGE } from '../my_list/my_list_definition';
import {
  SIGN_ROUTE,
  SignType,
  WITHDRAWABLE,
  awaitsApplySign,
  signArg,
  withdrawApply,
} from '../my_list/my_list_flows';
import './part_apply_detail.css';

export interface DetailDeps {
  readonly services: ScreenServices;
  withdraw(applyId: number, remark: string | null): Promise<Result | null>;
  askReason(canEmpty: boolean): Promise<string | undefined>;
  refreshOwnList(): void;
  close(): void;
}

/** Withdraws (a reason is needed past "unapproved"); after "撤回成功" the own list reloads and the screen closes. */
export async function withdrawFromDetail(apply: PartApply, deps: DetailDeps): Promise<void> {
  const done = await withdrawApply(apply, deps, { canEmptyAt: () => false });
  if (!done) return;
  deps.refreshOwnList();
  deps.close();
}

/** Opens the signature screen and closes this one once a signature was recorded there. */
export async function signFromDetail(apply: PartApply, deps: DetailDeps): Promise<void> {
  const signed = await deps.services.push<boolean>(SIGN_ROUTE, signArg(apply.applyId!, SignType.APPLY));
  if (signed === true) deps.close();
}

const ITEMS: DetailSection<PartApply> = {
  key: 'items',
  render: (apply) => (
    <div className="general-apply-items">
      {(apply.details ?? []).map((item, i) => (
        <div className="general-apply-item" key={i}>
          <div className="general-apply-item__line">
            <span>分类</span>
            <span>{item.categoryName}</span>
          </div>
          <div className="general-apply-item__line">
            <span>规格</span>
            <span>{item.standardName}</span>
          </div>
          <div className="general-apply-item__line">
            <span>数量</span>
            <span>{item.count}</span>
          </div>
          <div className="general-apply-item__line">
            <span>备注</span>
            <span>{item.remark ?? ''}</span>
          </div>
        </div>
      ))}
    </div>
  ),
};

export interface PartApplyDetailPageProps extends ScreenProps<'/part/apply/detail'> {
  readonly deps?: Partial<DetailDeps>;
}

export function PartApplyDetailPage({ arg, deps }: PartApplyDetailPageProps) {
  const route = useRoute();
  const apply = arg instanceof PartApply ? arg : PartApply.fromMap(arg as Record<string, unknown>)!;
  const all: DetailDeps = {
    services: defaultScreenServices,
    withdraw: (applyId, remark) => partApplyApi.withdraw(applyId, remark),
    askReason: (canEmpty) => showWithdrawDialog({ canEmpty }),
    refreshOwnList: () => myPartApplyListRefresh.emit(),
    close: () => route.pop(),
    ...deps,
  };
  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: Promise<unknown>) => void task.catch(reportStepError);
  const buttons: DetailSection<PartApply> = {
    key: 'buttons',
    show: (a) => WITHDRAWABLE.includes(a.status ?? '') || awaitsApplySign(a),
    render: (a) =>
      WITHDRAWABLE.includes(a.status ?? '') ? (
        <div className="general-detail__buttons">
          <button
            type="button"
            className="general-detail__button general-detail__button--red"
            onClick={() => run(withdrawFromDetail(a, all))}
          >
            撤回
          </button>
        </div>
      ) : (
        <div className="general-detail__buttons">
          <button
            type="button"
            className="general-detail__button"
            style={{ background: ORANGE }}
            onClick={() => run(signFromDetail(a, all))}
          >
            签字
          </button>
        </div>
      ),
  };
  return <DetailFrame title="申请明细" state={apply} sections={[ITEMS, buttons]} />;
}
