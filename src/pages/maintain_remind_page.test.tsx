/*
 * Runs the reminder list page against a view model that needs no backend and checks three
 * behaviours: reloading on the bus event, the empty text, and the filter's check of its period.
 * The page gets the same view model instance the test holds, so counts and recorded calls can be
 * read directly. The day picker is mocked, and each test queues the date that its next opening
 * returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ChangeNotifierProvider } from '../platform/provider';
import { MaintainRemindViewModel } from '../viewmodel/maintain_remind_viewmodel';
import { EventBusName, VelEventBus } from '../utils/vel_event_bus';
import { VelDatePrompt } from '../widget/vel_date_picker';
import { START_AFTER_END_MESSAGE } from '../widget/time_slice_widget';
import { MaintainRemindPage } from './maintain_remind_page';

// The day picker answers with the day a test gives it.
vi.mock('../widget/vel_date_picker', () => ({ VelDatePrompt: { prompt: vi.fn() } }));

/** The page's view model without a backend: every load brings no rows. */
class QuietViewModel extends MaintainRemindViewModel {
  /**
   * Counts the refresh requests that reach the model; nothing is loaded in response.
   */
  refreshes = 0;
  reloads: [Date, Date, string][] = [];
  override getMaintainList() {
    return Promise.resolve([]);
  }
  override getMaintainHandleList() {
    return Promise.resolve([]);
  }
  override refreshData(): void {
    this.refreshes++;
  }
  /**
   * Records the call first and then runs the real method, so what the page does after a reload
   * still happens.
   */
  override reloadTime(start: Date, end: Date, plate: string): void {
    this.reloads.push([start, end, plate]);
    super.reloadTime(start, end, plate);
  }
}

function openPage() {
  const vm = new QuietViewModel();
  const view = render(
    <ChangeNotifierProvider create={() => vm}>
      <MaintainRemindPage />
    </ChangeNotifierProvider>,
  );
  return { vm, view };
}

// The bus is shared by the whole module, so a registration left by one test would otherwise react
// to the next test's event.
afterEach(() => VelEventBus.resetForTests());

describe('the reminder list page', () => {
  it('reloads on a handled reminder while it is open, and no longer once it is gone', () => {
    const { vm, view } = openPage();
    act(() => VelEventBus.postEvent(EventBusName.refreshMaintanceList));
    expect(vm.refreshes).toBe(1);
    view.unmount();
    act(() => VelEventBus.postEvent(EventBusName.refreshMaintanceList));
    expect(vm.refreshes).toBe(1);
  });

  it('shows the empty text in a list without rows', async () => {
    openPage();
    // Both lists load through promises, so the text is awaited; more than one tab may show it,
    // hence the search for several matches.
    expect(await screen.findAllByText('抱歉，未查询到相关数据')).not.toHaveLength(0);
  });

  it('refuses a filter whose start lies after its end, and applies one that does not', async () => {
    const { vm } = openPage();
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    const end = vm.timeData.endTime;
    // One day and 15 hours past the end: even after the time of day is cut off, the start still
    // falls on a later day.
    vi.mocked(VelDatePrompt.prompt).mockResolvedValueOnce(new Date(end.getTime() + 86_400_000 + 15 * 3_600_000));
    // The async act lets the picker's promise settle, so the new start is in place before the
    // confirm button is pressed.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^开始日期/ })));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(document.querySelector('.vel-toast')).toHaveTextContent(START_AFTER_END_MESSAGE);
    // A refused filter asks for no reload and leaves the panel open for correction.
    expect(vm.reloads).toEqual([]);
    expect(screen.getByRole('dialog', { name: '筛选条件' })).toBeInTheDocument();

    // A picked time of day is cut to the day.
    const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 3, 15, 40);
    vi.mocked(VelDatePrompt.prompt).mockResolvedValueOnce(start);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^开始日期/ })));
    fireEvent.change(screen.getByLabelText('车牌号'), { target: { value: ' 鲁L ' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    // The 15:40 is gone from the start, the end is unchanged, and the plate arrives with its
    // blanks untrimmed.
    expect(vm.reloads).toEqual([[new Date(end.getFullYear(), end.getMonth(), end.getDate() - 3), end, ' 鲁L ']]);
    expect(screen.queryByRole('dialog', { name: '筛选条件' })).toBeNull();
  });
});
