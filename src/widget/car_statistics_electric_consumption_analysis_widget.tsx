/*
 * Shows electric consumption in two blocks: bars for working against driving use, and a trend of
 * mileage against use per 100 km. Both read the same view model but different answers, chart and
 * hundred. Each passes its answer through blockBody with the shared empty check and reshapes the
 * points with asTwoValues for the drawing helper.
 */
import type { ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import {
  CarStatisticsElectricConsumptionAnalysisSubViewModel,
  isElectricEmptyData,
} from '../viewmodel/car_statistics_electric_consumption_analysis_sub_viewModel';
import type { CarStatisticsElectricLineDataModel } from '../model/car_statistics_electric_line_data_model';
import { AXIS_UNIT_STYLE, blockBody, ChartBlock, MILEAGE_HUNDRED_LEGEND, mileageHundredTrend, WORK_DRIVE_LEGEND, workDriveBars } from './vehicle_analysis_blocks';

/**
 * The order matters: value1 becomes the first series and value2 the second, so swapping them would
 * draw each under the other's legend.
 */
const asTwoValues = (list: CarStatisticsElectricLineDataModel[]) => list.map((p) => ({ name: p.name, first: p.value1, second: p.value2 }));

/** The bar chart of the working and the driving consumption of each point of the period. */
export function CarStatisticsElectricConsumptionAnalysisWidget(): ReactNode {
  const vm = useViewModel(CarStatisticsElectricConsumptionAnalysisSubViewModel);
  const chart = useSelector(vm, (v) => v.chart);
  return (
    <ChartBlock title="电耗分析" testId="consumption-chart" legend={WORK_DRIVE_LEGEND('作业电耗', '行驶电耗')}>
      {blockBody(chart, isElectricEmptyData, (list) => workDriveBars(asTwoValues(list), '(kWh)', AXIS_UNIT_STYLE))}
    </ChartBlock>
  );
}

/** The trend of the driving mileage and the working consumption per 100 km. */
export function CarStatisticsTrendAnalysisOfElectricConsumptionWidget(): ReactNode {
  const vm = useViewModel(CarStatisticsElectricConsumptionAnalysisSubViewModel);
  // Selects hundred, not chart: the per-100-km points come as their own list, while the fuel
  // widgets draw both blocks from one.
  const hundred = useSelector(vm, (v) => v.hundred);
  return (
    <ChartBlock title="百公里电耗趋势分析" testId="trend-chart" lineLegend legend={MILEAGE_HUNDRED_LEGEND('作业百公里电耗')}>
      {blockBody(hundred, isElectricEmptyData, (list) => mileageHundredTrend(asTwoValues(list), '(kWh/100km)', AXIS_UNIT_STYLE, AXIS_UNIT_STYLE))}
    </ChartBlock>
  );
}
