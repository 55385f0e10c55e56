/*
 * Draws the operating statistics of a chosen period: a summary of totals on top and tabs of line
 * and bar charts below. OperateAnalysisViewModel holds the period, the totals and a load state for
 * each chart list; the components here start its loads and select the state they draw. Charts
 * share one path through ChartRows, which turns a load state into a circle, a hint or a chart.
 * Rows are placed by their index, which serves both as the x position and as the key to the axis
 * label. The login data decides which vehicle rows and which tabs appear.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { LoginDataManager } from '../model/login_data_model';
import type { OperateChartModel, VehMationModel } from '../model/operate_chart_model';
import {
  OperateAnalysisViewModel,
  type ChartRowsState,
  type OperateChartLoadName,
  type OperateLoadName,
} from '../viewmodel/operate_analysis_viewmodel';
import { velLoadingCircle } from '../widget/common_widgets';
import { AnalysisPageScaffold } from '../widget/analysis_page_scaffold';
import { VelSegmentbarView } from '../widget/vel_segment_bar_widget';
import { VelSubSegmentbarView } from '../widget/vel_sub_segment_bar_widget';
import {
  WorkingItemIndicator,
  WorkingItemIndicatorComeFrom,
  WorkingItemIndicatorType,
} from '../widget/work_item_indicator_widget';
import { CentredHint, ChartLegend, NO_DATA_HINT, screenWidth, useLoadOnce } from '../widget/analysis_chart_parts';
import { VelColors } from '../settings/vel_colors_settting';
import { VelAsixData, VelAxisSetting, VelChartBean, VelChartLine, VelLineChartSectionData } from '../venders/custom_chart/vel_chart_line';
import { VelChartBar, VelChartBarBean, VelChartBarSectionData, VelChartGroupType } from '../venders/custom_chart/vel_chart_bar';
import type { ChartColor } from '../venders/custom_chart/chart_color';
import './operate_analysis_page.css';

/** A figure as fixed-point text with `fractionDigits` decimals; none stays none. */
export function _getString(value: number | undefined, fractionDigits = 0): string | undefined {
  // Only undefined counts as no figure, so a real zero is still shown: 0 gives "0", 12.6 gives
  // "13", and 3.14159 with two digits gives "3.14".
  return value === undefined ? undefined : value.toFixed(fractionDigits);
}

/**
 * Height of one summary row in design units, used to reserve room while the totals load.
 */
const ROW_HEIGHT = 92;

/** The fleet and staff totals of the period; asks for them again whenever the period is queried. */
function VehicleAndPeopleSummary(): ReactNode {
  const vm = useViewModel(OperateAnalysisViewModel);
  // Joined into one string so that the selector compares by value. The flag is part of it so that
  // querying the same two dates again can still change the key and start a new load.
  const key = useSelector(vm, (m) => `${m.timeData.startTime.getTime()}|${m.timeData.endTime.getTime()}|${m.refreshFlag}`);
  // Holds the key that was answered, not a yes or no. When the key changes, the comparison below
  // fails in that same render, so the old totals are not drawn under the new period while an
  // effect catches up.
  const [answered, setAnswered] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. After the key changes or the component unmounts, a late
    // answer finds it false and leaves the state alone.
    let current = true;
    void vm.getMachineAndPeoplData().then(() => {
      if (current) setAnswered(key);
    });
    return () => {
      current = false;
    };
  }, [vm, key]);

  const kinds = LoginDataManager.instance.companyWrokTypes;
  if (answered !== key) {
    // Two rows are shown for every company, plus one for each kind it runs; this must agree with
    // the rows table below. A company with two kinds reserves 4 rows, 4 * 92 = 368 units, so the
    // page below moves little when the figures arrive.
    const rows = 2 + [kinds.hasCleaning, kinds.hasMunicipalGarden, kinds.hasRefuseCollection].filter(Boolean).length;
    return (
      <div className="operate-summary-loading" style={{ height: `calc(${ROW_HEIGHT * rows} * var(--dp))` }}>
        {velLoadingCircle()}
      </div>
    );
  }
  // Either object may be undefined; the optional chaining then yields undefined figures, which
  // _getString passes on, so the rows are still drawn without values.
  const v = vm.vehicleData;
  const p = vm.peopelData;
  const T = WorkingItemIndicatorType;
  // Each row with its figures in slot order, and whether the company runs its kind.
  const rows: [WorkingItemIndicatorType, boolean, (string | undefined)[]][] = [
    [T.fuelUse, true, [_getString(v?.sumTmiles), _getString(v?.sumOil, 2), _getString(v?.avgOil, 2), _getString(v?.recharSumPower, 2), _getString(v?.avgPower100, 2)]],
    [T.transportCar, kinds.hasCleaning, [_getString(v?.cleaningWorkNum), _getString(v?.cleaningRefuelCount), _getString(v?.cleaningTmiles)]],
    [T.clearCar, kinds.hasRefuseCollection, [_getString(v?.refuseColWorkTmiles), _getString(v?.refuseColRefuelOil), _getString(v?.refuseColTmiles)]],
    [T.waterCar, kinds.hasMunicipalGarden, [_getString(v?.munGardenWorkTmiles), _getString(v?.munGardenRefuelOil), _getString(v?.munGardenTmiles)]],
    [T.clearArea, true, [_getString(p?.cleanAer), _getString(p?.workingTime), _getString(p?.attendanceLate)]],
  ];
  // Rows of kinds the company does not run are dropped here. Only the fuel row fills five slots;
  // for the three-figure rows value4 and value5 come out undefined.
  return (
    <div className="operate-summary">
      {rows
        .filter(([, shown]) => shown)
        .map(([type, , [value1, value2, value3, value4, value5]]) => (
          <WorkingItemIndicator
            key={type}
            itemType={type}
            comeFrom={WorkingItemIndicatorComeFrom.analysisPage}
            value1={value1}
            value2={value2}
            value3={value3}
            value4={value4}
            value5={value5}
          />
        ))}
    </div>
  );
}

