// The device found by a scan: its record, its history and the maintenance tip.
import { IonIcon, IonSpinner } from '@ionic/react';
import { caretDown, construct, helpCircleOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { deviceLogApi } from '@/common/api/device/device_log_api';
import { reportError } from '@/common/error/error_zone';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { NETWORK_FAILURE_MESSAGE } from '@/common/net/request_error';
import { showToast } from '@/common/utils/toast';
import type { Device } from '@/model/device/device';
import type { Result } from '@/model/result';
import { deviceProvider } from '@/provider/device/device_provider';
import { showLoadingDialog } from '@/widget/dialog/loading_dialog';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import {
  basicLines,
  repairReportArgs,
  shownValue,
  visibleDevices,
} from './daily_texts';
import { open, openMaintenanceOrders, openRepairOrders } from './daily_links';
import './device_check_daily_page.css';

export const NO_CODE_TOAST = '设备编码不存在';
export const DAILY_CHECK_DONE = '已日常盘点';
export const MAINTENANCE_TIP = '手动执行的维保计划无法显示下次维保日期';
/**
 * The tab state is an index into this list. Index 0 shows the basic cards and any other index the
 * related ones, so a third tab would need its own branch in the page.
 */
const TABS = ['基本信息', '关联信息'] as const;

/** Where the help icon that was tapped sits on the screen. */
interface Anchor {
  /**
   * Both are viewport pixels taken at the moment of the tap; they are not updated if the page
   * scrolls afterwards.
   */
  readonly left: number;
  readonly top: number;
}

/** The maintenance tip above its icon; a tap anywhere closes it. */
function MaintenanceTip({ anchor, onClose }: { anchor: Anchor; onClose(): void }) {
  const bubble = useRef<HTMLDivElement>(null);
  // Measured after the first frame; the bubble then moves to its place.
  const [height, setHeight] = useState(0);
  // The height is 0 on the first render, so the bubble starts too low. With the icon at 300 and a
  // bubble 60 high, its top goes from 290 to 230 once measured. The cleanup cancels the
  // measurement if the tip closes before that frame.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setHeight(bubble.current?.offsetHeight ?? 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  // On a window 400 wide the bubble is 180 wide. For an icon at left 200 it starts at 200 - 90 +
  // 10 = 120, which puts its middle 10 pixels to the right of the icon's left edge.
  const width = window.innerWidth * 0.45;
  // Over the whole screen, the app bar included, placed by the icon's place on the screen.
  return createPortal(
    <div className="daily-tip" role="dialog" aria-label={MAINTENANCE_TIP} onClick={onClose}>
      <IonIcon
        className="daily-tip__arrow"
        icon={caretDown}
        style={{ left: anchor.left, top: anchor.top - 20 }}
      />
      <div
        ref={bubble}
        className="daily-tip__bubble"
        style={{ width, left: anchor.left - width / 2 + 10, top: anchor.top - height - 10 }}
      >
        {MAINTENANCE_TIP}
      </div>
    </div>,
    document.body,
  );
}

/**
 * The label serves as the key, so the labels from basicLines must stay distinct.
 */
function BasicCard({ device }: { device: Device }) {
  return (
    <div className="daily-card">
      {basicLines(device).map(([label, value]) => (
        <div key={label} className="daily-card__line">
          <span className="daily-card__label">{label}</span>
          <span className="daily-card__value">{value}</span>
        </div>
      ))}
    </div>
  );
}

function Section({
  title,
  extra,
  children,
}: {
  title: string;
  /**
   * Rendered inside the heading, after the title; the maintenance section puts its help button
   * here.
   */
  extra?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="daily-section">
      <h3 className="daily-section__title">
        {title}
        {extra}
      </h3>
      <div className="daily-section__lines">{children}</div>
    </section>
  );
}

/**
 * Takes any value because shownValue turns null and undefined into an empty text. The line
 * therefore stays visible with its label when the device has no value for it.
 */
function Line({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="daily-card__line">
      <span className="daily-card__label">{label}</span>
      <span className="daily-card__value">{shownValue(value)}</span>
    </div>
  );
}

/**
 * The card only reports where its icon is; the page holds the tip, so one tip at most is open
 * however many cards there are. The links catch errors themselves because the lookup of unfinished
 * orders can fail before open is reached, and open handles only the push.
 */
function RelatedCard({ device, onTip }: { device: Device; onTip(anchor: Anchor): void }) {
  const help = useRef<HTMLButtonElement>(null);
  const showTip = () => {
    // Measures the icon rather than the button around it, since the tip's arrow is placed from the
    // icon's corner; the button is the fallback when no icon element is found.
    const icon = help.current?.querySelector('ion-icon') ?? help.current;
    const box = icon?.getBoundingClientRect();
    if (box) onTip({ left: box.left, top: box.top });
  };
  return (
    <div className="daily-card">
      <Section title="基本信息">
        <Line label="设备编码：" value={device.deviceCode} />
      </Section>
      <Section title="盘点信息">
        <Line label="上次盘点日期：" value={device.lastCheckDate} />
        <Line label="上次盘点人：" value={device.lastCheckUser} />
      </Section>
      <Section title="维修信息">
        <Line label="上次维修时间：" value={device.lastRepairTime} />
        <button
          type="button"
          className="daily-link"
          onClick={() => void openRepairOrders(device).catch(reportError)}
        >
          点击查看维修工单
        </button>
      </Section>
      <Section
        title="维保信息"
        extra={
          <button ref={help} type="button" className="daily-help" aria-label="维保说明" onClick={showTip}>
            <IonIcon icon={helpCircleOutline} />
          </button>
        }
      >
        <Line label="上次维保时间：" value={device.lastMaintainTime} />
        {device.nextMaintainDate !== null && <Line label="下次维保日期：" value={device.nextMaintainDate} />}
        <button
          type="button"
          className="daily-link"
          onClick={() => void openMaintenanceOrders(device).catch(reportError)}
        >
          点击查看维保工单
        </button>
      </Section>
    </div>
  );
}

/**
 * Tells the back-end that every device on the page had its daily check, behind a dialog the user
 * may stop waiting for. A reply that never came (and was waited for) says so.
 */
async function dailyCheck(devices: readonly Device[], close: () => void): Promise<void> {
  // Two kinds of null are kept apart here. A null reply means the call had not finished when the
  // dialog went away; a reply whose result is null means it finished without an answer from the
  // back-end.
  let reply: { result: Result | null } | null = null;
  await showLoadingDialog(
    async () => {
      // Sends the id of every device found, including those still hidden behind "显示所有". The
      // assertion does not check anything at run time, so each device is expected to have an id.
      reply = { result: await deviceLogApi.dailyCheck(devices.map((d) => d.deviceId!)) };
    },
    { barrierDismissible: true, confirm: true },
  );
  // TypeScript does not follow the assignment made inside the callback and would still take reply
  // to be null here; the cast restores the declared type.
  const settled = reply as { result: Result | null } | null;
  // The user stopped waiting: whatever comes later is not shown.
  if (settled === null) return;
  const { result } = settled;
  // Only code 200 closes the page, and only after the toast call has settled. On any other outcome
  // the page stays open, so the check can be started again.
  if (result?.code === 200) {
    await showToast(DAILY_CHECK_DONE, { gravity: 'center' });
    close();
  } else if (result) {
    // The back-end's own message explains the refusal; without one the toast text is empty.
    await showToast(result.msg ?? '');
  } else {
    await showToast(NETWORK_FAILURE_MESSAGE);
  }
}

/** What is known of the scanned devices, links to their open orders, a repair report and the daily check. */
export function DeviceCheckDailyPage({ arg: codes }: ScreenProps<'/device/check/daily'>) {
  const route = useRoute();
  // Null means still loading and shows the spinner. An empty array means the lookup ended with
  // nothing, whether no code was given, no device matched or the query failed.
  const [devices, setDevices] = useState<Device[] | null>(null);
  const [tab, setTab] = useState(0);
  // One flag serves both tabs and is never set back, so after "显示所有" the other tab shows all its
  // cards too.
  const [showAll, setShowAll] = useState(false);
  const [tip, setTip] = useState<Anchor | null>(null);

  // The cleanup also runs when codes changes, so a slow lookup for the old codes cannot overwrite
  // the result for the new ones.
  useEffect(() => {
    let live = true;
    (async () => {
      // With no codes the database is not asked. The empty list is returned after the toast call
      // settles, and the spinner stays until then.
      if (codes.length === 0) {
        await showToast(NO_CODE_TOAST, { gravity: 'center' });
        return [];
      }
      return deviceProvider.findForCheck(codes);
    })().then(
      // A result that comes after the page closed is dropped.
      (found) => live && setDevices(found),
      (error: unknown) => {
        // The empty list ends the spinner after a failure. The error is reported even when the
        // page has already closed; only the state update depends on live.
        if (live) setDevices([]);
        reportError(error);
      },
    );
    return () => {
      live = false;
    };
  }, [codes]);

  // Guards the two actions that need a device, the repair report and the daily check. The back
  // button does not depend on it, so the page can be left while loading or when nothing was found.
  const loaded = devices !== null && devices.length > 0;
  // While loading, the empty fallback yields no cards and no "显示所有" button.
  const { shown, showAllButton } = visibleDevices(devices ?? [], showAll);
  // The report always starts from the first device, even when the scan found several and another
  // card is in view.
  const report = () => loaded && open('/emergency/order/add', repairReportArgs(devices[0]));

  // Card keys combine the id with the position, because an id can be null: a first device without
  // one gets "d-0". The daily check receives the full device list rather than the shown part, and
  // its close callback pops this route just as the back button does.
  return (
    <MyScaffold
      appBar={
        <MyAppBar
          title="扫描结果"
          actions={
            loaded
              ? [
                  <button key="report" type="button" className="daily-report" onClick={report}>
                    <IonIcon icon={construct} />
                    <span>报修</span>
                  </button>,
                ]
              : []
          }
        />
      }
      body={
        <div className="daily-page">
          <div className="daily-tabs" role="tablist">
            {TABS.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={tab === i}
                className={`daily-tabs__tab${tab === i ? ' daily-tabs__tab--selected' : ''}`}
                onClick={() => setTab(i)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="daily-page__cards">
            {devices === null ? (
              <div className="daily-page__loading">
                <IonSpinner name="crescent" />
              </div>
            ) : (
              <>
                {shown.map((device, i) =>
                  tab === 0 ? (
                    <BasicCard key={`${device.deviceId ?? 'd'}-${i}`} device={device} />
                  ) : (
                    <RelatedCard key={`${device.deviceId ?? 'd'}-${i}`} device={device} onTip={setTip} />
                  ),
                )}
                {showAllButton && (
                  <button type="button" className="daily-show-all" onClick={() => setShowAll(true)}>
                    显示所有
                  </button>
                )}
              </>
            )}
          </div>
          <div className="daily-page__buttons">
            {loaded && (
              <button
                type="button"
                className="daily-button daily-button--primary"
                onClick={() => void dailyCheck(devices, () => route.pop()).catch(reportError)}
              >
                日常盘点
              </button>
            )}
            <button type="button" className="daily-button daily-button--danger" onClick={() => route.pop()}>
              返回
            </button>
          </div>
          {tip && <MaintenanceTip anchor={tip} onClose={() => setTip(null)} />}
        </div>
      }
    />
  );
}

export default DeviceCheckDailyPage;
