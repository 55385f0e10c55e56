/*
 * Builds the home tab from blocks that each read the shared home view model and show their own
 * loading, failed, empty or loaded state. Permissions decide whether the national data and trend
 * blocks are visible, and the company's work types decide which rows of today's figures are. On
 * first display, the national data and each trend use a load the view model may already have
 * started, or ask for their own. Pulling down reloads the data together and then signals a
 * refresh.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { LoginDataManager } from '../model/login_data_model';
import { useSelector, useViewModel } from '../platform/provider';
import { HomeViewModel } from '../viewmodel/home_viewmodel';
import { trendTabsFor, type TrendTab } from '../viewmodel/home_trend_tabs';
import { VelVisiable } from '../extensions/vel_widget_extension';
import { velOverlay } from '../venders/custom_overlay/vel_context_overlay';
import { VelPullRefresh } from '../widget/vel_pull_refresh';
import { VelSegmentbarView } from '../widget/vel_segment_bar_widget';
import { HomeworkTodayWidget, useHomeLoadOnBuild, VelSubItemTitle } from '../widget/home_homework_today_widgets';
import { SwiperWidget } from '../widget/swiper_widget';
import { velErrorHint, velLoadingCircle } from '../widget/common_widgets';
import { WorkingItemIndicator, WorkingItemIndicatorComeFrom, WorkingItemIndicatorType } from '../widget/work_item_indicator_widget';
import { VelLinePointIndicator } from '../widget/vel_color_indicator_widget';
import { AddressCompany } from '../widget/address_company';
import { VelAsixData, VelAxisSetting, VelChartBean, VelChartLine, VelLineChartSectionData } from '../venders/custom_chart/vel_chart_line';
import type { TrendModel } from '../model/trend_model';
import './home_page.css';

export const EMPTY_TREND_TEXT = '抱歉，未查询到相关数据';
const FAILED_TEXT = '请求失败，请重试';

/** A figure with exactly this many decimals, halves away from zero; none stays none. */
export function getString(value: number | undefined, fractionDigits = 0): string | undefined {
  // A missing, infinite or NaN figure gives `undefined` rather than text such as "NaN". With no
  // decimals 2.5 becomes "3", and with two decimals 7 becomes "7.00".
  if (value === undefined || !Number.isFinite(value)) return undefined;
  return value.toFixed(fractionDigits);
}

export { TREND_TABS, trendTabsFor } from '../viewmodel/home_trend_tabs';

/**
 * Legend and line both use these constants, so a changed colour stays the same in both places.
 */
const AVG_COLOR = 0xff6dd410;
const DAYS_COLOR = 0xff1890ff;
// The standard light blue at alpha 100 and 20 of 255.
const DAYS_FILL = [0x6403a9f4, 0x1403a9f4];

/** The chart of a trend: the seven days against their average line. */
function TrendChart({ trend, unit }: { trend: TrendModel; unit: string }): ReactNode {
  const points = trend.pieChart;
  const sections: VelLineChartSectionData[] = [];
  // Without an average there is no line to draw for it; the days still show.
  if (trend.avg !== undefined) {
    // The average is repeated at every day's index to form a level line. An average of 12 over
    // seven days gives the points (0, 12) to (6, 12).
    sections.push(
      new VelLineChartSectionData({
        points: points.map((_, i) => new VelChartBean(i, trend.avg!)),
        lineColor: AVG_COLOR,
        pointColor: AVG_COLOR,
      }),
    );
  }
  // A day without a value is drawn as 0, so the line has no gap and each index still matches its
  // day's name.
  sections.push(
    new VelLineChartSectionData({
      points: points.map((p, i) => new VelChartBean(i, p.value ?? 0)),
      lineColor: DAYS_COLOR,
      pointColor: DAYS_COLOR,
      gradientColors: DAYS_FILL,
    }),
  );
  // The scale from design units to pixels, based on a width of 375. A window 750 wide gives 2, so
  // the label width of 60 becomes 120. Without a window the scale is 1.
  const unitDp = typeof window === 'undefined' ? 1 : window.innerWidth / 375;
  const setting = new VelAxisSetting({
    leftContentInset: 20,
    rightContentInset: 20,
    xTextWidth: 60 * unitDp,
    // The x value is the day's index in `points`; an index outside the list gives an empty label.
    xShowValue: (x) => points[x]?.name ?? '',
  });
  return (
    <div className="home-trend">
      <div className="home-trend-legend">
        <VelLinePointIndicator color={AVG_COLOR} text="平均数" />
        <span style={{ width: 'calc(10 * var(--dp))' }} />
        <VelLinePointIndicator color={DAYS_COLOR} text="7日数据" />
        <span style={{ width: 'calc(20 * var(--dp))' }} />
      </div>
      <div className="home-trend-chart">
        <VelChartLine canScroll={false} xItemWidth={50} sections={sections} axisSetting={setting} leftYAxisData={new VelAsixData({ unit })} />
      </div>
    </div>
  );
}