/**
 * A chart list's state: the loading circle while its load runs, the error hint after a failed
 * load, the empty hint when there is nothing to draw, else the chart.
 */
function ChartRows<K extends OperateLoadName>(props: {
  /**
   * Selects the load state and, through RowsOf, the row type that isEmpty and chart receive.
   */
  name: K;
  /** The list's first load, started once when the tab is first built. */
  load?: (vm: OperateAnalysisViewModel) => Promise<void>;
  /**
   * Asked before the rows are known to exist, so it has to accept undefined.
   */
  isEmpty: (vm: OperateAnalysisViewModel, rows: RowsOf<K> | undefined) => boolean;
  chart: (rows: RowsOf<K>) => ReactNode;
}): ReactNode {
  const vm = useViewModel(OperateAnalysisViewModel);
  // Without a load nothing is started here; the list then relies on a parent to do it, as the
  // mileage lines do.
  useLoadOnce(() => props.load?.(vm));
  // TypeScript cannot tie loads[name] to RowsOf for a generic name, hence the cast through
  // unknown. The compiler does not check it, so RowsOf has to be kept in step with the row types
  // in the view model.
  const state = useSelector(vm, (m) => m.loads[props.name]) as unknown as Omit<ChartRowsState<never>, 'rows'> & { rows: RowsOf<K> | undefined };
  // The order matters: a first load has no rows yet, so testing for emptiness earlier would show
  // the empty hint in place of the circle, and a failed load would look like a period without
  // data.
  if (state.isLoading) return velLoadingCircle();
  if (state.failed) return <CentredHint />;
  if (props.isEmpty(vm, state.rows) || !state.rows) return <CentredHint text={NO_DATA_HINT} />;
  return props.chart(state.rows);
}

/**
 * The odd spelling is the load's actual name; it has to match the key in the view model, or the
 * area rows would be typed as ordinary chart rows.
 */
type RowsOf<K extends OperateLoadName> = K extends 'vehMatioin' ? VehMationModel[] : OperateChartModel[];

/**
 * The rule for what counts as empty stays in the view model; these wrappers only pass the rows on,
 * one for each row type.
 */
const emptyChart = (vm: OperateAnalysisViewModel, rows: OperateChartModel[] | undefined) => vm.isEmptyData(rows);
const emptyArea = (vm: OperateAnalysisViewModel, rows: VehMationModel[] | undefined) => vm.isEmptyVehData(rows);

/**
 * Returns a lookup over the given rows. A missing name or an index past the end gives an empty
 * label: with 3 rows, x = 3 yields ''.
 */
const labelOf = (rows: readonly { name?: string }[]) => (x: number) => rows[x]?.name ?? '';

// A quarter of the screen width on each side of a sub-tab bar, in design units.
const SUB_BAR_PADDING = { left: 375 / 4, right: 375 / 4 };

const LIGHT_BLUE_FILL: ChartColor[] = [0x6403a9f4, 0x1403a9f4];
/**
 * Copied, so a change to this array cannot reach the list in VelColors. The sections below copy it
 * once more, so each owns its own list.
 */
