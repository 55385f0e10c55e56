// Test-only page: one of each chart kind, with the taps they report written out for the browser test.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/styles.css';
import { VelColors } from '../../src/settings/vel_colors_settting';
import { VelAsixData, VelAxisSetting, VelChartBean, VelChartLine, VelLineChartSectionData } from '../../src/venders/custom_chart/vel_chart_line';
import { VelChartBar, VelChartBarBean, VelChartBarSectionData, VelChartGroupType } from '../../src/venders/custom_chart/vel_chart_bar';
import { EChartPieBean, PieChatWidget } from '../../src/venders/piechart/pie_chart';
import { VelColorIndicator, VelLinePointIndicator } from '../../src/widget/vel_color_indicator_widget';

/**
 * The index into this array is the x value of a point or bar. The seven-day charts share it, so
 * their value arrays hold seven numbers as well, and GroupedBars also builds its bar ids from
 * these strings.
 */
const days = ['12-01', '12-02', '12-03', '12-04', '12-05', '12-06', '12-07'];
/**
 * An x outside 0 to 6, or one between two days, finds no entry and is shown as a plain number: 2
 * gives "12-03", while 7 gives "7".
 */
const dayLabel = (x: number) => days[x] ?? String(x);

/**
 * The height covers only the box around the children; the title row and the padding come on top of
 * it. The id becomes the data-testid by which a browser test finds the card.
 */
function Card({ title, legend, height = 220, children, id }: { title: string; legend?: ReactNode; height?: number; children: ReactNode; id: string }) {
  return (
    <section data-testid={id} style={{ background: '#fff', borderRadius: 8, margin: '10px 12px', padding: '10px 0 6px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 12px 6px' }}>
        <strong style={{ fontSize: 15 }}>{title}</strong>
        <div style={{ display: 'flex', gap: 10 }}>{legend}</div>
      </div>
      <div style={{ height }}>{children}</div>
    </section>
  );
}

/**
 * Two lines share the x values 0 to 6 but are measured on different axes, so tonnes and trip
 * counts do not have to fit one scale.
 */
function TwoAxisLine() {
  // The 0 at index 5 stands in both arrays, so on 12-06 both lines drop to zero together and then
  // rise again at the last point.
  const weight = [12.5, 18, 9.2, 22.4, 15, 0, 19.8];
  const trips = [3, 5, 2, 6, 4, 0, 5];
  // The second section sets isLeftAxis to false, which is why the chart below is also given
  // rightYAxisData. Within each gradient pair the last six hex digits are equal and only the
  // leading byte differs, 66 or 55 against 00.
  const sections = [
    new VelLineChartSectionData({
      points: weight.map((v, x) => new VelChartBean(x, v)),
      lineColor: VelColors.addressTextFiledColor,
      pointColor: VelColors.addressTextFiledColor,
      gradientColors: [0x663f90fd, 0x003f90fd],
      hintFixNum: 1,
    }),
    new VelLineChartSectionData({
      points: trips.map((v, x) => new VelChartBean(x, v)),
      lineColor: VelColors.orangeColor,
      pointColor: VelColors.orangeColor,
      gradientColors: [0x55ef9b1c, 0x00ef9b1c],
      hintFixNum: 0,
      isLeftAxis: false,
    }),
  ];
  return (
    <VelChartLine
      canScroll={false}
      xItemWidth={50}
      sections={sections}
      axisSetting={new VelAxisSetting({ xShowValue: dayLabel, leftContentInset: 10, rightContentInset: 10 })}
      leftYAxisData={new VelAsixData({ unit: '吨', axisWidth: 34 })}
      rightYAxisData={new VelAsixData({ unit: '车次', axisWidth: 34 })}
    />
  );
}

/**
 * Thirty points at an item width of 50 ask for 1500, far more than a phone is wide, so this chart
 * is the one here with canScroll on.
 */
function WideLine() {
  // The values come from a formula, not from random numbers, so every render and every test run
  // draws the same line. They stay between 15 and 74 and are rounded to one decimal: i = 0 gives
  // 40, and i = 3 gives 40 + 21.04 + 9 = 70.04, rounded to 70.
  const values = Array.from({ length: 30 }, (_, i) => Math.round((40 + 25 * Math.sin(i / 3) + (i % 4) * 3) * 10) / 10);
  const sections = [
    new VelLineChartSectionData({
      points: values.map((v, x) => new VelChartBean(x, v)),
      lineColor: VelColors.greenColor,
      pointColor: VelColors.greenColor,
      gradientColors: [0x556dd410, 0x006dd410],
      hintFixNum: 1,
    }),
  ];
  // The x values start at 0 but the labels count days from 1, so x = 0 reads "1日" and x = 29 reads
  // "30日".
  return (
    <VelChartLine
      canScroll
      xItemWidth={50}
      sections={sections}
      axisSetting={new VelAxisSetting({ xShowValue: (x) => `${x + 1}日`, leftContentInset: 15, rightContentInset: 15 })}
      leftYAxisData={new VelAsixData({ unit: 'km', axisWidth: 34 })}
    />
  );
}