/** One trend tab: loads its trend the first time it is built, then draws what the view model holds. */
export function TrendTabView({ tab }: { tab: TrendTab }): ReactNode {
  const vm = useViewModel(HomeViewModel);
  const loading = useSelector(vm, (v) => v.isTrendLoading(tab.key));
  const failed = useSelector(vm, (v) => v.failedTrends.has(tab.key));
  const trend = useSelector(vm, (v) => v.trendOf(tab.key));
  // Remembers across renders that this tab has asked, so a repeated run of the effect does not
  // load again. It is tied to the mounted tab and not to `tab.key`, so each tab needs its own
  // React key, as `HomePage` gives it.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // A result from `takeFirstLoad` means no request is made here; without one the tab loads its
    // trend itself.
    if (!vm.takeFirstLoad(tab.key)) void vm.loadTrendOf(tab.key);
  }, [vm, tab.key]);

  let body: ReactNode;
  // The order of these cases matters. Loading comes first, and a failure is shown only when there
  // is no trend to draw, so an earlier trend stays visible after a failed reload. The empty hint
  // needs both empty days and an average that is missing or 0; empty days with an average of 5
  // still give a chart.
  if (loading) body = velLoadingCircle();
  else if (!trend && failed)
    body = (
      <div className="home-failed">
        {velErrorHint({ textHint: FAILED_TEXT })}
        <Button size="small" color="primary" fill="outline" onClick={() => void vm.retryTrend(tab.key)}>
          重新加载
        </Button>
      </div>
    );
  else if (!trend || (vm.isEmptyData(trend.pieChart) && (trend.avg ?? 0) === 0)) body = <div className="home-failed">{velErrorHint({ textHint: EMPTY_TREND_TEXT })}</div>;
  else body = <TrendChart trend={trend} unit={tab.unit} />;
  return (
    <div className="home-trend-tab" data-trend={tab.key}>
      {body}
    </div>
  );
}

/** Today's figures of the fleet and the staff; each build asks again and redraws when they arrive. */
function DayWork(): ReactNode {
  const vm = useHomeLoadOnBuild('dayWork', (v) => v.getDayWorkData());
  const d = vm.dayWorkData;
  const s = vm.seleAppPeoStatusData;
  const kinds = LoginDataManager.instance.companyWrokTypes;
  // Rows have different numbers of figures. The last row passes three, so `value4` and `value5`
  // are `undefined` there.
  const row = (type: WorkingItemIndicatorType, values: (string | undefined)[]) => (
    <WorkingItemIndicator
      itemType={type}
      comeFrom={WorkingItemIndicatorComeFrom.homePage}
      value1={values[0]}
      value2={values[1]}
      value3={values[2]}
      value4={values[3]}
      value5={values[4]}
    />
  );
  // The first and last rows are always included, while the three between them depend on the
  // company's work types. Decimals are set figure by figure: in the first row distance has none,
  // the two oil figures have two and the two power figures have one.
  return (
    <div className="home-day-work">
      {row(WorkingItemIndicatorType.fuelUse, [getString(d?.sumTmiles), getString(d?.avgOil, 2), getString(d?.sumOil, 2), getString(d?.avgPower, 1), getString(d?.recharSumPower, 1)])}
      <VelVisiable visible={kinds.hasCleaning}>
        {row(WorkingItemIndicatorType.transportCar, [getString(d?.cNum), getString(d?.cWorkNum), getString(d?.cHundredOil), getString(d?.cAvgPower100, 1)])}
      </VelVisiable>
      <VelVisiable visible={kinds.hasRefuseCollection}>
        {row(WorkingItemIndicatorType.clearCar, [getString(d?.mgTmiles), getString(d?.mgAvgOil), getString(d?.mgHundredOil), getString(d?.mgAvgPower100, 1)])}
      </VelVisiable>
      <VelVisiable visible={kinds.hasMunicipalGarden}>
        {row(WorkingItemIndicatorType.waterCar, [getString(d?.rcTmiles), getString(d?.rcAvgOil), getString(d?.rcHundredOil), getString(d?.rcAvgPower100, 1)])}
      </VelVisiable>
      {row(WorkingItemIndicatorType.clearArea, [getString(s?.cleanAer), getString(s?.workingTime), getString(s?.attendanceLate)])}
    </div>
  );
}