const BLUE: ChartColor[] = [...VelColors.blueLinearColor];
const GREEN: ChartColor[] = [...VelColors.greenLinearColor];

/** 机扫里程: one line of the sweepers' (index 0) or the water trucks' (index 1) mileage. */
export function AnalysisLineChart(props: { index: number }): ReactNode {
  // Passes no load, so it has to stand below MachineCleanMilesSubChartView, which starts it.
  // Scrolling begins once the rows need more than the screen width less 40: with screenWidth() at
  // 375 that is 335, so 6 rows (300) stay still and 7 rows (350) scroll.
  return (
    <ChartRows
      name="machineMiles"
      isEmpty={emptyChart}
      chart={(rows) => {
        // A missing mileage is drawn as 0, so the line keeps one point for each row. Any index
        // other than 0 reads value2.
        const points = rows.map((r, x) => new VelChartBean(x, (props.index === 0 ? r.value1 : r.value2) ?? 0));
        return (
          <div className="analysis-chart">
            <VelChartLine
              canScroll={screenWidth() - 40 < 50 * rows.length}
              xItemWidth={50}
              sections={[new VelLineChartSectionData({ points, gradientColors: [...LIGHT_BLUE_FILL], hintFixNum: 0 })]}
              axisSetting={new VelAxisSetting({ leftContentInset: 10, rightContentInset: 10, xShowValue: labelOf(rows) })}
              leftYAxisData={new VelAsixData({ unit: '(KM)' })}
            />
          </div>
        );
      }}
    />
  );
}

/** The 机扫里程 tab: one load, shared by its two sub-tabs. */
export function MachineCleanMilesSubChartView(): ReactNode {
  const vm = useViewModel(OperateAnalysisViewModel);
  // Started here because both sub-tabs draw from the same rows; a load in each chart would ask
  // twice. The method is passed without its object, so it has to keep working when called that
  // way.
  useLoadOnce(vm.getMachineMiles);
  return (
    <VelSubSegmentbarView
      titles={['洗扫车', '洒水车']}
      pages={[<AnalysisLineChart key={0} index={0} />, <AnalysisLineChart key={1} index={1} />]}
      padding={SUB_BAR_PADDING}
    />
  );
}

/** A side-by-side bar chart with its legend above it. */
function BarChartWithLegend(props: {
  legend: { colors: ChartColor[]; text: string }[];
  /**
   * The number of days, passed separately because it cannot be taken from sections: a chart may
   * use one section for all days or two for each day.
   */
  rowCount: number;
  sections: VelChartBarSectionData[];
  xLabel: (x: number) => string;
  leftAxis: VelAsixData;
  /**
   * Left out when every section is read against the left axis.
   */
  rightAxis?: VelAsixData;
}): ReactNode {
  // Each day takes 60 units, and the chart scrolls once the days exceed the screen width less 100.
  // With screenWidth() at 375, 4 days (240) fit into 275 and 5 days (300) scroll. The 60 in that
  // test and xItemWidth belong together; change both or neither.
  return (
    <div className="analysis-chart-box">
      <ChartLegend items={props.legend} />
      <div className="analysis-chart">
        <VelChartBar
          axisSetting={new VelAxisSetting({ leftContentInset: 10, rightContentInset: 10, xShowValue: props.xLabel })}
          sections={props.sections}
          canScroll={screenWidth() - 100 < 60 * props.rowCount}
          groupType={VelChartGroupType.group_horizontal}
          leftYAxisData={props.leftAxis}
          rightYAxisData={props.rightAxis}
          xItemWidth={60}
        />
      </div>
    </div>
  );
}

/**
 * One bar for each row, with 0 for a missing value, so that sections built from the same rows have
 * a bar at every x and stay aligned.
 */
const barsOf = (rows: readonly OperateChartModel[], value: (r: OperateChartModel) => number | undefined) =>
  rows.map((r, x) => new VelChartBarBean(x, value(r) ?? 0));

