import type { ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { VelColors } from '../settings/vel_colors_settting';
import { designUnit } from './design_unit';
import { CarStatisticsChartFrame } from './car_statistics_chart_frame';
import { CarStatisticsViewModel } from '../viewmodel/car_statistics_viewmodel';
import { VelAsixData, VelAxisSetting } from '../venders/custom_chart/chart_axis';
import { VelChartBar, VelChartBarBean, VelChartBarSectionData, VelChartGroupType } from '../venders/custom_chart/vel_chart_bar';
import type { CompanyDistributionList } from '../model/car_statistics_company_model';

/**
 * The colours of the three series of the per-company chart, in legend order: water trucks,
 * collection trucks, sweepers. A company's kinds are read by position, entries 0, 1 and 2 of its
 * distribution, whatever ids the backend gives them.
 */
export const COMPANY_CHART_COLORS = [() => VelColors.greenLinearColor, () => VelColors.blueLinearColor, () => VelColors.yellowLinearColor] as const;

/** One series per kind, one bar per company; a company listing fewer than three kinds counts 0 for the missing ones. */
export function companySections(companies: readonly CompanyDistributionList[]): VelChartBarSectionData[] {
  return COMPANY_CHART_COLORS.map(
    (colors, kind) =>
      new VelChartBarSectionData({
        bars: companies.map((company, x) => new VelChartBarBean(x, company.distribution[kind]?.amount ?? 0)),
        barColors: [...colors()],
      }),
  );
}

/** Whether the per-company chart scrolls sideways: 80 per company does not fit the screen less 140. */
export function companyChartScrolls(screenWidth: number, companies: number): boolean {
  return screenWidth - 140 < 80 * companies;
}

/** The vehicles of each company by kind; shown to the platform operator's staff only. */
export function CarStatisticsCompanyAnalysisWidget(): ReactNode {
  const vm = useViewModel(CarStatisticsViewModel);
  const loading = useSelector(vm, (v) => v.carTypeIsLoading);
  const companies = vm.carStatisticsCompanyModel?.companyDistributionList ?? [];
  const unit = designUnit();
  const chart =
    companies.length === 0 ? null : (
      <VelChartBar
        axisSetting={new VelAxisSetting({ leftContentInset: 20, rightContentInset: 20, xTextWidth: 80 * unit, xShowValue: (x) => companies[x]?.abbreviation ?? '' })}
        sections={companySections(companies)}
        canScroll={companyChartScrolls(window.innerWidth, companies.length)}
        groupType={VelChartGroupType.group_horizontal}
        leftYAxisData={new VelAsixData({ unit: '(辆)' })}
        xItemWidth={80}
      />
    );
  return (
    <CarStatisticsChartFrame
      testId="company-chart"
      title="各公司车辆种类统计"
      legendClassName="car-statistics-legend-spaced"
      legend={[
        { text: '洒水车', colors: VelColors.greenLinearColor, gap: 10 },
        { text: '清运车', colors: VelColors.blueLinearColor, gap: 20 },
        { text: '清扫车', colors: VelColors.yellowLinearColor, gap: 20 },
      ]}
      loading={loading}
      chart={chart}
    />
  );
}