/** The national data card, or the loading circle while its list loads, or a way to load it again. */
function NationalData(): ReactNode {
  const vm = useViewModel(HomeViewModel);
  const loading = useSelector(vm, (v) => v.percentByProvinceDataIsLoading);
  const failed = useSelector(vm, (v) => v.percentByProvinceFailed);
  const list = useSelector(vm, (v) => v.percentByProvinceData);
  if (loading) return <div style={{ height: 'calc(300 * var(--dp))' }}>{velLoadingCircle()}</div>;
  // The failure replaces the card only when no list is held. If an earlier list is still there,
  // its card is shown instead.
  if (failed && !list)
    return (
      <div className="national-data-failed">
        {velErrorHint({ textHint: FAILED_TEXT })}
        <Button size="small" color="primary" fill="outline" onClick={() => void vm.getPercentByProvince()}>
          重新加载
        </Button>
      </div>
    );
  // The card goes while its list loads, so each loaded list gets a new card and heat map.
  return (
    <div className="home-national">
      <SwiperWidget />
    </div>
  );
}

function Band(): ReactNode {
  return <div className="home-band" />;
}

/**
 * The home tab: national data, today's work, today's figures and the seven-day trends, pulled down
 * to reload; the company-switch button floats over it.
 */
export function HomePage(): ReactNode {
  const vm = useViewModel(HomeViewModel);
  // The tabs are worked out once per mount, so the titles and pages keep the same order and number
  // across renders. A permission changed later affects them only after the page is mounted again,
  // unlike `granted`, which asks on each render.
  const [titles] = useState(() => trendTabsFor((p) => LoginDataManager.instance.permissonForPath(p), LoginDataManager.instance.vehicleType));
  useEffect(() => {
    // The `??` starts a request only when `takeFirstLoad` returns null or undefined. The microtask
    // lets the effect return before any of this runs.
    queueMicrotask(() => void (vm.takeFirstLoad('province') ?? vm.getPercentByProvince()));
  }, [vm]);
  // Selecting the flag makes the page render again when it changes, and the content carries it as
  // an attribute.
  const refreshFlag = useSelector(vm, (v) => v.refreshFlag);
  const granted = (p: string) => LoginDataManager.instance.permissonForPath(p);

  const onRefresh = async () => {
    // The four requests run side by side and the refresh is signalled after all have finished. If
    // one of them rejects, the signal is not sent and the rejection passes to the pull-down
    // control.
    await Promise.all([vm.getPercentByProvince(), vm.getStatisDayNumData(), vm.getDayWorkData(), vm.getAllRefreshData()]);
    vm.notifyViewRefresh();
  };

  const content = (
    <div className="home-content" data-refresh={String(refreshFlag)}>
      <VelVisiable visible={granted('/homePage/nationalData')}>
        <NationalData />
        <Band />
      </VelVisiable>
      <HomeworkTodayWidget />
      <DayWork />
      <Band />
      <VelVisiable visible={granted('/homePage/trend')}>
        <VelSubItemTitle title="七日趋势" />
        <div className="home-trends">
          {titles.length > 0 ? (
            <VelSegmentbarView titles={titles.map((t) => t.title)} pages={titles.map((t) => <TrendTabView key={t.key} tab={t} />)} />
          ) : (
            <div className="home-failed">{velErrorHint({ textHint: EMPTY_TREND_TEXT })}</div>
          )}
        </div>
      </VelVisiable>
    </div>
  );

  // The switch button is handed to the overlay beside the scrolling content, not inside it, so it
  // does not scroll away with the page.
  return (
    <div className="home-page">
      {velOverlay(
        <div className="home-scroll">
          <VelPullRefresh onRefresh={onRefresh} enablePullUp={false}>
            {content}
          </VelPullRefresh>
        </div>,
        { bottom: 200 },
        <AddressCompany />,
        400,
      )}
    </div>
  );
}