interface Report {
  text: string;
}

/**
 * Shows just the newest report but puts the number of reports in data-count. Two taps on the same
 * bar leave the text unchanged, so the count is what tells them apart. The length check comes
 * first because an empty list has no last element to read text from.
 */
function TouchLog({ id, reports }: { id: string; reports: Report[] }) {
  return (
    <p data-testid={id} data-count={reports.length} style={{ margin: '4px 12px 0', fontSize: 12, color: '#8f9eb1', minHeight: 16 }}>
      {reports.length === 0 ? '点按柱子查看' : reports[reports.length - 1].text}
    </p>
  );
}

/**
 * Each section is one series over all seven days, and the bars of both series with the same x form
 * a group. Compare StackedBars, where a section is one stack.
 */
function GroupedBars() {
  const [reports, setReports] = useState<Report[]>([]);
  const a = [8, 12, 5, 14, 9, 11, 7];
  // The 0 at index 4 gives 12-05 an empty bar next to a bar of 9.
  const b = [6, 9, 7, 10, 0, 8, 4];
  // The id carries series and day, so the report of a tap names its bar without a lookup: the
  // second bar of the first series reports "出勤-12-02: 12". The colours are spread into new arrays,
  // so the sections do not hold the shared VelColors lists themselves.
  const sections = [
    new VelChartBarSectionData({ bars: a.map((v, x) => new VelChartBarBean(x, v, { id: `出勤-${days[x]}` })), barColors: [...VelColors.blueLinearColor] }),
    new VelChartBarSectionData({ bars: b.map((v, x) => new VelChartBarBean(x, v, { id: `作业-${days[x]}` })), barColors: [...VelColors.greenLinearColor] }),
  ];
  // The updater appends to the latest list rather than to the one this render saw, so quick taps
  // are not lost. It must return a new array: strict mode may call an updater twice in
  // development, and pushing into the old array would then record one tap twice. The chart's 220
  // plus the log's 4 of margin and 16 of minimum height make up the card's 240.
  return (
    <>
      <div style={{ height: 220 }}>
        <VelChartBar
          axisSetting={new VelAxisSetting({ xShowValue: dayLabel, leftContentInset: 10, rightContentInset: 10 })}
          sections={sections}
          canScroll={false}
          groupType={VelChartGroupType.group_horizontal}
          leftYAxisData={new VelAsixData({ unit: '辆' })}
          xItemWidth={50}
          canTouch
          touchResponse={(bar) => setReports((r) => [...r, { text: `${String(bar.id)}: ${bar.value}` }])}
        />
      </div>
      <TouchLog id="grouped-log" reports={reports} />
    </>
  );
}

/**
 * Here a section holds the bars of a single x, one for each state of a work order, and
 * group_vertical stacks them. The colours therefore sit on the bars and not on the section.
 */
function StackedBars() {
  const [reports, setReports] = useState<Report[]>([]);
  // Each row is one stack, listed in the order of names. The zeros cover a gap in the middle of a
  // stack (third row) and one at its end (fourth row).
  const stacks = [
    [3, 2, 1],
    [4, 3, 2],
    [2, 0, 3],
    [5, 4, 0],
    [3, 3, 3],
  ];
  // colors, names and the columns of stacks are matched by index, so a fourth column would need an
  // entry in both lists. The legend in App repeats the same order by hand and has to be changed
  // along with them.
  const colors = [VelColors.blueLinearColor, VelColors.yellowLinearColor, VelColors.redLinearColor];
  const names = ['已处理', '处理中', '未处理'];
  // x picks the stack and j the state. For x = 1 and j = 2 the value is 2, the id is "2号线 未处理" and
  // a tap on that bar is logged as "2号线 未处理: 2".
  const sections = stacks.map(
    (values, x) =>
      new VelChartBarSectionData({
        bars: values.map((v, j) => new VelChartBarBean(x, v, { barColor: [...colors[j]], id: `${x + 1}号线 ${names[j]}` })),
      }),
  );
  return (
    <>
      <div style={{ height: 220 }}>
        <VelChartBar
          axisSetting={new VelAxisSetting({ xShowValue: (x) => `${x + 1}号线`, leftContentInset: 20, rightContentInset: 20 })}
          sections={sections}
          canScroll={false}
          groupType={VelChartGroupType.group_vertical}
          leftYAxisData={new VelAsixData({ unit: '条' })}
          xItemWidth={50}
          canTouch
          touchResponse={(bar) => setReports((r) => [...r, { text: `${String(bar.id)}: ${bar.value}` }])}
        />
      </div>
      <TouchLog id="stacked-log" reports={reports} />
    </>
  );
}

