// The overhaul order detail ("工单详情信息"), read-only.
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import type { ScreenProps } from '@/common/nav/route_table';
import { yyyyMMddHHmmss } from '@/extension/date_time_extension';
import type { OverhaulOrder } from '@/model/overhaul/overhaul_order';
import type { OverhaulOrderLog } from '@/model/overhaul/overhaul_order_log';
import { TabBar } from '@/page/kit/list_screen/list_screen_view';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { OrderBasic, StackedRow } from '../common/order_basic';
import { OrderText } from '../common/order_common';
import { PhotoList } from '../common/photo_list';
import {
  acceptanceLogOf,
  loadLogs,
  loadOrder,
  operationText,
  orderPhotosOf,
  photosOf,
} from './overhaul_detail_load';
import './overhaul_order_detail.css';

const TABS = ['工单详情', '处理日志'];

/** One box of the log. */
export function LogEntry({ log }: { log: OverhaulOrderLog }) {
  return (
    <div className="overhaul-log">
      <div className="overhaul-log__head">
        <OrderText label="操作日期" value={log.operateTime ? yyyyMMddHHmmss(log.operateTime) : ''} />
        <span className="overhaul-log__status">{log.orderStatus ? log.statusLabel : ''}</span>
      </div>
      <OrderText label="操作人员" value={log.operateBy} />
      <OrderText label="操作事件" value={log.operateType ? operationText(log) : ''} />
      <OrderText label="描述信息" value={log.remark ?? '无'} />
      <StackedRow label="图片信息">
        <PhotoList photos={photosOf(log)} />
      </StackedRow>
    </div>
  );
}

/** "工单详情信息": one order read-only, with its log and the photos of every step. */
export function OverhaulOrderDetailPage({ arg: orderId }: ScreenProps<'/overhaul/order/detail'>) {
  const [tab, setTab] = useState(0);
  const [order, setOrder] = useState<OverhaulOrder | null>(null);
  const [logs, setLogs] = useState<OverhaulOrderLog[] | null>(null);
  useEffect(() => {
    let live = true;
    // Both loads at once; neither waits for the other.
    loadOrder(orderId).then((value) => live && setOrder(value), reportError);
    loadLogs(orderId).then(
      (value) => live && setLogs(value),
      (error: unknown) => {
        reportError(error);
        if (live) setLogs([]);
      },
    );
    return () => {
      live = false;
    };
  }, [orderId]);

  const acceptance = logs ? acceptanceLogOf(logs) : null;
  const details = (
    <OrderBasic
      order={order}
      orderPhotos={logs ? orderPhotosOf(logs) : null}
      acceptancePhotos={acceptance ? photosOf(acceptance) : null}
      acceptanceText={acceptance?.remark ?? ''}
    />
  );
  let history;
  if (logs === null) {
    history = (
      <div className="overhaul-detail__centre">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (logs.length === 0) {
    history = <div className="overhaul-detail__centre">暂无日志</div>;
  } else {
    history = (
      <div className="overhaul-detail__logs">
        {logs.map((log) => (
          <LogEntry key={log.orderLogId ?? `${log.operateTime?.getTime()}`} log={log} />
        ))}
      </div>
    );
  }
  return (
    <MyScaffold
      appBar={
        <MyAppBar title="工单详情信息" bottom={<TabBar labels={TABS} selected={tab} onTab={setTab} />} />
      }
      body={<div className="overhaul-detail">{tab === 0 ? details : history}</div>}
    />
  );
}
