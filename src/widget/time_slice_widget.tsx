import { useState, type ReactNode } from 'react';
import { VelDatePrompt } from './vel_date_picker';
import { getFormatDateString, SHOWN_DAY_PATTERN, velDayDate } from '../extensions/vel_date_extension';
import { showVelToast } from '../utils/vel_toast';
import './time_slice_widget.css';

const DAY_MS = 86_400_000;

/** An analysis period of whole days; owned by a view model for the lifetime of its page. */
export class TimeSliceData {
  /** The first day, at 00:00. */
  startTime: Date;
  /** The last day, at 00:00. */
  endTime: Date;

  /** The `duration` days (both ends counted) that end today. */
  constructor({ duration = 7 }: { duration?: number } = {}) {
    this.endTime = velDayDate(new Date());
    this.startTime = new Date(this.endTime.getTime() - (duration - 1) * DAY_MS);
  }
}

export const START_AFTER_END_MESSAGE = '开始时间不能大于结束时间';
export const tooLongMessage = (maxDays: number) => `时间间隔不能超过${maxDays}天`;

/**
 * Whether a period may be queried: the end may not come before the start, and the period may
 * not be longer than `maxDays` days counted inclusively. Shows the reason when it may not.
 */
export function validateTimeSlice(start: Date, end: Date, maxDays: number): boolean {
  const from = start.getTime();
  const to = end.getTime();
  if (to < from) {
    showVelToast(START_AFTER_END_MESSAGE);
    return false;
  }
  if (to - from > (maxDays - 1) * DAY_MS) {
    showVelToast(tooLongMessage(maxDays));
    return false;
  }
  return true;
}

// The picker's wheels read as Chinese dates.
const WHEEL_UNITS: Record<string, string> = { year: '年', month: '月', day: '日' };

/** A date picker's wheel label with its Chinese unit: "2024年", "5月", "1日". */
export function chineseDateWheelLabel(type: string, value: number): string {
  return `${value}${WHEEL_UNITS[type] ?? ''}`;
}
// The picker has no earliest day of its own; this is far enough back for any analysis.
const EARLIEST_DAY = new Date(1970, 0, 1);

/** Opens the day picker on `initial`; completes with the picked day, or none when dismissed. */
export function pickTime(initial: Date, latest: Date): Promise<Date | null> {
  return VelDatePrompt.prompt({ title: '选择日期', precision: 'day', value: initial, min: EARLIEST_DAY, max: latest, renderLabel: chineseDateWheelLabel });
}

/** Opens the day picker on `initial`; completes with the picked day at 00:00, or none when dismissed. */
export async function pickDay(initial: Date, latest: Date = new Date()): Promise<Date | null> {
  const picked = await pickTime(initial, latest);
  return picked ? velDayDate(picked) : null;
}

export interface TimeSliceQuery {
  startTime: Date;
  endTime: Date;
}

/**
 * The period bar of an analysis page: the start and end days and the query button. The days
 * shown are the bar's own from the moment it is created; a page that rebuilds it with other
 * dates does not reset the user's picks.
 */
export function TimeSliceWidget(props: {
  startDate: Date;
  endDate: Date;
  maxDays: number;
  buttonTitle: string;
  onQuery?: (period: TimeSliceQuery) => void;
}): ReactNode {
  const [startDate, setStartDate] = useState(() => props.startDate);
  const [endDate, setEndDate] = useState(() => props.endDate);

  const pick = async (which: 'start' | 'end') => {
    const day = await pickDay(which === 'start' ? startDate : endDate);
    if (!day) return;
    if (which === 'start') setStartDate(day);
    else setEndDate(day);
  };

  const query = () => {
    if (!validateTimeSlice(startDate, endDate, props.maxDays)) return;
    props.onQuery?.({ startTime: new Date(startDate.getTime()), endTime: new Date(endDate.getTime()) });
  };

  const shown = (d: Date) => getFormatDateString(d, SHOWN_DAY_PATTERN);

  return (
    <div className="time-slice">
      <span className="time-slice-label">选择时间</span>
      <div className="time-slice-box">
        <img src="/images/calendar_icon.png" alt="" />
        <button type="button" className="time-slice-day" aria-label={`开始日期 ${shown(startDate)}`} onClick={() => void pick('start')}>
          {shown(startDate)}
        </button>
        <span className="time-slice-to">至</span>
        <button type="button" className="time-slice-day" aria-label={`结束日期 ${shown(endDate)}`} onClick={() => void pick('end')}>
          {shown(endDate)}
        </button>
      </div>
      <button type="button" className="time-slice-query" onClick={query}>
        {props.buttonTitle}
      </button>
    </div>
  );
}