/**
 * picked keeps every reported sector index in order, and the line below the pie shows the title of
 * the last one. data is rebuilt on each render, but always in the same order, so an index stored
 * earlier still points to the same sector.
 */
function Pie() {
  const [picked, setPicked] = useState<number[]>([]);
  const colors = VelColors.warningCompanyColors;
  // The values add up to 30, which makes the shares easy to check: 12 is 40 %, and the last two
  // entries are 10 % each. Their equal size means only title and colour distinguish them.
  const data = [
    new EChartPieBean('超速', 12, colors[0]),
    new EChartPieBean('疲劳驾驶', 7, colors[1]),
    new EChartPieBean('偏离路线', 5, colors[2]),
    new EChartPieBean('离线', 3, colors[3]),
    new EChartPieBean('其他', 3, colors[4]),
  ];
  return (
    <>
      <div style={{ height: 320 }}>
        <PieChatWidget selectCallback={(i) => setPicked((p) => [...p, i])} dataList={data} />
      </div>
      <p data-testid="pie-log" data-count={picked.length} style={{ margin: '4px 12px 0', fontSize: 12, color: '#8f9eb1' }}>
        {picked.length === 0 ? '点按扇区查看' : `已选 ${data[picked[picked.length - 1]].title}`}
      </p>
    </>
  );
}

/** A year of days in stacks of two: more shapes than the document should hold, drawn on a canvas. */
function DenseStacks() {
  // Two bars for each of 365 days make 730 bars. The first bar runs from 10 to 70 and the second
  // from 10 to 30; at x = 0 they are 40 and 30, a stack of 70.
  const sections = Array.from(
    { length: 365 },
    (_, x) =>
      new VelChartBarSectionData({
        bars: [
          new VelChartBarBean(x, Math.round(40 + 30 * Math.sin(x / 20)), { barColor: [...VelColors.greenLinearColor] }),
          new VelChartBarBean(x, Math.round(20 + 10 * Math.cos(x / 9)), { barColor: [...VelColors.blueLinearColor] }),
        ],
      }),
  );
  // canScroll is off although 365 items at a width of 50 would ask for 18250. This chart is also
  // given no touch handler, unlike StackedBars, so it keeps no log.
  return (
    <VelChartBar
      axisSetting={new VelAxisSetting({ xShowValue: (x) => `${x + 1}日` })}
      sections={sections}
      canScroll={false}
      groupType={VelChartGroupType.group_vertical}
      leftYAxisData={new VelAsixData({ unit: '(条)' })}
      xItemWidth={50}
    />
  );
}

/** Names longer than their boxes, close values side by side, and units wider than their strips. */
function LongCategories() {
  // The axis labels are read as names[x] with no fallback, so this list needs one name for every x
  // used in the sections below.
  const names = ['后装压缩式垃圾车', '洗扫车', '高压清洗车', '多功能抑尘车'];
  // The two series differ in size and in axis: 133 stands beside 28.77 at x = 2, while 7.5 and 7.3
  // at x = 3 are nearly equal numbers measured on different scales.
  const sections = [
    new VelChartBarSectionData({ bars: [41.12, 52.88, 133, 7.5].map((v, x) => new VelChartBarBean(x, v)), barColors: [...VelColors.greenLinearColor], hintFixNum: 2 }),
    new VelChartBarSectionData({
      bars: [15.22, 22.33, 28.77, 7.3].map((v, x) => new VelChartBarBean(x, v)),
      barColors: [...VelColors.blueLinearColor],
      hintFixNum: 2,
      isLeftAxis: false,
    }),
  ];
  // The label width of 100 is larger than the item width of 90, so neighbouring labels compete for
  // room. The left axis asks for non-integer steps with two decimals, while the right axis keeps
  // the defaults.
  return (
    <VelChartBar
      axisSetting={new VelAxisSetting({ leftContentInset: 20, rightContentInset: 20, xTextWidth: 100, bottomPadding: 50, xShowValue: (x) => names[x] })}
      sections={sections}
      canScroll={false}
      groupType={VelChartGroupType.group_horizontal}
      leftYAxisData={new VelAsixData({ unit: '(kWh/100km)', axisWidth: 45, yStepToInt: false, pointFixNum: 2, unitStyle: { color: 0xff616d7c, fontSize: 8 } })}
      rightYAxisData={new VelAsixData({ unit: '(L/100km)', axisWidth: 45, unitStyle: { color: 0xff616d7c, fontSize: 9 } })}
      xItemWidth={90}
    />
  );
}

