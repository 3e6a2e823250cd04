import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { isSameDay, monthWeeks, pageFocus, sameMonth, startOfDay } from './month_calendar_grid';
import './month_calendar.css';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
/** A horizontal swipe longer than this turns the page. */
const SWIPE_PX = 50;

export interface MonthCalendarProps<E> {
  readonly firstDay: Date;
  readonly lastDay: Date;
  /** The day whose month is shown. */
  readonly focusedDay: Date;
  readonly today: Date;
  selectedDayPredicate(day: Date): boolean;
  /** The markers of a day (drawn below its number). */
  eventLoader(day: Date): readonly E[];
  markerBuilder(day: Date, event: E): ReactNode;
  onDaySelected(selectedDay: Date, focusedDay: Date): void;
  onPageChanged(focusedDay: Date): void;
}

/**
 * A month calendar (weeks from Sunday, Chinese labels): a header with the month between two
 * arrows, the neighbouring months' days in the first and last rows, today ringed, the selected day
 * filled, and markers below the day numbers. Swiping or the arrows turn the page; tapping a day of
 * a neighbouring month selects it and turns to its month.
 */
export function MonthCalendar<E>({
  firstDay,
  lastDay,
  focusedDay,
  today,
  selectedDayPredicate,
  eventLoader,
  markerBuilder,
  onDaySelected,
  onPageChanged,
}: MonthCalendarProps<E>) {
  const swipe = useRef<number | null>(null);
  const first = startOfDay(firstDay);
  const last = startOfDay(lastDay);
  const canBack = !sameMonth(focusedDay, first) && focusedDay > first;
  const canForward = !sameMonth(focusedDay, last) && focusedDay < last;
  const turn = (step: number) => {
    if ((step < 0 && !canBack) || (step > 0 && !canForward)) return;
    onPageChanged(pageFocus(focusedDay, step, first, last));
  };
  const tap = (day: Date) => {
    onDaySelected(day, day);
    if (!sameMonth(day, focusedDay)) onPageChanged(day);
  };
  return (
    <div
      className="month-calendar"
      onPointerDown={(e) => {
        swipe.current = e.clientX;
      }}
      onPointerUp={(e) => {
        const from = swipe.current;
        swipe.current = null;
        if (from === null) return;
        const dx = e.clientX - from;
        if (Math.abs(dx) >= SWIPE_PX) turn(dx < 0 ? 1 : -1);
      }}
    >
      <div className="month-calendar__header">
        <button
          type="button"
          className="month-calendar__arrow"
          aria-label="上个月"
          disabled={!canBack}
          onClick={() => turn(-1)}
        >
          <IonIcon icon={chevronBack} />
        </button>
        <span className="month-calendar__title">
          {focusedDay.getFullYear()}年{focusedDay.getMonth() + 1}月
        </span>
        <button
          type="button"
          className="month-calendar__arrow"
          aria-label="下个月"
          disabled={!canForward}
          onClick={() => turn(1)}
        >
          <IonIcon icon={chevronForward} />
        </button>
      </div>
      <div className="month-calendar__weekdays">
        {WEEKDAYS.map((w, i) => (
          <span key={w} className={i === 0 || i === 6 ? 'month-calendar__weekend' : undefined}>
            {w}
          </span>
        ))}
      </div>
      {monthWeeks(focusedDay).map((week) => (
        <div className="month-calendar__week" key={week[0].toDateString()}>
          {week.map((day) => {
            const classes = ['month-calendar__day'];
            if (!sameMonth(day, focusedDay)) classes.push('month-calendar__day--outside');
            if (day.getDay() === 0 || day.getDay() === 6) classes.push('month-calendar__day--weekend');
            if (isSameDay(day, today)) classes.push('month-calendar__day--today');
            const selected = selectedDayPredicate(day);
            if (selected) classes.push('month-calendar__day--selected');
            const disabled = day < first || day > last;
            return (
              <button
                type="button"
                key={day.toDateString()}
                className={classes.join(' ')}
                disabled={disabled}
                aria-pressed={selected}
                data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
                onClick={() => tap(day)}
              >
                <span className="month-calendar__number">{day.getDate()}</span>
                <span className="month-calendar__markers">
                  {eventLoader(day).map((event, i) => (
                    <span key={i}>{markerBuilder(day, event)}</span>
                  ))}
                </span>
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