/** 清运统计: the quantity collected (left axis) and the collections (right axis) per day. */
export function AnalysisCleanDataWidget(): ReactNode {
  // The second section sets isLeftAxis to false, so its bars are measured on the right axis and
  // the two units do not share a scale.
  return (
    <ChartRows
      name="cleanAnalysis"
      load={(vm) => vm.getCleanAnalysisData()}
      isEmpty={emptyChart}
      chart={(rows) => (
        <BarChartWithLegend
          legend={[
            { colors: BLUE, text: '清运数量' },
            { colors: GREEN, text: '清运次数' },
          ]}
          rowCount={rows.length}
          sections={[
            new VelChartBarSectionData({ bars: barsOf(rows, (r) => r.value1), barColors: [...BLUE], hintFixNum: 0 }),
            new VelChartBarSectionData({ bars: barsOf(rows, (r) => r.value2), barColors: [...GREEN], hintFixNum: 0, isLeftAxis: false }),
          ]}
          xLabel={labelOf(rows)}
          leftAxis={new VelAsixData({ unit: '(个)' })}
          rightAxis={new VelAsixData({ unit: '(次)' })}
        />
      )}
    />
  );
}

/**
 * The position in this list is the index that AnalysisRunDistanceSubWidget receives, and it also
 * sets the order of the sub-tabs. The loaders are wrapped in arrows so that each is called on the
 * view model itself.
 */
const RUN_DISTANCE_LOADS: { title: string; name: OperateChartLoadName; load: (vm: OperateAnalysisViewModel) => Promise<void> }[] = [
  { title: '洒水车', name: 'runMilesMunicipalGarden', load: (vm) => vm.getMunicipalGardenData() },
  { title: '洗扫车', name: 'runMilesRefuseCollection', load: (vm) => vm.getRefuseCollectionData() },
  { title: '清运车', name: 'runMilesCleaning', load: (vm) => vm.getCleaningData() },
];

/** One vehicle kind's driven and working mileage per day; loads its kind when first shown. */
export function AnalysisRunDistanceSubWidget(props: { index: number }): ReactNode {
  // An index outside the list falls back to the last entry, so kind is always defined: index 5
  // would draw the same chart as index 2.
  const kind = RUN_DISTANCE_LOADS[props.index] ?? RUN_DISTANCE_LOADS[2];
  // Ten days make twenty sections here, with x running 0, 0, 1, 1 and so on, while rowCount stays
  // ten, so the scroll test still counts days.
  return (
    <ChartRows
      name={kind.name}
      load={kind.load}
      isEmpty={emptyChart}
      chart={(rows) => (
        <BarChartWithLegend
          legend={[
            { colors: BLUE, text: '行驶里程' },
            { colors: GREEN, text: '作业里程' },
          ]}
          rowCount={rows.length}
          // Two sections per day, one bar each: every bar keeps its own colours.
          sections={rows.flatMap((r, x) => [
            new VelChartBarSectionData({ bars: [new VelChartBarBean(x, r.value1 ?? 0, { barColor: [...BLUE] })], hintFixNum: 0 }),
            new VelChartBarSectionData({ bars: [new VelChartBarBean(x, r.value2 ?? 0, { barColor: [...GREEN] })], hintFixNum: 0 }),
          ])}
          xLabel={labelOf(rows)}
          leftAxis={new VelAsixData({ unit: '(km)' })}
        />
      )}
    />
  );
}

/** 运营里程: water trucks, sweepers and collection trucks. */
export function AnalysisRunDistanceWidget(): ReactNode {
  // Titles and pages are mapped from the same list, so a tab and its chart cannot get out of step
  // when an entry is added or moved.
  return (
    <VelSubSegmentbarView
      titles={RUN_DISTANCE_LOADS.map((k) => k.title)}
      pages={RUN_DISTANCE_LOADS.map((_, i) => (
        <AnalysisRunDistanceSubWidget key={i} index={i} />
      ))}
      padding={SUB_BAR_PADDING}
    />
  );
}

/**
 * Any title other than the first two falls through to the cleaning load. Renaming a title in
 * ONLINE_TITLES must be repeated here, or its tab would silently show the hours of another kind.
 */
function onlineKindOf(title: string): { name: OperateChartLoadName; load: (vm: OperateAnalysisViewModel) => Promise<void> } {
  if (title === '洒水车') return { name: 'onlineTimeMunicGarden', load: (vm) => vm.getOnlineTimeMunicGardenData() };
  if (title === '洗扫车') return { name: 'onlineTimeRefuseCollection', load: (vm) => vm.getOnlineTimeRefuseCollectionData() };
  return { name: 'onlineTimeCleaning', load: (vm) => vm.getOnlineTimeCleaningData() };
}

