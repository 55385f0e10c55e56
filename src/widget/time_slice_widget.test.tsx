/*
 * Tests the period bar: its default period, the limits checked on a query, and the picking of
 * days. The clock is fixed so that "today" is known, and the date prompt is replaced by prepared
 * answers. Messages are read from the document, since a refused query shows only as a toast and a
 * missing `onQuery` call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VelDatePrompt } from './vel_date_picker';
import { TimeSliceData, TimeSliceWidget } from './time_slice_widget';

const NOW = new Date(2024, 2, 10, 15, 30, 12);
/**
 * Takes the month counted from 1, unlike the Date constructor: `day(3, 4)` is 4 March.
 */
const day = (m: number, d: number, y = 2024) => new Date(y, m - 1, d);

beforeEach(() => {
  // Only Date is faked; timers stay real, so asynchronous work still proceeds by itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // A toast left in the document would be found by `toast()` in the next test.
  document.querySelectorAll('.vel-toast').forEach((t) => t.remove());
});

const toast = () => document.querySelector('.vel-toast')?.textContent ?? null;

describe('the default analysis period', () => {
  // Both ends count: 7 days run from 4 to 10 March. For 30 days, 10 to 29 February give 20, as
  // 2024 is a leap year, and March adds 10. No duration gives the same start as 7.
  it.each([
    [undefined, day(3, 4)],
    [7, day(3, 4)],
    [30, day(2, 10)],
    [1, day(3, 10)],
  ])('of %s days ends today at midnight and counts both ends', (duration, start) => {
    const slice = duration === undefined ? new TimeSliceData() : new TimeSliceData({ duration });
    expect(slice.endTime).toEqual(day(3, 10));
    expect(slice.startTime).toEqual(start);
  });
});

function mount(startDate: Date, endDate: Date, onQuery = vi.fn()) {
  const view = render(<TimeSliceWidget startDate={startDate} endDate={endDate} maxDays={30} buttonTitle="查询" onQuery={onQuery} />);
  return { onQuery, view };
}

describe('querying a period', () => {
  // The limit of 30 is inclusive: 1 to 30 January passes, and one day more is refused.
  it.each<[string, Date, Date, string | null]>([
    ['30 days counted inclusively is queried', day(1, 1), day(1, 30), null],
    ['31 days is too long', day(1, 1), day(1, 31), '时间间隔不能超过30天'],
    ['one day is queried', day(1, 5), day(1, 5), null],
    ['an end before the start is refused', day(1, 6), day(1, 5), '开始时间不能大于结束时间'],
  ])('%s', (_case, start, end, message) => {
    const { onQuery } = mount(start, end);
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    expect(toast()).toBe(message);
    if (message === null) expect(onQuery).toHaveBeenCalledWith({ startTime: start, endTime: end });
    else expect(onQuery).not.toHaveBeenCalled();
  });

  it('hands out copies, so a page that keeps them cannot change what the bar shows', () => {
    const { onQuery } = mount(day(3, 1), day(3, 5));
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    const { endTime } = onQuery.mock.calls[0][0] as { endTime: Date };
    // Changes the very object the page received; the bar must go on showing 2024.
    endTime.setFullYear(2000);
    expect(screen.getByRole('button', { name: /^结束日期/ })).toHaveTextContent('2024/03/05');
  });
});

describe('picking a day', () => {
  it('shows the picked day at midnight, offers nothing after now and keeps the day on dismiss', async () => {
    const prompt = vi.spyOn(VelDatePrompt, 'prompt');
    const { onQuery } = mount(day(3, 1), day(3, 5));
    // The answer carries a time of day, 18:45, to show that the bar cuts it off: the query below
    // expects midnight.
    prompt.mockResolvedValueOnce(new Date(2024, 1, 20, 18, 45));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^开始日期/ })));
    const opened = prompt.mock.calls[0][0];
    expect(opened.value).toEqual(day(3, 1));
    // The latest choice is the present moment, with its time, and not midnight of today.
    expect(opened.max).toEqual(NOW);
    expect(opened.precision).toBe('day');
    expect(screen.getByRole('button', { name: /^开始日期/ })).toHaveTextContent('2024/02/20');

    // A null answer stands for a dismissed prompt.
    prompt.mockResolvedValueOnce(null);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^结束日期/ })));
    expect(prompt.mock.calls[1][0].value).toEqual(day(3, 5));
    expect(screen.getByRole('button', { name: /^结束日期/ })).toHaveTextContent('2024/03/05');

    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    expect(onQuery).toHaveBeenCalledWith({ startTime: day(2, 20), endTime: day(3, 5) });
  });

  it('keeps the picked days when the page rebuilds the bar with other dates', async () => {
    vi.spyOn(VelDatePrompt, 'prompt').mockResolvedValueOnce(day(3, 2));
    const { view } = mount(day(3, 1), day(3, 5));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^开始日期/ })));
    // The rerender keeps the component instance and with it its state, so new date props change
    // neither the picked start nor the end that was left alone.
    view.rerender(<TimeSliceWidget startDate={day(1, 1)} endDate={day(1, 7)} maxDays={30} buttonTitle="查询" />);
    expect(screen.getByRole('button', { name: /^开始日期/ })).toHaveTextContent('2024/03/02');
    expect(screen.getByRole('button', { name: /^结束日期/ })).toHaveTextContent('2024/03/05');
  });
});
