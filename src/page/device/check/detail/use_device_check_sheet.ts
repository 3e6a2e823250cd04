import { useCallback, useEffect, useRef, useState } from 'react';
import { handleStepError, reportError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import { showToast } from '@/common/utils/toast';
import type { WrapperName } from '@/db/table_catalogue';
import { DeviceCheckStatus, type DeviceCheck } from '@/model/device/device_check';
import type { DeviceCheckProblem } from '@/model/device/device_check_problem';
import type { Tree } from '@/model/tree';
import { DeviceCheckDetailStatus, type DeviceCheckDetail } from '@/model/device/device_check_detail';
import { LIST_WINDOW } from '@/page/kit/list_screen/list_definition';
import { deviceCheckDetailProvider, type LinePlace } from '@/provider/device/device_check_detail_provider';
import { deviceCheckProvider } from '@/provider/device/device_check_provider';
import { DeviceCheckUnsent } from '@/provider/device/device_check_unsent';
import { deviceCheckProblemProvider } from '@/provider/device/device_tables';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { BarcodeScannerUtils } from '@/service/barcode_scanner_utils';
import { submitDeviceCheck } from '@/service/device/device_check_submission';
import { showConfirmDialog } from '@/widget/dialog/confirm_dialog';
import { showAlertDialog } from '@/widget/dialog/my_alert_dialog';
import { showSelectSpaceLocation } from '@/widget/space_location/show_select_space_location';
import { isNewPick, placeOfPath, splitScannedCodes } from './check_lines';
import { showUploadDialog } from './upload_dialog';

export const SheetTexts = {
  missQuestion: '是否确认盘亏',
  missFailed: '盘亏失败',
  uploadFailed: '上传图片失败',
  nothingToSend: '请至少盘点/盘盈一个设备',
  finished: '盘点完成',
  submitted: '提交成功',
  noReply: '提交失败，请稍后重试',
} as const;

/** The tables the lines are read with, pulled in this order before every read. */
const LINE_PULLS: readonly WrapperName[] = [
  'syncDeviceCheckDetailData',
  'syncDeviceData',
  'syncDeviceExtendData',
  'syncSiteData',
  'syncBuildingData',
  'syncFloorData',
  'syncRoomData',
  'syncSysUserData',
];

const START = DeviceCheckStatus.START_CHECK.value;
const END = DeviceCheckStatus.END_CHECK.value;
const WAIT = DeviceCheckDetailStatus.WAIT_CHECK.value;

/**
 * Pulls the tables one after another; a pull that fails is reported and the local copy is read
 * all the same, so the sheet still shows what the phone holds.
 */
async function pullAll(wrappers: readonly WrapperName[]): Promise<void> {
  try {
    for (const wrapper of wrappers) await syncHistoryProvider[wrapper]();
  } catch (error) {
    await handleStepError(error);
  }
}

export interface SheetState {
  readonly sheet: DeviceCheck | null;
  /** The finished sheet has newly found devices on the back-end. */
  readonly hasNewDevices: boolean;
  /**
   * The lines shown, as far as they have been read: those of the picked place, or all when it
   * holds none. Null until the first read.
   */
  readonly lines: readonly DeviceCheckDetail[] | null;
  /** The place the lines shown are narrowed to; null for all lines. */
  readonly shownPlace: LinePlace | null;
  /** Further lines may follow the last one shown. */
  readonly more: boolean;
  readonly path: readonly Tree[];
  readonly newDevices: readonly DeviceCheckProblem[];
}

const INITIAL: SheetState = {
  sheet: null,
  hasNewDevices: false,
  lines: null,
  shownPlace: null,
  more: false,
  path: [],
  newDevices: [],
};

/** The sheet screen's state and its operations. `close(true)` leaves the screen after a finished sheet. */
export function useDeviceCheckSheet(checkId: number, close: (result?: unknown) => void) {
  const [state, setState] = useState<SheetState>(INITIAL);
  // The operations read the newest state, not the one of the render that started them.
  const latest = useRef(state);
  const change = useCallback((update: (s: SheetState) => SheetState) => {
    latest.current = update(latest.current);
    setState(latest.current);
  }, []);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const loadSheet = useCallback(async () => {
    await pullAll(['syncDeviceCheckData']);
    const sheet = await deviceCheckProvider.get('checkId = ?', [checkId]);
    let hasNewDevices = false;
    if (sheet?.status === END) {
      await pullAll(['syncDeviceCheckProblemData']);
      hasNewDevices =
        (await deviceCheckProblemProvider.count('delFlag = ? and checkId = ?', [0, checkId])) >= 1;
    }
    change((s) => ({ ...s, sheet, hasNewDevices }));
  }, [checkId, change]);

  // Reads the lines from the first on again, as many as are shown (at least a window), for the
  // newest path; only the newest read is shown.
  const readTurn = useRef(0);
  const readLines = useCallback(async () => {
    const turn = ++readTurn.current;
    const { path, lines: shown } = latest.current;
    const picked = placeOfPath(path);
    const shownPlace = picked && (await deviceCheckDetailProvider.hasLine(checkId, picked)) ? picked : null;
    const limit = Math.max(LIST_WINDOW, shown?.length ?? 0);
    const lines = await deviceCheckDetailProvider.findLineWindow(checkId, shownPlace, null, limit);
    if (turn !== readTurn.current) return;
    change((s) => ({ ...s, lines, shownPlace, more: lines.length === limit }));
  }, [checkId, change]);

  const loadLines = useCallback(async () => {
    await pullAll(LINE_PULLS);
    await readLines();
  }, [readLines]);

  /** The next window after the last line shown, under the place shown; one at a time. */
  const readingMore = useRef(false);
  const loadMore = useCallback(async () => {
    const { lines, shownPlace, more } = latest.current;
    if (!more || !lines || readingMore.current) return;
    readingMore.current = true;
    // A read from the first line in the meantime replaces what is shown: this window is dropped.
    const turn = readTurn.current;
    try {
      const next = await deviceCheckDetailProvider.findLineWindow(
        checkId,
        shownPlace,
        lines.at(-1) ?? null,
        LIST_WINDOW,
      );
      if (turn !== readTurn.current) return;
      change((s) => ({ ...s, lines: [...(s.lines ?? []), ...next], more: next.length === LIST_WINDOW }));
    } finally {
      readingMore.current = false;
    }
  }, [checkId, change]);

  const loadNewDevices = useCallback(async () => {
    const newDevices = await DeviceCheckUnsent.newDevices(checkId);
    change((s) => ({ ...s, newDevices }));
  }, [checkId, change]);

  useEffect(() => {
    // Scanning offline needs the scan page, which is loaded on demand: load it while there is a network.
    void BarcodeScannerUtils.preload().catch(() => undefined);
    void loadSheet().catch(reportError);
    void loadLines().catch(reportError);
    void loadNewDevices().catch(reportError);
  }, [loadSheet, loadLines, loadNewDevices]);

  /** One scan pass; a batch goes on by itself while a line on screen waits. */
  const check = useCallback(
    ({ batch = false }: { batch?: boolean } = {}): Promise<void> => {
      const pass = async (): Promise<void> => {
        const codes = await BarcodeScannerUtils.scan();
        // Nothing read (cancelled, not a device code) ends the pass, and a batch with it.
        if (!codes || !live.current) return;
        if (codes.length > 0) {
          const unsent = await DeviceCheckUnsent.checkDetailIds(checkId);
          // Every line of the sheet with a scanned code, not only those shown.
          const scannedLines = await deviceCheckDetailProvider.findByCodes(checkId, codes);
          const split = splitScannedCodes(scannedLines, codes, unsent);
          const marked = await OrderRouter.push<number>('/device/check/scan', { checkId, ...split });
          if (typeof marked === 'number' && marked >= 1) await loadLines();
        }
        const goesOn =
          batch &&
          live.current &&
          (await deviceCheckDetailProvider.hasLine(checkId, latest.current.shownPlace, WAIT));
        if (goesOn && live.current) {
          void pass().catch(reportError);
        }
      };
      return pass();
    },
    [checkId, loadLines],
  );

  const miss = useCallback(
    async (checkDetailId: number) => {
      if (!(await showConfirmDialog(SheetTexts.missQuestion))) return;
      if ((await deviceCheckDetailProvider.markMiss(checkDetailId)) !== 1) {
        await showToast(SheetTexts.missFailed);
        return;
      }
      await loadLines();
      void DeviceCheckUnsent.addCheckDetailId(checkId, checkDetailId).catch(reportError);
    },
    [checkId, loadLines],
  );

  const search = useCallback(async () => {
    const { path } = latest.current;
    const picked = await showSelectSpaceLocation(path, {
      ...(await deviceCheckDetailProvider.placeConditions(checkId)),
      minLevel: 2,
    });
    if (!picked || !isNewPick(path, picked)) return;
    // A new place is read from its first line, without pulls.
    change((s) => ({ ...s, path: picked, lines: null }));
    await readLines();
  }, [checkId, change, readLines]);

  const clear = useCallback(async () => {
    change((s) => ({ ...s, path: [], lines: null }));
    await readLines();
  }, [change, readLines]);

  const submit = useCallback(async () => {
    const { newDevices } = latest.current;
    let outcome;
    try {
      outcome = await submitDeviceCheck({
        checkId,
        newDevices,
        runUploads: showUploadDialog,
      });
    } catch (error) {
      // The transport failed: nothing was cleared; the user is told why.
      await handleStepError(error);
      return;
    }
    switch (outcome.kind) {
      case 'uploadFailed':
        return showToast(SheetTexts.uploadFailed);
      case 'nothingToSend':
        return showToast(SheetTexts.nothingToSend);
      case 'refused':
        return showToast(outcome.message);
      case 'noReply':
        return showToast(SheetTexts.noReply);
      case 'submitted':
        change((s) => ({ ...s, newDevices: [] }));
        if (outcome.finished) {
          await showAlertDialog(SheetTexts.finished);
          close(true);
        } else {
          await showToast(SheetTexts.submitted);
        }
    }
  }, [checkId, change, close]);

  const findNewDevices = useCallback(async () => {
    const canEdit = latest.current.sheet?.status === START;
    const saved = await OrderRouter.push<boolean>('/device/check/newDevice/list', { checkId, canEdit });
    if (saved === true) await loadNewDevices();
  }, [checkId, loadNewDevices]);

  return { state, loadMore, check, miss, search, clear, submit, findNewDevices };
}
