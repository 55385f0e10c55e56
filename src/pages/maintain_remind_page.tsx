/*
 * Shows the reminder lists in a segmented view and lays the search panel over them while the view
 * model says the filter is visible. The page keeps no state itself: visibility and tab titles come
 * from the view model, and the buttons call back into it. A bus event posted elsewhere makes the
 * view model refresh for as long as the page is mounted.
 */
import { useEffect, type ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { MaintainRemindViewModel } from '../viewmodel/maintain_remind_viewmodel';
import { EventBusName, VelEventBus } from '../utils/vel_event_bus';
import { VelAppBar } from '../widget/vel_app_bar';
import { VelSegmentbarView } from '../widget/vel_segment_bar_widget';
import { MaintainSearchTop, MaitainListHandletWidget, MaitainListUnhandletWidget } from '../widget/maintain_list_widgets';
import { velOverlay } from '../venders/custom_overlay/vel_context_overlay';
import { AddressCompany } from '../widget/address_company';
import { shieldTaps } from '../platform/tap_shield';
import './maintain_remind_page.css';

/**
 * Compares the two titles by content, because the selector builds a new array on each run and an
 * identity check would see a change every time.
 */
const sameTitles = (a: readonly string[], b: readonly string[]) => a[0] === b[0] && a[1] === b[1];

/**
 * The maintenance reminders of the current company: the unhandled and the handled ones in two
 * tabs with their counts, and a filter by plate and period over both.
 */
export function MaintainRemindPage(): ReactNode {
  const vm = useViewModel(MaintainRemindViewModel);
  const filterVisible = useSelector(vm, (v) => v.filterVisible);
  // The pair is ordered like the pages below: first the unhandled title, then the handled one.
  const titles = useSelector(vm, (v) => [v.titleUnhandle, v.titleHandle] as const, sameTitles);

  // A handled reminder reloads both lists; the registration goes with the page.
  useEffect(() => VelEventBus.resignEvent(EventBusName.refreshMaintanceList, () => vm.refreshData()), [vm]);

  const body = (
    <div className="maintain-body">
      <VelSegmentbarView titles={titles} pages={[<MaitainListUnhandletWidget key="u" />, <MaitainListHandletWidget key="h" />]} />
      {filterVisible ? (
        <div className="maintain-filter-layer">
          <MaintainSearchTop />
          <button
            type="button"
            className="maintain-filter-rest"
            aria-label="关闭筛选"
            onClick={() => {
              // Runs before the toggle, while the layer that received this tap is still on screen.
              shieldTaps();
              // The same call without an argument opens the panel from the app bar and closes it
              // here.
              vm.setVisiable();
            }}
          />
        </div>
      ) : null}
    </div>
  );
  return (
    <div className="vel-page maintain-page">
      <VelAppBar
        title="保养提醒"
        action={
          <button type="button" className="maintain-filter-button" aria-label="筛选" onClick={() => vm.setVisiable()}>
            <img src="/images/maintain_actionbar.png" alt="" />
          </button>
        }
      />
      <div className="maintain-page-body">{velOverlay(body, { bottom: 200 }, <AddressCompany />, 185)}</div>
    </div>
  );
}
