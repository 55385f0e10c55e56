import { useEffect, type ReactNode } from 'react';
import { useSelector } from '../platform/provider';
import { velErrorHint, velLoadingCircle } from './common_widgets';
import { VelSubItemTitle } from './home_homework_today_widgets';
import { VelColorIndicator, VelLinePointIndicator } from './vel_color_indicator_widget';
import { VelPullRefresh } from './vel_pull_refresh';
import { TimeSliceWidget, type TimeSliceQuery } from './time_slice_widget';
import { designUnit } from './design_unit';
import { velDayString } from '../extensions/vel_date_extension';
import type { ChartColor, VelTextStyle } from '../venders/custom_chart/chart_color';
import { VelAsixData, VelAxisSetting, VelChartBean, VelChartLine, VelLineChartSectionData } from '../venders/custom_chart/vel_chart_line';
import { VelChartBar, VelChartBarBean, VelChartBarSectionData, VelChartGroupType } from '../venders/custom_chart/vel_chart_bar';
import { VelColors } from '../settings/vel_colors_settting';
import type { PeriodBlock, VehiclePeriodViewModel } from '../viewmodel/vehicle_period_viewmodel';
import './vehicle_analysis_blocks.css';

// The parts the warning, electric and fuel tabs of a vehicle share: the scrolling tab with its
// period bar and pull-down, the summary band and the chart blocks with their four states.

export const NO_DATA_HINT = '抱歉，未查询到相关数据';

/** The width of the screen in logical pixels, which the charts' scrolling rule is written against. */
export function screenWidth(): number {
  return typeof window === 'undefined' || !(window.innerWidth > 0) ? 375 : window.innerWidth;
}

/** "0" for none, otherwise the number with `fractionDigits` decimals (7.5 reads 7.50). */
export function velFixed(value: number | undefined | null, fractionDigits = 2): string {
  return value === undefined || value === null || !Number.isFinite(value) ? '0' : value.toFixed(fractionDigits);
}

/**
 * The tab's scroll view: the period bar on top, pull-down reloading the current period. The
 * vehicle's VIN is handed to the view model once, when the tab is set up, and the first load starts.
 */
export function VehicleAnalysisTab({ vm, vin, children }: { vm: VehiclePeriodViewModel; vin: string | undefined; children: ReactNode }): ReactNode {
  useVehicleTabStart(vm, vin);
  const onQuery = ({ startTime, endTime }: TimeSliceQuery) => {
    vm.reloadTime(startTime, endTime);
    console.log(`\n 开始时间${velDayString(startTime)} \n 结束时间${velDayString(endTime)}`);
  };
  const refresh = async () => vm.reloadTime(vm.timeData.startTime, vm.timeData.endTime);
  return (
    <div className="vehicle-analysis-tab">
      <VelPullRefresh onRefresh={refresh} enablePullUp={false}>
        <div className="vehicle-analysis-period">
          <TimeSliceWidget startDate={vm.timeData.startTime} endDate={vm.timeData.endTime} maxDays={30} buttonTitle="搜索" onQuery={onQuery} />
        </div>
        <div className="vehicle-analysis-content">{children}</div>
      </VelPullRefresh>
    </div>
  );
}

