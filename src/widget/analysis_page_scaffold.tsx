import type { ReactNode } from 'react';
import type { TimeSliceData } from './time_slice_widget';
import { TimeSliceWidget } from './time_slice_widget';
import { VelAppBar } from './vel_app_bar';
import { VelPullRefresh } from './vel_pull_refresh';
import { velOverlay } from '../venders/custom_overlay/vel_context_overlay';
import { AddressCompany } from './address_company';
import './analysis_chart_parts.css';

/** What the frame of an analysis page needs of its view model. */
export interface PeriodReloader {
  readonly timeData: TimeSliceData;
  reloadTime(start: Date, end: Date): void;
}

/**
 * The frame every analysis page shares: the app bar, the floating company button, and a pull-down
 * refresh around the period bar and the page's sections. Pulling down reloads the period the view
 * model holds and lets go of the refresh at once, without waiting for the loads.
 */
export function AnalysisPageScaffold(props: { title: string; vm: PeriodReloader; pageClass: string; columnClass: string; children: ReactNode }): ReactNode {
  const { vm } = props;
  const body = (
    <VelPullRefresh
      enablePullUp={false}
      onRefresh={() => {
        vm.reloadTime(vm.timeData.startTime, vm.timeData.endTime);
        return Promise.resolve();
      }}
    >
      <div className={props.columnClass}>
        <TimeSliceWidget
          startDate={vm.timeData.startTime}
          endDate={vm.timeData.endTime}
          maxDays={30}
          buttonTitle="查询"
          onQuery={({ startTime, endTime }) => vm.reloadTime(startTime, endTime)}
        />
        {props.children}
      </div>
    </VelPullRefresh>
  );
  return (
    <div className={`vel-page ${props.pageClass}`}>
      <VelAppBar title={props.title} />
      <div className="analysis-page-body">{velOverlay(body, { bottom: 200 }, <AddressCompany />, 125)}</div>
    </div>
  );
}
