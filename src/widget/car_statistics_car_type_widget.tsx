/*
 * Draws the online and offline vehicles of each job type as stacked bars in the shared chart
 * frame. The list comes from the view model's company answer, carTypeSections turns it into bars,
 * and the frame picks between loading circle, chart and empty hint.
 */
import type { ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { VelColors } from '../settings/vel_colors_settting';
import { designUnit } from './design_unit';
import { CarStatisticsChartFrame } from './car_statistics_chart_frame';
import { CarStatisticsViewModel } from '../viewmodel/car_statistics_viewmodel';
import { VelAsixData, VelAxisSetting } from '../venders/custom_chart/chart_axis';
import { VelChartBar, VelChartBarBean, VelChartBarSectionData, VelChartGroupType } from '../venders/custom_chart/vel_chart_bar';
import type { OnlineDistributionList } from '../model/car_statistics_company_model';

/** One stacked bar per job type: online below offline, labelled with the total. */
export function carTypeSections(list: readonly OnlineDistributionList[]): VelChartBarSectionData[] {
  // Both bars take the list index as x, which puts them in one stack; the axis looks the job
  // type's name up by that same index. A missing amount counts 0.
  return list.map(
    (kind, x) =>
      new VelChartBarSectionData({
        bars: [
          new VelChartBarBean(x, kind.onlineAmount ?? 0, { barColor: [...VelColors.greenLinearColor] }),
          new VelChartBarBean(x, kind.offlineAmount ?? 0, { barColor: [...VelColors.redLinearColor] }),
        ],
      }),
  );
}

/** The current company's vehicles per job type, online and offline. */
export function CarStatisticsCarTypeWidget(): ReactNode {
  const vm = useViewModel(CarStatisticsViewModel);
  const loading = useSelector(vm, (v) => v.carTypeIsLoading);
  const list = vm.carStatisticsCompanyModel?.onlineDistributionList ?? [];
  const unit = designUnit();
  // Null, not an empty chart, is what makes the frame fall back to its no-data hint. A missing
  // answer ends here too, as an empty list.
  const chart =
    list.length === 0 ? null : (
      <VelChartBar
        axisSetting={new VelAxisSetting({ leftContentInset: 40, rightContentInset: 40, xTextWidth: 80 * unit, xShowValue: (x) => list[x]?.jobTypeName ?? '' })}
        sections={carTypeSections(list)}
        canScroll={false}
        groupType={VelChartGroupType.group_vertical}
        leftYAxisData={new VelAsixData({ unit: '(辆)' })}
        xItemWidth={80 * unit}
      />
    );
  // The legend colours repeat those set in carTypeSections, so change both together.
  return (
    <CarStatisticsChartFrame
      testId="car-type-chart"
      title="车辆种类统计"
      legend={[
        { text: '离线', colors: VelColors.redLinearColor, gap: 10 },
        { text: '在线', colors: VelColors.greenLinearColor, gap: 20 },
      ]}
      loading={loading}
      chart={chart}
    />
  );
}
