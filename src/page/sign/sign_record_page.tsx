import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { signedInUserId } from '@/common/user/user';
import { yyyyMMdd } from '@/extension/date_time_extension';
import type { WorkerSign } from '@/model/business/worker_sign';
import type { WorkSchedule } from '@/model/schedule/work_schedule';
import {
  monthSignCounts,
  recordsOfShifts,
  shiftsOfDay,
  type DateSignCounts,
} from '@/provider/schedule/sign_record_queries';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { MonthCalendar } from '@/widget/month_calendar/month_calendar';
import { isSameDay } from '@/widget/month_calendar/month_calendar_grid';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import {
  afterFirstSpace,
  attachRecords,
  convertToShortTime,
  dayKey,
  Event,
  FIRST_DAY,
  LAST_DAY,
  markerRange,
  markersOf,
  recordStatus,
  SignRecordTexts,
} from './sign_record_model';
import './sign_record_page.css';

export interface SignRecordDeps {
  now(): Date;
  userId(): Promise<number | null>;
  pullWorkSchedule(): Promise<void>;
  pullWorkerSign(): Promise<void>;
  monthSignCounts(userId: number, start: string, end: string): Promise<DateSignCounts[]>;
  shiftsOfDay(userId: number, date: string): Promise<WorkSchedule[]>;
  recordsOfShifts(userId: number, workIds: readonly number[]): Promise<WorkerSign[]>;
  reportError(error: unknown): void;
}

export const defaultSignRecordDeps: SignRecordDeps = {
  now: () => new Date(),
  userId: signedInUserId,
  pullWorkSchedule: () => syncHistoryProvider.syncWorkScheduleData(),
  pullWorkerSign: () => syncHistoryProvider.syncWorkerSignData(),
  monthSignCounts,
  shiftsOfDay,
  recordsOfShifts,
  reportError,
};

const MARKER_COLOURS: Record<Event, string> = {
  [Event.ALL]: '#906BFF',
  [Event.ANY]: '#FFEB3B',
  [Event.NONE]: '#F44336',
};

interface DayState {
  readonly selectedDay: Date | null;
  readonly shifts: readonly WorkSchedule[];
}

function RecordRow({ record, fallback }: { record: WorkerSign | null; fallback: string }) {
  return (
    <div className="sign-record__row">
      <span className="sign-record__time">{convertToShortTime(record, fallback)}</span>
      <span className="sign-record__dot" />
      <span className="sign-record__status">{recordStatus(record)}</span>
    </div>
  );
}

function ShiftBlock({ shift }: { shift: WorkSchedule }) {
  const start = afterFirstSpace(shift.startTime);
  const finish = afterFirstSpace(shift.finishTime);
  return (
    <div className="sign-record__shift">
      <div className="sign-record__rule">
        <div className="sign-record__rule-title">{SignRecordTexts.rule}</div>
        <div>
          {SignRecordTexts.shift}
          {start} - {finish}
        </div>
      </div>
      <div className="sign-record__heading">{SignRecordTexts.records}</div>
      <RecordRow record={shift.signInRecord} fallback={start} />
      <RecordRow record={shift.signOutRecord} fallback={finish} />
    </div>
  );
}

/** "签到签退" records: a month calendar with a marker per day of shifts, and the chosen day's shifts. */
export function SignRecordPage({ deps = defaultSignRecordDeps }: { readonly arg?: unknown; readonly deps?: SignRecordDeps }) {
  const [focusedDay, setFocusedDay] = useState(() => deps.now());
  const [markers, setMarkers] = useState<ReadonlyMap<string, Event[]>>(new Map());
  const [day, setDay] = useState<DayState>({ selectedDay: null, shifts: [] });
  const live = useRef(true);

  // The markers are emptied by the page change that starts a load (they start empty).
  const loadMonth = async (focused: Date): Promise<void> => {
    const range = markerRange(focused, deps.now());
    if (!range) return;
    const userId = await deps.userId();
    await deps.pullWorkSchedule();
    await deps.pullWorkerSign();
    if (userId === null) return;
    const rows = await deps.monthSignCounts(userId, range.start, range.end);
    // Loads are not serialised: a later page's rows may join an earlier page's.
    if (live.current) setMarkers((current) => new Map([...current, ...markersOf(rows)]));
  };

  const loadDay = async (selected: Date, focused: Date): Promise<void> => {
    const userId = await deps.userId();
    if (userId === null) return;
    const shifts = await deps.shiftsOfDay(userId, yyyyMMdd(selected));
    const ids = shifts.map((s) => s.workId!);
    const records = ids.length > 0 ? await deps.recordsOfShifts(userId, ids) : [];
    if (!live.current) return;
    setDay({ selectedDay: selected, shifts: attachRecords(shifts, records) });
    setFocusedDay(focused);
  };

  useEffect(() => {
    live.current = true;
    const now = deps.now();
    loadMonth(now)
      .then(() => loadDay(now, now))
      .catch(deps.reportError);
    return () => {
      live.current = false;
    };
    // The first loads run once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPageChanged = (focused: Date) => {
    setFocusedDay(focused);
    setMarkers(new Map());
    loadMonth(focused).catch(deps.reportError);
  };

  return (
    <MyScaffold
      appBar={<MyAppBar title={SignRecordTexts.title} />}
      body={
        <div className="sign-record">
          <MonthCalendar<Event>
            firstDay={FIRST_DAY}
            lastDay={LAST_DAY}
            focusedDay={focusedDay}
            today={deps.now()}
            selectedDayPredicate={(d) => isSameDay(d, day.selectedDay)}
            eventLoader={(d) => markers.get(dayKey(d)) ?? []}
            markerBuilder={(_d, event) => (
              <span
                className="sign-record__marker"
                data-event={event}
                style={{ background: MARKER_COLOURS[event] }}
              />
            )}
            onDaySelected={(selected, focused) => loadDay(selected, focused).catch(deps.reportError)}
            onPageChanged={onPageChanged}
          />
          <div className="sign-record__divider" />
          {day.shifts.length === 0 ? (
            <div className="sign-record__empty">{SignRecordTexts.noShift}</div>
          ) : (
            day.shifts.map((shift, i) => (
              <div key={shift.workId ?? i}>
                {i > 0 && <div className="sign-record__divider" />}
                <ShiftBlock shift={shift} />
              </div>
            ))
          )}
        </div>
      }
    />
  );
}