/** One vehicle kind's online hours per day; loads its kind when first shown. */
export function AnalysisTimeSubWidget(props: { title: string }): ReactNode {
  const kind = onlineKindOf(props.title);
  // The hours are taken from value2, and bar hints show two decimals, unlike the other charts
  // here, which use none.
  return (
    <ChartRows
      name={kind.name}
      load={kind.load}
      isEmpty={emptyChart}
      chart={(rows) => (
        <BarChartWithLegend
          legend={[{ colors: GREEN, text: '车辆在线时长' }]}
          rowCount={rows.length}
          sections={[new VelChartBarSectionData({ bars: barsOf(rows, (r) => r.value2), barColors: [...GREEN], hintFixNum: 2 })]}
          // A day the server left unnamed still keeps its place on the axis.
          xLabel={labelOf(rows)}
          leftAxis={new VelAsixData({ unit: '(h)', yStepToInt: true })}
        />
      )}
    />
  );
}

/**
 * The order differs from that of the mileage tabs. It can be changed freely, because each page
 * finds its load by title and not by position.
 */
const ONLINE_TITLES = ['洗扫车', '洒水车', '清运车'];

/** 在线时长: sweepers, water trucks and collection trucks. */
export function AnalysisTimeWidget(): ReactNode {
  return (
    <VelSubSegmentbarView
      titles={ONLINE_TITLES}
      pages={ONLINE_TITLES.map((title) => (
        <AnalysisTimeSubWidget key={title} title={title} />
      ))}
      padding={SUB_BAR_PADDING}
    />
  );
}

/** 保洁统计: the area cleaned per day. */
export function AnalysisCleanAreaWidget(): ReactNode {
  // These rows carry time and processeNum where the other charts have name and values, so the bars
  // and labels are built here without barsOf and labelOf. The gaps are filled in the same way,
  // with 0 and an empty label.
  return (
    <ChartRows
      name="vehMatioin"
      load={(vm) => vm.getVehMationData()}
      isEmpty={emptyArea}
      chart={(rows) => (
        <BarChartWithLegend
          legend={[{ colors: BLUE, text: '保洁面积' }]}
          rowCount={rows.length}
          sections={[new VelChartBarSectionData({ bars: rows.map((r, x) => new VelChartBarBean(x, r.processeNum ?? 0)), hintFixNum: 0 })]}
          xLabel={(x) => rows[x]?.time ?? ''}
          leftAxis={new VelAsixData({ unit: '(k㎡)' })}
        />
      )}
    />
  );
}

/**
 * path is what the permission check is asked about. title is both the tab's text and its key in
 * the map below, so two entries must not share one.
 */
const OPERATE_TABS: { path: string; title: string; tab: () => ReactNode }[] = [
  { path: '/menu/operate/machine', title: '机扫里程', tab: () => <MachineCleanMilesSubChartView /> },
  { path: '/menu/operate/clean', title: '清运统计', tab: () => <AnalysisCleanDataWidget /> },
  { path: '/menu/operate/mileage', title: '运营里程', tab: () => <AnalysisRunDistanceWidget /> },
  { path: '/menu/operate/online', title: '在线时长', tab: () => <AnalysisTimeWidget /> },
  { path: '/menu/operate/cleaning', title: '保洁统计', tab: () => <AnalysisCleanAreaWidget /> },
];

/** A new tab for each of the five tab titles. */
export function segmentWidgetsMap(): Map<string, ReactNode> {
  // Covers all five tabs, permitted or not. Creating an element does not render it, so a tab that
  // is never shown starts no load.
  return new Map(OPERATE_TABS.map((t) => [t.title, t.tab()]));
}

/** 运营统计: the period's fleet and staff totals and the permitted tabs of charts. */
export function OperateAnalysisPage(): ReactNode {
  const vm = useViewModel(OperateAnalysisViewModel);
  // The permitted titles are fixed for the page's life.
  const [titles] = useState(() => OPERATE_TABS.filter((t) => LoginDataManager.instance.permissonForPath(t.path)).map((t) => t.title));
  // The function itself is passed, so React calls it only for the first render. The elements then
  // keep their identity, and a redraw of the page does not hand the tab bar new ones.
  const [tabs] = useState(segmentWidgetsMap);

  // Without any permitted tab the bar is left out and only the summary remains. Every lookup in
  // tabs succeeds, since titles are filtered from the same table that fills the map.
  return (
    <AnalysisPageScaffold title="运营统计" vm={vm} pageClass="operate-page" columnClass="operate-column">
      <VehicleAndPeopleSummary />
      <div className="operate-separator" />
      <div className="operate-tabs">
        {titles.length > 0 ? <VelSegmentbarView titles={titles} pages={titles.map((t) => tabs.get(t))} /> : null}
      </div>
    </AnalysisPageScaffold>
  );
}
