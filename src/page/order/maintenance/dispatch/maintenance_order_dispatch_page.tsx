import { useEffect, useState } from 'react';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { OrderStatus, type MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import type { SysUser } from '@/model/system/sys_user';
import { DetailButtonView } from '@/page/kit/detail_frame/detail_frame';
import { defaultScreenServices, type ScreenServices, reportStepFailure } from '@/page/kit/screen_services';
import { findOrder } from '@/provider/maintenance/maintenance_order_detail';
import { FormTitle, InfoRow, PickerRow } from '@/widget/form/form_rows';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { CHOOSE_WORKER, confirmDispatch, type SendDispatch } from './dispatch_flow';
import { showSelectWorker } from './select_worker_widget';
import '@/page/kit/detail_frame/detail_frame.css';
import './dispatch_page.css';

export interface MaintenanceOrderDispatchPageProps extends ScreenProps<'/order/maintenance/dispatch'> {
  readonly services?: ScreenServices;
  readonly send?: SendDispatch;
  readonly pickWorker?: typeof showSelectWorker;
}

/** "派单": one order to one worker of its group who serves its building. */
export function MaintenanceOrderDispatchPage({
  arg,
  services = defaultScreenServices,
  send,
  pickWorker = showSelectWorker,
}: MaintenanceOrderDispatchPageProps) {
  const route = useRoute();
  const [order, setOrder] = useState<MaintenanceOrder | null>(null);
  const [worker, setWorker] = useState<SysUser | null>(null);
  useEffect(() => {
    let live = true;
    findOrder(arg)
      .then((found) => live && setOrder(found))
      .catch(services.reportError);
    return () => {
      live = false;
    };
  }, [arg, services]);

  const pick = async () => {
    const picked = await pickWorker({
      worker,
      majorGroupId: order?.majorGroupId ?? null,
      blId: order?.blId ?? null,
    });
    if (picked) setWorker(picked);
  };
  const confirm = async () => {
    if (await confirmDispatch(order, worker, services.toast, send)) route.pop(true);
  };
  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: () => Promise<unknown>) => () =>
    task().catch((error: unknown) => reportStepFailure(services, error));

  return (
    <MyScaffold
      appBar={<MyAppBar title="派单" />}
      body={
        <div className="detail-frame__body mt-dispatch">
          {order?.deviceCode != null && <InfoRow label="设备编号" value={order.deviceCode} />}
          <InfoRow label="创建时间" value={order?.createTime ?? ''} />
          <InfoRow
            label="处理状态"
            value={
              order ? <span className="mt-dispatch__tag">{OrderStatus.labelOf(order.orderStatus)}</span> : ''
            }
          />
          <FormTitle>基础信息</FormTitle>
          <InfoRow label="园区" value={order?.siteName ?? ''} />
          <InfoRow label="建筑物" value={order?.blName ?? ''} />
          <InfoRow label="楼层" value={order?.flName ?? ''} />
          <InfoRow label="房间" value={order?.rmName ?? ''} />
          <div className="mt-dispatch__choice">
            <span className="form-info__label">技工</span>
            <PickerRow
              label="技工"
              text={worker?.nickName ?? ''}
              placeholder={CHOOSE_WORKER}
              onTap={run(pick)}
            />
          </div>
          <div className="mt-dispatch__buttons">
            <DetailButtonView button={{ label: '确认', run: run(confirm) }} />
            <DetailButtonView button={{ label: '取消', tone: 'outlined', run: async () => route.pop() }} />
          </div>
        </div>
      }
    />
  );
}
