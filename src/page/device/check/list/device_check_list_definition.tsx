import { deviceCheckApi } from '@/common/api/device/device_check_api';
import { DeviceCheckStatus, type DeviceCheck } from '@/model/device/device_check';
import {
  LIST_WINDOW,
  type CardAction,
  type ListHelpers,
  type ListScreenDefinition,
  type ListTabDefinition,
} from '@/page/kit/list_screen/list_definition';
import { deviceCheckProvider } from '@/provider/device/device_check_provider';
import './device_check_list.css';

export const SheetListTexts = {
  title: '盘点列表',
  all: '全部',
  start: '开始盘点',
  resume: '继续盘点',
  started: '已开始盘点',
  noReply: '服务器响应异常',
} as const;

const STATUSES = DeviceCheckStatus.values.map((member) => member.value);

/** The chips in order: every sheet read, then one per status. */
const CHIPS: readonly string[] = [SheetListTexts.all, ...DeviceCheckStatus.values.map((m) => m.label)];

/** The status label; an unknown status shows none. */
export function sheetStatusLabel(status: string | null): string {
  return DeviceCheckStatus.tryFromValue(status)?.label ?? '';
}

/** The status a chip shows; null for "全部". */
export function statusOfChip(chip: string | null): string | null {
  const at = CHIPS.indexOf(chip ?? SheetListTexts.all);
  return at > 0 ? STATUSES[at - 1] : null;
}

/** What the list holds: the sheets read so far under the chip, and whether the chips show. */
export interface SheetWindow {
  readonly sheets: readonly DeviceCheck[];
  /** A sheet of the user has one of the three statuses: the chips show. */
  readonly anyStatus: boolean;
}

/** The chips show only once a sheet has one of the three statuses. */
export function sheetChips(data: SheetWindow | null) {
  return data?.anyStatus ? CHIPS.map((label) => ({ label })) : [];
}

/** Asks the back-end to start the sheet; its new status comes with the refresh's pull. */
export async function startSheet(checkId: number, helpers: ListHelpers): Promise<void> {
  const reply = await deviceCheckApi.start(checkId);
  if (reply === null) {
    helpers.services.toast(SheetListTexts.noReply);
    return;
  }
  if (reply.code !== 200) {
    helpers.services.toast(reply.msg ?? SheetListTexts.noReply);
    return;
  }
  helpers.services.toast(SheetListTexts.started);
  void helpers.refresh().catch(helpers.services.reportError);
}

function Line({ label, value }: { label: string; value: string | number | null }) {
  return (
    <div className="sheet-card__line">
      <span className="sheet-card__label">{label}</span>
      <span className="sheet-card__value">{value ?? ''}</span>
    </div>
  );
}

export function SheetCard({ sheet }: { sheet: DeviceCheck }) {
  return (
    <div className="sheet-card">
      <Line label="盘点编号：" value={sheet.checkCode} />
      <Line label="盘点组：" value={sheet.checkGroupName} />
      <Line label="计划盘点时间：" value={sheet.planDate} />
      <Line label="截止盘点时间：" value={sheet.planEndDate} />
      <Line label="状态：" value={sheetStatusLabel(sheet.status)} />
      <Line label="已盘/待盘：" value={`${sheet.hasCheckCount ?? 0}/${sheet.waitCheckCount ?? 0}`} />
    </div>
  );
}

function sheetActions(sheet: DeviceCheck): readonly CardAction[] {
  const checkId = sheet.checkId!;
  if (sheet.status === DeviceCheckStatus.NEW_CHECK.value)
    return [{ label: SheetListTexts.start, run: (helpers) => startSheet(checkId, helpers) }];
  if (sheet.status === DeviceCheckStatus.START_CHECK.value)
    return [
      {
        label: SheetListTexts.resume,
        tone: 'success',
        run: (helpers) => helpers.toPage('/device/check/detail', checkId),
      },
    ];
  return [];
}

const sheetTab: ListTabDefinition<null, SheetWindow, DeviceCheck> = {
  label: SheetListTexts.title,
  chips: (_c, data) => sheetChips(data),
  rows: (_c, data) => data.sheets,
  Row: ({ row }) => <SheetCard sheet={row} />,
  actions: (row) => sheetActions(row),
  target: (row) => ({ route: '/device/check/detail', arg: row.checkId }),
};

/** "盘点列表": the sheets of the user's check groups with their progress. */
export const sheetListDefinition: ListScreenDefinition<null, null, SheetWindow, DeviceCheck> = {
  title: SheetListTexts.title,
  pullTables: ['syncDeviceCheckData', 'syncDeviceCheckDetailData', 'syncMajorWorkerData', 'syncWorkerData'],
  tabs: [sheetTab],
  prepare: async () => null,
  initialChips: () => [SheetListTexts.all],
  load: async (_arg, _context, page, _filter, { chip, after }) => {
    const sheets = await deviceCheckProvider.findSheetWindow({
      status: statusOfChip(chip),
      after,
      limit: LIST_WINDOW,
    });
    // The chips' presence is counted with the first window and carried over by later ones.
    return {
      sheets,
      anyStatus: page === 0 ? (await deviceCheckProvider.countWithStatus(STATUSES)) > 0 : true,
    };
  },
  paging: {
    byChip: true,
    merge: (shown, next) => ({ sheets: [...shown.sheets, ...next.sheets], anyStatus: shown.anyStatus }),
    hasMore: (next) => next.sheets.length === LIST_WINDOW,
  },
  rowKey: (row) => row.checkId ?? '',
};
