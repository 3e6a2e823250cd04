import { useState } from 'react';
import { Role } from '@/model/role';
import { presentBottomSheet } from '@/widget/select/bottom_sheet';
import { presentOverlay } from '@/widget/overlay_host';
import type { RoleName } from './figures';
import type { DateRange } from './period';
import './chart_page.css';

/** The role list at the top right; the current role in bold. Resolves with the tapped role. */
export function showRoleDialog(roles: readonly RoleName[], current: RoleName): Promise<RoleName | undefined> {
  return presentOverlay<RoleName>((close) => (
    <div className="chart-role-dialog" role="presentation" onClick={() => close()}>
      <div className="chart-role-dialog__card" role="dialog" aria-label="选择角色">
        {roles.map((role) => (
          <button
            key={role}
            type="button"
            className={`chart-role-dialog__item${role === current ? ' chart-role-dialog__item--current' : ''}`}
            onClick={(event) => {
              event.stopPropagation();
              close(role);
            }}
          >
            {Role[role].label}
          </button>
        ))}
      </div>
    </div>
  ));
}

function RangeSheet({
  initial,
  min,
  max,
  close,
}: {
  initial: DateRange | null;
  min: string;
  max: string;
  close: (range?: DateRange) => void;
}) {
  const [start, setStart] = useState(initial?.start ?? max);
  const [end, setEnd] = useState(initial?.end ?? max);
  const valid = start !== '' && end !== '' && min <= start && start <= end && end <= max;
  return (
    <div className="chart-range-sheet">
      <div className="chart-range-sheet__bar">
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <span>选择日期范围</span>
        <button type="button" disabled={!valid} onClick={() => close({ start, end })}>
          确定
        </button>
      </div>
      <label className="chart-range-sheet__row">
        <span>开始日期</span>
        <input
          type="date"
          aria-label="开始日期"
          min={min}
          max={end || max}
          value={start}
          onChange={(e) => setStart(e.target.value)}
        />
      </label>
      <label className="chart-range-sheet__row">
        <span>结束日期</span>
        <input
          type="date"
          aria-label="结束日期"
          min={start || min}
          max={max}
          value={end}
          onChange={(e) => setEnd(e.target.value)}
        />
      </label>
    </div>
  );
}

/** The date range picker, bounded by `min` and `max`; resolves with the range, or nothing when cancelled. */
export function showRangePicker(
  initial: DateRange | null,
  { min, max }: { min: string; max: string },
): Promise<DateRange | undefined> {
  return presentBottomSheet<DateRange>(
    (close) => <RangeSheet initial={initial} min={min} max={max} close={close} />,
    { height: '40%' },
  );
}
