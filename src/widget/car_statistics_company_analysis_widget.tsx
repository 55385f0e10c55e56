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
 * The three series of the per-company chart, in legend order: water trucks, collection trucks,
 * sweepers. A company's counts are matched to the kinds by job type, so a company whose answer
 * lists its kinds in another order, or leaves one out (counted 0), is still drawn right.
 */
export const COMPANY_CHART_KINDS = [
  { jobTypeId: 'Municipal_Garden', colors: () => VelColors.greenLinearColor },
  { jobTypeId: 'Cleaning', colors: () => VelColors.blueLinearColor },
  { jobTypeId: 'Refuse_Collection', colors: () => VelColors.yellowLinearColor },
] as const;

export function companySections(companies: readonly CompanyDistributionList[]): VelChartBarSectionData[] {
  return COMPANY_CHART_KINDS.map(
    (kind) =>
      new VelChartBarSectionData({
        bars: companies.map(
          (company, x) => new VelChartBarBean(x, company.distribution.find((d) => d.jobTypeId === kind.jobTypeId)?.amount ?? 0),
        ),
        barColors: [...kind.colors()],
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
