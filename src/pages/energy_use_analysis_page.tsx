import type { ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { EnergyUseAnalysisViewModel } from '../viewmodel/energy_use_analysis_viewmodel';
import { VelAppBar } from '../widget/vel_app_bar';
import { velOverlay } from '../extensions/vel_widget_extension';
import { AddressCompany } from './address_company';
import { VelPullRefresh } from '../widget/vel_pull_refresh';
import { TimeSliceWidget } from '../widget/time_slice_widget';
import {
  EnergyUseByCarBigCategoryWidget,
  EnergyUseByCarSmallCategoryWidget,
  EnergyUseByWorkTypeWidget,
  EnergyUseRunCleanWidget,
  type EnergyTexts,
} from '../widget/energy_use_sections';
import './analysis_pages.css';

/** The page of one energy-use analysis, in the texts of its side. */
export function EnergyUseAnalysisPage(props: { texts: EnergyTexts }): ReactNode {
  const vm = useViewModel(EnergyUseAnalysisViewModel);
  const { texts } = props;
  const body = (
    <VelPullRefresh
      enablePullUp={false}
      onRefresh={() => {
        vm.reloadTime(vm.timeData.startTime, vm.timeData.endTime);
        return Promise.resolve();
      }}
    >
      <div className="analysis-column">
        <TimeSliceWidget
          startDate={vm.timeData.startTime}
          endDate={vm.timeData.endTime}
          maxDays={30}
          buttonTitle="查询"
          onQuery={({ startTime, endTime }) => vm.reloadTime(startTime, endTime)}
        />
        <EnergyUseByWorkTypeWidget texts={texts} />
        <EnergyUseByCarBigCategoryWidget texts={texts} />
        <EnergyUseByCarSmallCategoryWidget texts={texts} />
        <EnergyUseRunCleanWidget texts={texts} />
      </div>
    </VelPullRefresh>
  );
  return (
    <div className="vel-page analysis-page">
      <VelAppBar title={texts.title} />
      <div className="analysis-page-body">{velOverlay(body, { bottom: 200 }, <AddressCompany />, 125)}</div>
    </div>
  );
}
