// The devices scanned into a stocktaking sheet, with a result for each.
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { reportError, reportStepError } from '@/common/error/error_zone';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { showToast } from '@/common/utils/toast';
import { Device } from '@/model/device/device';
import type { DeviceCheckDetail } from '@/model/device/device_check_detail';
import { deviceCheckDetailProvider } from '@/provider/device/device_check_detail_provider';
import { DeviceCheckUnsent } from '@/provider/device/device_check_unsent';
import { deviceProvider } from '@/provider/device/device_provider';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { showSelectSpaceLocation } from '@/widget/space_location/show_select_space_location';
import { deviceLocation, shownValue } from '../daily/daily_texts';
import {
  confirmWrites,
  pathOf,
  placeButtonText,
  placeOf,
  SCAN_RESULTS,
  workingCopy,
  type WorkingCopy,
} from './scan_confirm';
import './device_check_scan_page.css';

export const CHECKED_TEXT = '该设备已盘点';
export const UNLISTED_TEXT = '该设备不在当前盘点单';

function DeviceLines({ device }: { device: Device | null }) {
  const d = device ?? new Device();
  const line = (label: string, value: unknown) => (
    <div className="scan-card__line">
      <span className="scan-card__label">{label}</span>
      <span className="scan-card__value">{shownValue(value)}</span>
    </div>
  );
  return (
    <>
      {line('设备编号：', d.deviceCode)}
      {line('设备名称：', d.deviceName)}
      {line('存放位置：', deviceLocation(d))}
      {line('购置日期：', d.purchaseDate)}
      {line('下次维保日期：', d.nextMaintainDate)}
      <div className="scan-card__heading">维保历史记录：</div>
      {line('上次维修时间：', d.lastRepairTime)}
      {line('维修工单编号：', d.emergencyOrderNum)}
      {line('上次维护保养时间：', d.lastMaintainTime)}
      {line('维保工单编号：', d.maintenanceOrderNum)}
    </>
  );
}

function CheckCard({
  copy,
  onChange,
  onPick,
}: {
  copy: WorkingCopy;
  onChange(status: string): void;
  onPick(): void;
}) {
  const name = `result-${copy.line.checkDetailId}`;
  return (
    <div className="scan-card">
      <DeviceLines device={copy.line.device} />
      <div className="scan-card__line scan-card__line--results">
        <span className="scan-card__label">盘点状态：</span>
        <div className="scan-card__results" role="radiogroup">
          {SCAN_RESULTS.map((result) => (
            <label key={result.value} className="scan-card__result">
              <input
                type="radio"
                name={name}
                value={result.value}
                checked={copy.status === result.value}
                onChange={() => onChange(result.value)}
              />
              {result.label}
            </label>
          ))}
        </div>
      </div>
      {copy.status === 'move' && (
        <div className="scan-card__line">
          <span className="scan-card__label">变更位置：</span>
          <button type="button" className="scan-card__place" onClick={onPick}>
            <span>{placeButtonText(copy)}</span>
            <IonIcon icon={chevronDown} />
          </button>
        </div>
      )}
    </div>
  );
}

function NoteCard({ device, note }: { device: Device | null; note: string }) {
  return (
    <div className="scan-card">
      <DeviceLines device={device} />
      <div className="scan-card__note">{note}</div>
    </div>
  );
}

/**
 * The scanned devices in three groups: the lines to check now with a result each, the lines
 * checked and sent before, and the devices not on the sheet. "确认" writes the local lines and
 * records them as unsent; the page closes with the number of rows written.
 */
export function DeviceCheckScanPage({ arg }: ScreenProps<'/device/check/scan'>) {
  const route = useRoute();
  const checkId = arg.checkId!;
  const [copies, setCopies] = useState<WorkingCopy[]>(() =>
    ((arg.details as DeviceCheckDetail[] | null) ?? []).map(workingCopy),
  );
  const checked = (arg.hasCheckDetails as DeviceCheckDetail[] | null) ?? [];
  const [unlisted, setUnlisted] = useState<Device[]>([]);
  const confirming = useRef(false);

  useEffect(() => {
    let live = true;
    deviceProvider
      .findForCheck(arg.deviceCodes ?? [])
      .then((devices) => live && setUnlisted(devices), reportError);
    return () => {
      live = false;
    };
  }, [arg.deviceCodes]);

  const update = (index: number, change: Partial<WorkingCopy>) =>
    setCopies((all) => all.map((copy, i) => (i === index ? { ...copy, ...change } : copy)));

  const pick = async (index: number) => {
    const path = await showSelectSpaceLocation(pathOf(copies[index].place));
    if (path) update(index, { place: placeOf(path), picked: true });
  };

  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      const outcome = confirmWrites(copies);
      if ('refusal' in outcome) {
        await showToast(outcome.refusal);
        return;
      }
      let total = 0;
      for (const write of outcome.writes) {
        total += await deviceCheckDetailProvider.markScanned(write.checkDetailId, write.status, write.remark);
        await DeviceCheckUnsent.addCheckDetailId(checkId, write.checkDetailId);
      }
      route.pop(total);
    } finally {
      confirming.current = false;
    }
  };

  return (
    <MyScaffold
      appBar={<MyAppBar title="扫码" />}
      body={
        <div className="scan-page">
          {copies.map((copy, i) => (
            <CheckCard
              key={copy.line.checkDetailId ?? i}
              copy={copy}
              onChange={(status) => update(i, { status })}
              onPick={() => void pick(i).catch(reportError)}
            />
          ))}
          {checked.map((line, i) => (
            <NoteCard key={line.checkDetailId ?? `c${i}`} device={line.device} note={CHECKED_TEXT} />
          ))}
          {unlisted.map((device, i) => (
            <NoteCard key={`${device.deviceId ?? 'u'}-${i}`} device={device} note={UNLISTED_TEXT} />
          ))}
          <button
            type="button"
            className="scan-page__confirm"
            onClick={() => void confirm().catch(reportStepError)}
          >
            确认
          </button>
        </div>
      }
    />
  );
}

export default DeviceCheckScanPage;