/** A trend against its average, whose seven equal labels would stand on the daily ones. */
function TrendWithAverage() {
  // These add up to 7965, and 7965 / 7 = 1137.857, the figure written out as avg below. Nothing
  // computes it, so a change to one of these numbers needs a new avg too.
  const daily = [1106, 1248, 1120, 1127, 1078, 1107, 1179];
  const avg = 1137.86;
  // The first section uses daily only for its length and repeats avg at every x, which gives a
  // flat line. It has no gradient, so only the daily line asks for a fill.
  const sections = [
    new VelLineChartSectionData({ points: daily.map((_, x) => new VelChartBean(x, avg)), lineColor: 0xff6dd410, pointColor: 0xff6dd410 }),
    new VelLineChartSectionData({ points: daily.map((v, x) => new VelChartBean(x, v)), lineColor: 0xff1890ff, pointColor: 0xff1890ff, gradientColors: [0x6403a9f4, 0x1403a9f4] }),
  ];
  return (
    <VelChartLine
      canScroll={false}
      xItemWidth={50}
      sections={sections}
      axisSetting={new VelAxisSetting({ leftContentInset: 20, rightContentInset: 20, xTextWidth: 60, xShowValue: (x) => days[x] })}
      leftYAxisData={new VelAsixData({ unit: '(L)' })}
    />
  );
}

/** Sectors of 0 % between thin neighbours, and titles longer than the room beside the pie. */
function CrowdedPie() {
  // The last two entries below take their colour index modulo the palette length, so they still
  // get a colour if the palette has fewer than seven; with five colours, index 5 would wrap to 0.
  const colors = VelColors.warningCompanyColors;
  // The total is 415, so 285 is about 69 % and 120 about 29 %, while 4, 3 and 3 are each under 1
  // %. The two zeros add nothing to the total but remain entries with a title, placed between the
  // largest sector and the thin ones.
  const data = [
    new EChartPieBean('郊区环卫服务公司', 285, colors[0]),
    new EChartPieBean('西区洒水一队', 0, colors[1]),
    new EChartPieBean('东区清扫一队', 0, colors[2]),
    new EChartPieBean('东区清运二队', 4, colors[3]),
    new EChartPieBean('东区清运一队', 3, colors[4]),
    new EChartPieBean('西区分公司', 3, colors[5 % colors.length]),
    new EChartPieBean('东区分公司', 120, colors[6 % colors.length]),
  ];
  // No selectCallback is passed here, so this pie is drawn without reporting picks.
  return <PieChatWidget dataList={data} />;
}

/**
 * The cards are independent: each chart owns its data and its tap log, so taps in one do not
 * change another. Legends are written by hand and must use the colours of the chart inside. The
 * last card passes one entry of value 0, which makes the total zero although the list is not
 * empty, a different case from the zero sectors in CrowdedPie.
 */
function App() {
  return (
    <main style={{ padding: '4px 0 20px' }}>
      <Card
        id="line"
        title="清运重量与车次"
        legend={
          <>
            <VelLinePointIndicator color={VelColors.addressTextFiledColor} text="重量" />
            <VelLinePointIndicator color={VelColors.orangeColor} text="车次" />
          </>
        }
      >
        <TwoAxisLine />
      </Card>
      <Card id="wide-line" title="每日里程" legend={<VelLinePointIndicator color={VelColors.greenColor} text="里程" />}>
        <WideLine />
      </Card>
      <Card
        id="grouped"
        title="出勤与作业车辆"
        height={240}
        legend={
          <>
            <VelColorIndicator colors={VelColors.blueLinearColor} text="出勤" />
            <VelColorIndicator colors={VelColors.greenLinearColor} text="作业" />
          </>
        }
      >
        <GroupedBars />
      </Card>
      <Card
        id="stacked"
        title="工单处理"
        height={240}
        legend={
          <>
            <VelColorIndicator colors={VelColors.blueLinearColor} text="已处理" />
            <VelColorIndicator colors={VelColors.yellowLinearColor} text="处理中" />
            <VelColorIndicator colors={VelColors.redLinearColor} text="未处理" />
          </>
        }
      >
        <StackedBars />
      </Card>
      <Card id="pie" title="报警类型" height={340}>
        <Pie />
      </Card>
      <Card id="trend" title="七日趋势" height={240}>
        <TrendWithAverage />
      </Card>
      <Card id="long-categories" title="各车辆大类电耗统计" height={280}>
        <LongCategories />
      </Card>
      <Card id="dense" title="全年工单" height={240}>
        <DenseStacks />
      </Card>
      <Card id="crowded-pie" title="各公司报警占比" height={260}>
        <CrowdedPie />
      </Card>
      <Card id="empty-pie" title="报警类型（无数据）" height={200}>
        <PieChatWidget dataList={[new EChartPieBean('超速', 0, VelColors.warningCompanyColors[0])]} />
      </Card>
    </main>
  );
}

// Strict mode renders components twice in development, which is harmless here because the charts'
// data is built afresh from constants on each render.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
