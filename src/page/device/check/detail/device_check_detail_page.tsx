// One stocktaking sheet: its lines by status, the scans and the submission.
import { useOnePress } from '@/widget/one_press';
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle, ellipsisHorizontal, search as searchIcon } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { reportError, reportStepError } from '@/common/error/error_zone';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { showToast } from '@/common/utils/toast';
import { DeviceCheckStatus } from '@/model/device/device_check';
import { DeviceCheckDetailStatus, type DeviceCheckDetail } from '@/model/device/device_check_detail';
import { VirtualRows } from '@/page/kit/list_screen/virtual_rows';
import { platform } from '@/platform/platform';
import { showConfirmDialog } from '@/widget/dialog/confirm_dialog';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { lineLocation, movedTo, selectedInfo } from './check_lines';
import { useDeviceCheckSheet } from './use_device_check_sheet';
import './device_check_detail_page.css';

export const COPIED_TOAST = '已复制到剪贴板';
/** How long a press on a device code lasts before it asks to copy the code. */
export const LONG_PRESS_MS = 500;

/** A line box's height before it is measured, in px. */
const LINE_HEIGHT = 150;

const START = DeviceCheckStatus.START_CHECK.value;
const END = DeviceCheckStatus.END_CHECK.value;

/** The colour each line status is drawn in; an unknown status has no label. */
const STATUS_LOOK: Readonly<Record<string, string>> = {
  wait_check: 'grey',
  finish_check: 'green',
  move: 'red',
  miss: 'red',
};

function statusLabel(status: string | null): string {
  return DeviceCheckDetailStatus.values.find((s) => s.value === status)?.label ?? '';
}

async function copyCode(code: string): Promise<void> {
  if (!(await showConfirmDialog('复制'))) return;
  await platform().clipboard.writeText(code);
  await showToast(COPIED_TOAST);
}

/** A press held for `LONG_PRESS_MS` runs `onLongPress`; a shorter one or a move away does nothing. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

function Row({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  return (
    <div className={`sheet-line__row${className ? ` ${className}` : ''}`}>
      <span className="sheet-line__label">{label}</span>
      <span className="sheet-line__value">{children}</span>
    </div>
  );
}

function LineBox({
  line,
  editable,
  onMiss,
  onScan,
}: {
  line: DeviceCheckDetail;
  editable: boolean;
  onMiss(): void;
  onScan(): void;
}) {
  const code = line.device?.deviceCode ?? '';
  const press = useLongPress(() => void copyCode(code).catch(reportError));
  const status = line.status ?? '';
  return (
    <div className="sheet-line">
      <div className="sheet-line__rows">
        <div {...press} className="sheet-line__code">
          <Row label="设备编号：">{code}</Row>
        </div>
        <Row label="设备名称：">{line.device?.deviceName ?? ''}</Row>
        <Row label="存放位置：">{lineLocation(line)}</Row>
        <Row label="盘点状态：">
          <span className={`sheet-line__status sheet-line__status--${STATUS_LOOK[status] ?? 'none'}`}>
            {statusLabel(line.status)}
          </span>
        </Row>
        {status === 'move' && <Row label="变更位置：">{movedTo(line.remark)}</Row>}
        {line.checkUser !== null && <Row label="盘点人：">{line.checkUser}</Row>}
        {line.checkTime !== null && <Row label="盘点时间：">{line.checkTime}</Row>}
      </div>
      {editable && status === 'wait_check' && (
        <div className="sheet-line__actions">
          <button type="button" className="sheet-button sheet-button--danger" onClick={onMiss}>
            盘亏
          </button>
          <button type="button" className="sheet-button" onClick={onScan}>
            扫码
          </button>
        </div>
      )}
    </div>
  );
}

/** One stocktaking sheet: its lines, the space filter, scanning, missing marks, new devices and the submission. */
export function DeviceCheckDetailPage({ arg: checkId }: ScreenProps<'/device/check/detail'>) {
  const route = useRoute();
  const sheet = useDeviceCheckSheet(checkId, (result) => route.pop(result));
  const { state } = sheet;
  const [showMore, setShowMore] = useState(false);
  const status = state.sheet?.status ?? null;
  const working = status === START;
  const moreShown = working || (status === END && state.hasNewDevices);
  const info = selectedInfo(state.path);
  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: Promise<unknown>) => void task.catch(reportStepError);
  // One submission per press: the sheet's checks are awaited before its loading dialog shows.
  const submitting = useOnePress();

  return (
    <MyScaffold
      appBar={
        <MyAppBar
          title="盘点单"
          actions={
            moreShown
              ? [
                  <button
                    key="more"
                    type="button"
                    className="sheet-more"
                    aria-label="更多"
                    onClick={() => setShowMore(true)}
                  >
                    <IonIcon icon={ellipsisHorizontal} />
                  </button>,
                ]
              : []
          }
        />
      }
      body={
        <div className="sheet-page">
          {working && (
            <button
              type="button"
              className="sheet-wide-button"
              onClick={() => run(sheet.check({ batch: true }))}
            >
              批量扫码盘点
            </button>
          )}
          <div className="sheet-filter">
            <button type="button" className="sheet-filter__bar" onClick={() => run(sheet.search())}>
              <IonIcon icon={searchIcon} className="sheet-filter__icon" />
              <span className="sheet-filter__text">{info ?? '全部'}</span>
            </button>
            {info !== null && (
              <button
                type="button"
                className="sheet-filter__clear"
                aria-label="清除"
                onClick={() => run(sheet.clear())}
              >
                <IonIcon icon={closeCircle} />
              </button>
            )}
          </div>
          {state.lines === null ? (
            <div className="sheet-page__loading">
              <IonSpinner name="crescent" />
            </div>
          ) : (
            <VirtualRows
              className="sheet-page__lines"
              items={state.lines}
              itemKey={(line) => line.checkDetailId ?? ''}
              estimateSize={LINE_HEIGHT}
              gap={12}
              render={(line) => (
                <LineBox
                  line={line}
                  editable={working}
                  onMiss={() => run(sheet.miss(line.checkDetailId!))}
                  onScan={() => run(sheet.check())}
                />
              )}
              onEnd={state.more ? () => run(sheet.loadMore()) : undefined}
            />
          )}
          {working && (
            <button
              type="button"
              className="sheet-wide-button sheet-wide-button--submit"
              onClick={() => run(submitting.run(() => sheet.submit()))}
            >
              提交当前盘点数据
            </button>
          )}
          {showMore &&
            // Over the whole screen, the app bar included.
            createPortal(
              <div className="sheet-more-layer" onClick={() => setShowMore(false)}>
                <button
                  type="button"
                  className="sheet-more-layer__button"
                  onClick={(event) => {
                    event.stopPropagation();
                    setShowMore(false);
                    run(sheet.findNewDevices());
                  }}
                >
                  发现新资产
                </button>
              </div>,
              document.body,
            )}
        </div>
      }
    />
  );
}

export default DeviceCheckDetailPage;
