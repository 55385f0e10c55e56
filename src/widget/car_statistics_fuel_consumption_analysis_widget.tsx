import type { ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import {
  CarStatisticsFuelConsumptionAnalysisSubViewModel,
  isHundredOilEmptyData,
  isOilEmptyData,
} from '../viewmodel/car_statistics_fuel_consumption_viewmodel';
import { blockBody, ChartBlock, MILEAGE_HUNDRED_LEGEND, mileageHundredTrend, WORK_DRIVE_LEGEND, workDriveBars } from './vehicle_analysis_blocks';

const FUEL_LEFT_UNIT_STYLE = { color: 0xff616d7c, fontSize: 9 };

/** The bar chart of the working and the driving fuel of each day; values drawn as they come. */
export function CarStatisticsFuelConsumptionAnalysisWidget(): ReactNode {
  const vm = useViewModel(CarStatisticsFuelConsumptionAnalysisSubViewModel);
  const chart = useSelector(vm, (v) => v.chart);
  return (
    <ChartBlock title="油耗分析" testId="consumption-chart" legend={WORK_DRIVE_LEGEND('作业油耗', '行驶油耗')}>
      {blockBody(chart, isOilEmptyData, (list) =>
        workDriveBars(
          list.map((d) => ({ name: d.name, first: d.workOil, second: d.driveOil })),
          '(L)',
          null,
        ),
      )}
    </ChartBlock>
  );
}

/** The trend of the driving mileage and the working fuel per 100 km, from the same daily list. */
export function CarStatisticsTrendAnalysisOfFuelConsumptionWidget(): ReactNode {
  const vm = useViewModel(CarStatisticsFuelConsumptionAnalysisSubViewModel);
  const chart = useSelector(vm, (v) => v.chart);
  return (
    <ChartBlock title="百公里油耗趋势分析" testId="trend-chart" lineLegend legend={MILEAGE_HUNDRED_LEGEND('作业百公里油耗')}>
      {blockBody(chart, isHundredOilEmptyData, (list) =>
        mileageHundredTrend(
          list.map((d) => ({ name: d.name, first: d.hundredDriveOil, second: d.hundredWorkOil })),
          '(L/100km)',
          FUEL_LEFT_UNIT_STYLE,
          null,
        ),
      )}
    </ChartBlock>
  );
}