/** Gives the tab's view model its vehicle once, when the tab is set up, and starts the first load. */
function useVehicleTabStart(vm: VehiclePeriodViewModel, vin: string | undefined): void {
  useEffect(() => {
    vm.vin = vin;
    vm.load();
    // The VIN is read once, when the tab is set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);
}

/** What a block shows while loading, after a failure and without data; its content otherwise. */
export function blockBody<T>(block: PeriodBlock<T>, isEmpty: (value: T | undefined) => boolean, content: (value: T) => ReactNode): ReactNode {
  if (block.loading) return velLoadingCircle();
  if (block.failed) return <div className="vehicle-analysis-hint">{velErrorHint()}</div>;
  if (block.value === undefined || isEmpty(block.value)) return <div className="vehicle-analysis-hint">{velErrorHint({ textHint: NO_DATA_HINT })}</div>;
  return content(block.value);
}

export interface SummaryLine {
  label: string;
  value: number | undefined;
  digits: number;
}

/** The band of six figures, two columns of three lines; it rebuilds only when its own load changes. */
export function SummaryBand<V extends VehiclePeriodViewModel, T>({
  vm,
  pick,
  lines,
}: {
  vm: V;
  pick: (vm: V) => PeriodBlock<T>;
  lines: (value: T | undefined) => [SummaryLine[], SummaryLine[]];
}): ReactNode {
  const block = useSelector(vm, pick);
  if (block.loading) return <div className="vehicle-summary vehicle-summary-loading">{velLoadingCircle()}</div>;
  if (block.failed) return <div className="vehicle-summary vehicle-summary-failed">{velErrorHint()}</div>;
  const columns = lines(block.value);
  return (
    <div className="vehicle-summary" data-testid="vehicle-summary">
      {columns.map((col, i) => (
        <dl key={i} className="vehicle-summary-column">
          {col.map((l) => (
            <div key={l.label} className="vehicle-summary-line">
              <dt>{l.label}</dt>
              <dd>{velFixed(l.value, l.digits)}</dd>
            </div>
          ))}
        </dl>
      ))}
    </div>
  );
}

export type Legend = { kind: 'color'; colors: readonly ChartColor[]; text: string } | { kind: 'line'; color: ChartColor; text: string };

/** A square chart block: title, legend aligned to the end, then the chart area. */
export function ChartBlock({ title, legend, lineLegend, testId, children }: { title: string; legend: Legend[]; lineLegend?: boolean; testId: string; children: ReactNode }): ReactNode {
  return (
    <section className="vehicle-chart-block" data-testid={testId} aria-label={title}>
      <VelSubItemTitle title={title} />
      <div className={lineLegend ? 'vehicle-chart-legend vehicle-chart-legend-lines' : 'vehicle-chart-legend'}>
        {legend.map((l) =>
          l.kind === 'color' ? <VelColorIndicator key={l.text} colors={l.colors} text={l.text} /> : <VelLinePointIndicator key={l.text} color={l.color} text={l.text} />,
        )}
      </div>
      <div className="vehicle-chart-area">{children}</div>
    </section>
  );
}

/** Design units (375-wide screen) in logical pixels, for the chart sizes the library takes as numbers. */
export function scaled(n: number): number {
  return n * designUnit();
}

/** The small grey unit text of the consumption axes. */
export const AXIS_UNIT_STYLE: VelTextStyle = { color: 0xff616d7c, fontSize: 8 };
export const MILEAGE_COLOR = 0xff6dd410;
export const HUNDRED_COLOR = 0xff1890ff;
const HUNDRED_FILL = [0x6403a9f4, 0x1403a9f4];

/** One x position of a consumption chart: its label and its two values (none draws as 0). */
export interface TwoValues {
  name: string | undefined;
  first: number | undefined;
  second: number | undefined;
}

/**
 * The working (green) and driving (blue) bars of each point side by side, labelled with 2 decimals;
 * it scrolls once the points need more than the screen gives them.
 */
export function workDriveBars(points: TwoValues[], unit: string, unitStyle: VelTextStyle | null): ReactNode {
  const bars = (value: (p: TwoValues) => number | undefined) => points.map((p, i) => new VelChartBarBean(i, value(p) ?? 0));
  const sections = [
    new VelChartBarSectionData({ bars: bars((p) => p.first), barColors: [...VelColors.greenLinearColor], hintFixNum: 2 }),
    new VelChartBarSectionData({ bars: bars((p) => p.second), barColors: [...VelColors.blueLinearColor], hintFixNum: 2 }),
  ];
  return (
    <VelChartBar
      axisSetting={new VelAxisSetting({ leftContentInset: 20, rightContentInset: 20, xTextWidth: scaled(80), xShowValue: (x) => points[x]?.name ?? '' })}
      sections={sections}
      canScroll={screenWidth() - 20 - 40 - 50 < 50 * points.length}
      groupType={VelChartGroupType.group_horizontal}
      leftYAxisData={new VelAsixData({ unit, unitStyle })}
      xItemWidth={50}
    />
  );
}

/** Two lines: the mileage (`first`) on the right axis, the per-100-km value (`second`) filled on the left. */
export function mileageHundredTrend(points: TwoValues[], leftUnit: string, leftUnitStyle: VelTextStyle, rightUnitStyle: VelTextStyle | null): ReactNode {
  const line = (value: (p: TwoValues) => number | undefined) => points.map((p, i) => new VelChartBean(i, value(p) ?? 0));
  const sections = [
    new VelLineChartSectionData({ points: line((p) => p.first), lineColor: MILEAGE_COLOR, pointColor: MILEAGE_COLOR, isLeftAxis: false }),
    new VelLineChartSectionData({ points: line((p) => p.second), lineColor: HUNDRED_COLOR, pointColor: HUNDRED_COLOR, gradientColors: [...HUNDRED_FILL] }),
  ];
  return (
    <VelChartLine
      canScroll={screenWidth() - 20 - 60 < 50 * points.length}
      xItemWidth={50}
      sections={sections}
      axisSetting={new VelAxisSetting({ leftContentInset: 20, rightContentInset: 20, xTextWidth: 100, xShowValue: (x) => points[x]?.name ?? '' })}
      leftYAxisData={new VelAsixData({ unit: leftUnit, axisWidth: 45, unitStyle: leftUnitStyle })}
      rightYAxisData={new VelAsixData({ unit: '(km)', unitStyle: rightUnitStyle })}
    />
  );
}

export const WORK_DRIVE_LEGEND = (work: string, drive: string): Legend[] => [
  { kind: 'color', colors: VelColors.greenLinearColor, text: work },
  { kind: 'color', colors: VelColors.blueLinearColor, text: drive },
];

export const MILEAGE_HUNDRED_LEGEND = (hundred: string): Legend[] => [
  { kind: 'line', color: MILEAGE_COLOR, text: '行驶里程' },
  { kind: 'line', color: HUNDRED_COLOR, text: hundred },
];
