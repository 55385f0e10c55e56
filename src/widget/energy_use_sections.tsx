/*
 * Draws the energy analysis sections for both the electric and the fuel page, whose wording and
 * units come in as EnergyTexts. Three bar charts drill down from work type to big and then small
 * vehicle category; they are one component, CategorySection, driven by a LevelSpec each. The
 * levels are linked through the view model alone: a tap stores a key there, which changes the
 * input string of the level below and so makes it load anew. A last section shows a line chart per
 * vehicle kind and reloads with the view model's refresh flag.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { EnergyUseAnalysisViewModel, type VehicleKindCode } from '../viewmodel/energy_use_analysis_viewmodel';
import type { MenuFuelUseModel } from '../model/menu_fuel_use';
import { VelSubItemTitle } from './home_homework_today_widgets';
import { velLoadingCircle } from './common_widgets';
import { CentredHint, LevelSectionContent, NO_DATA_HINT, screenWidth, useFuture, useKeyedLoad } from './analysis_chart_parts';
import { VelLinePointIndicator } from './vel_color_indicator_widget';
import { VelSubSegmentbarView } from './vel_sub_segment_bar_widget';
import { VelColors } from '../settings/vel_colors_settting';
import { VelAsixData, VelAxisSetting, VelChartLine, type VelLineChartSectionData, type VelTextStyle } from '../venders/custom_chart/vel_chart_line';
import { VelChartBar, VelChartGroupType, type VelChartBarSectionData } from '../venders/custom_chart/vel_chart_bar';

/** The texts and units in which the electric and the fuel pages differ. */
export interface EnergyTexts {
  title: string;
  workTitle: string;
  /**
   * Appended to the name of the category selected one level up; with nothing selected it stands
   * alone as the title.
   */
  bigSuffix: string;
  smallSuffix: string;
  runTitle: string;
  /** Green (average), blue (per 100 km). */
  barLegend: [string, string];
  /** Green (working use), blue (driving use). */
  lineLegend: [string, string];
  leftUnit: string;
  leftUnitStyle: VelTextStyle | null;
  rightUnit: string;
  rightUnitStyle: VelTextStyle | null;
  /**
   * For the line chart, which is given a left axis only.
   */
  lineUnit: string;
  lineUnitStyle: VelTextStyle | null;
}

const UNIT_GREY = 0xff616d7c;
const electricUnit: VelTextStyle = { color: UNIT_GREY, fontSize: 8 };

export const ELECTRIC_TEXTS: EnergyTexts = {
  title: '电耗分析',
  workTitle: '按作业类型电耗统计',
  bigSuffix: '各车辆大类电耗统计',
  smallSuffix: '各车辆小类电耗统计',
  runTitle: '行驶、作业电耗统计分析',
  barLegend: ['平均电耗', '百公里电耗'],
  lineLegend: ['作业电耗', '行驶电耗'],
  leftUnit: '(kWh)',
  leftUnitStyle: electricUnit,
  rightUnit: '(kWh)',
  rightUnitStyle: electricUnit,
  lineUnit: '(kWh)',
  lineUnitStyle: electricUnit,
};

/**
 * Unlike the electric texts, the two bar axes carry different units here: L/km on the left and
 * L/100km on the right, while the line chart shows plain litres.
 */
export const FUEL_TEXTS: EnergyTexts = {
  title: '油耗分析',
  workTitle: '按作业类型油耗统计',
  bigSuffix: '各车辆大类油耗统计',
  smallSuffix: '各车辆小类油耗统计',
  runTitle: '行驶、作业油耗统计分析',
  barLegend: ['平均油耗', '百公里油耗'],
  lineLegend: ['作业油耗', '行驶油耗'],
  leftUnit: '(L/km)',
  leftUnitStyle: null,
  rightUnit: '(L/100km)',
  rightUnitStyle: { color: UNIT_GREY, fontSize: 9 },
  lineUnit: '(L)',
  lineUnitStyle: null,
};

type Vm = EnergyUseAnalysisViewModel;

/**
 * Describes one bar level as functions of the view model. The specs are module constants, so the
 * selector functions keep their identity from render to render.
 */
interface LevelSpec {
  testId: string;
  ratioClass: string;
  title: (vm: Vm, texts: EnergyTexts) => string;
  /**
   * Key of everything the load depends on. It is a string so that equal inputs compare equal by
   * value; an array or object built on each call would not.
   */
  inputs: (vm: Vm) => string;
  /**
   * True while the level above is loading, when the selection this level depends on may still
   * change.
   */
  waiting: (vm: Vm) => boolean;
  load: (vm: Vm) => Promise<VelChartBarSectionData[] | undefined>;
  /**
   * The models behind the bars, matched by index: the label under position x is `rows[x].time`.
   */
  rows: (vm: Vm) => MenuFuelUseModel[] | undefined;
  bottomPadding: number;
  /**
   * Left out on the last level, whose bars then cannot be tapped and carry no selection mark.
   */
  selection?: { selected: (vm: Vm) => string | undefined; select: (vm: Vm, key: string) => void };
}

function EnergyBars(props: { vm: Vm; texts: EnergyTexts; spec: LevelSpec; rows: readonly MenuFuelUseModel[]; sections: VelChartBarSectionData[]; selected?: string }): ReactNode {
  const { vm, texts, spec, rows, sections } = props;
  // The return value is not used: the marks have to land in `sections` itself, so this must run
  // before the chart receives them.
  if (spec.selection) vm.setSelectBarStatus(sections, props.selected);
  // Positions are counted on the first section, at a width of 90 each; no sections count as 0. On
  // a screen 375 wide, 315 remain after the deducted 60, so three bars (270) stay fixed and four
  // (360) make the chart scroll.
  const barCount = sections[0]?.bars.length ?? 0;
  // Undefined on a level without selection, which turns touch off and passes no handler. Otherwise
  // the tapped bar's id is the key, and a bar whose id is not a string is ignored.
  const select = spec.selection?.select;
  return (
    <div className="analysis-chart">
      <VelChartBar
        axisSetting={
          new VelAxisSetting({
            leftContentInset: 20,
            rightContentInset: 20,
            xTextWidth: 100,
            bottomPadding: spec.bottomPadding,
            // A position beyond the rows gets an empty label instead of failing.
            xShowValue: (x) => rows[x]?.time ?? '',
          })
        }
        sections={sections}
        canScroll={screenWidth() - 60 < 90 * barCount}
        groupType={VelChartGroupType.group_horizontal}
        leftYAxisData={new VelAsixData({ unit: texts.leftUnit, unitStyle: texts.leftUnitStyle, yStepToInt: false, axisWidth: 45, pointFixNum: 2 })}
        rightYAxisData={new VelAsixData({ unit: texts.rightUnit, unitStyle: texts.rightUnitStyle, axisWidth: 45 })}
        xItemWidth={90}
        canTouch={select !== undefined}
        touchResponse={select ? (bar) => typeof bar.id === 'string' && select(vm, bar.id) : undefined}
      />
    </div>
  );
}

/**
 * Subscribes to the selection here and not in CategorySection, whose own selectors follow only the
 * inputs and the waiting state, so a tap concerns the bars and not the load around them.
 */
function SelectedEnergyBars(props: Omit<Parameters<typeof EnergyBars>[0], 'selected'>): ReactNode {
  const selected = useSelector(props.vm, (m) => props.spec.selection?.selected(m));
  return <EnergyBars {...props} selected={selected} />;
}

function CategorySection(props: { texts: EnergyTexts; spec: LevelSpec }): ReactNode {
  const { texts, spec } = props;
  const vm = useViewModel(EnergyUseAnalysisViewModel);
  const inputs = useSelector(vm, spec.inputs);
  const waiting = useSelector(vm, spec.waiting);
  // Rows and sections come from different places: the sections are the answer of this load, the
  // rows are read from the view model. Both fall back to an empty list while undefined.
  const answer = useKeyedLoad(inputs, waiting, () => spec.load(vm));
  const rows = spec.rows(vm) ?? [];
  const sections = answer.value ?? [];
  // Title, emptiness test and chart are handed over as functions, so they read the view model when
  // they are called and not when this element is built.
  const content = (
    <LevelSectionContent
      done={answer.done}
      title={() => spec.title(vm, texts)}
      empty={() => vm.vilidateIsEmptyData(spec.rows(vm))}
      legend={[
        { colors: [...VelColors.greenLinearColor], text: texts.barLegend[0] },
        { colors: [...VelColors.blueLinearColor], text: texts.barLegend[1] },
      ]}
      chart={() =>
        spec.selection ? (
          <SelectedEnergyBars vm={vm} texts={texts} spec={spec} rows={rows} sections={sections} />
        ) : (
          <EnergyBars vm={vm} texts={texts} spec={spec} rows={rows} sections={sections} />
        )
      }
    />
  );
  return (
    <section className={`analysis-section ${spec.ratioClass}`} data-testid={spec.testId}>
      {content}
    </section>
  );
}

/**
 * The top level depends on no other level, so it never waits.
 */
const WORK: LevelSpec = {
  testId: 'energy-work-types',
  ratioClass: 'analysis-square',
  title: (_vm, t) => t.workTitle,
  // The flag is a boolean, so the key alternates between "true" and "false"; only the change
  // matters, not the value.
  inputs: (vm) => String(vm.refreshFlag),
  waiting: () => false,
  load: (vm) => vm.loadWorkTypes(),
  rows: (vm) => vm.fuelWorkTypeData,
  bottomPadding: 36,
  selection: { selected: (vm) => vm.selectWorkType, select: (vm, key) => vm.setSelectWorkType(key) },
};

const BIG: LevelSpec = {
  testId: 'energy-big-types',
  ratioClass: 'analysis-ratio-95',
  title: (vm, t) => `${vm.selectWorkTypeModel?.time ?? ''}${t.bigSuffix}`,
  // The loading flag is part of the key on purpose. A reload of the work types that ends on the
  // same selection "A" still goes from [false,"A"] to [true,"A"] and back, so this level loads
  // again although the selection did not change.
  inputs: (vm) => JSON.stringify([vm.fuelWorkTypeDataIsLoading, vm.selectWorkType ?? null]),
  waiting: (vm) => vm.fuelWorkTypeDataIsLoading,
  load: (vm) => vm.loadBigTypes(),
  rows: (vm) => vm.fuelBigTypeData,
  bottomPadding: 50,
  selection: { selected: (vm) => vm.selectBigType, select: (vm, key) => vm.setSelectCarBigType(key) },
};

const SMALL: LevelSpec = {
  testId: 'energy-small-types',
  ratioClass: 'analysis-ratio-95',
  title: (vm, t) => `${vm.selectBigTypeModel?.time ?? ''}${t.smallSuffix}`,
  // The same scheme one level down: a refresh reaches the small categories through the loading
  // state of the big ones, not through the refresh flag.
  inputs: (vm) => JSON.stringify([vm.fuelBigTypeDataIsLoading, vm.selectBigType ?? null]),
  waiting: (vm) => vm.fuelBigTypeDataIsLoading,
  load: (vm) => vm.loadSmallTypes(),
  rows: (vm) => vm.fuelSmallTypeData,
  bottomPadding: 50,
};

/** Use per work type; a tap on a category selects it. */
export const EnergyUseByWorkTypeWidget = (props: { texts: EnergyTexts }) => <CategorySection texts={props.texts} spec={WORK} />;
/** Use per big category of the selected work type; a tap selects a big category. */
export const EnergyUseByCarBigCategoryWidget = (props: { texts: EnergyTexts }) => <CategorySection texts={props.texts} spec={BIG} />;
/** Use per small category of the selected big category. */
export const EnergyUseByCarSmallCategoryWidget = (props: { texts: EnergyTexts }) => <CategorySection texts={props.texts} spec={SMALL} />;

/**
 * Tab titles and pages are both mapped from this list, so its order is the tab order and the two
 * cannot drift apart.
 */
const KINDS: { title: string; code: VehicleKindCode }[] = [
  { title: '洗扫车', code: 'Refuse_Collection' },
  { title: '洒水车', code: 'Municipal_Garden' },
  { title: '清运车', code: 'Cleaning' },
];

/** The driving and working use of one vehicle kind over the period. */
export function MenuFuelAnalysisLineWidget(props: { future: Promise<VelLineChartSectionData[] | undefined>; code: string; texts: EnergyTexts }): ReactNode {
  const vm = useViewModel(EnergyUseAnalysisViewModel);
  const answer = useFuture(props.future);
  if (!answer.done) return velLoadingCircle();
  // Read only once the future has settled, since the rows come from the view model and not from
  // the answer.
  const rows = vm.rowsOfKind(props.code);
  // The second condition also narrows the type, so the chart below can index `rows`.
  if (vm.isLineChartEmptyData(rows) || !rows) return <CentredHint text={NO_DATA_HINT} />;
  // Scrolling starts when the rows at 50 each exceed the screen width less 40: at 375 that is 335,
  // so six rows (300) stay fixed and seven (350) scroll.
  return (
    <div className="analysis-chart">
      <VelChartLine
        canScroll={screenWidth() - 40 < 50 * rows.length}
        xItemWidth={50}
        sections={answer.value ?? []}
        axisSetting={new VelAxisSetting({ leftContentInset: 10, rightContentInset: 10, xShowValue: (x) => rows[x]?.name ?? '' })}
        leftYAxisData={new VelAsixData({ unit: props.texts.lineUnit, unitStyle: props.texts.lineUnitStyle })}
      />
    </div>
  );
}

/**
 * Keyed by the kind code, so the compiler demands a future for every kind.
 */
type KindFutures = Record<VehicleKindCode, Promise<VelLineChartSectionData[] | undefined>>;

/**
 * The three vehicle kinds' driving and working use, one sub-tab each. Every reload asks for all
 * three; the sub-tab the user chose stays chosen.
 */
export function EnergyUseRunCleanWidget(props: { texts: EnergyTexts }): ReactNode {
  const vm = useViewModel(EnergyUseAnalysisViewModel);
  const flag = useSelector(vm, (m) => m.refreshFlag);
  // The flag is stored along with the futures to tell which refresh they belong to.
  const [futures, setFutures] = useState<{ flag: boolean; all: KindFutures } | null>(null);
  // The loads start in an effect and their promises are kept in state, so an ordinary re-render
  // passes on the same promises instead of starting new loads.
  useEffect(() => {
    setFutures({
      flag,
      all: {
        Refuse_Collection: vm.loadKind('Refuse_Collection'),
        Municipal_Garden: vm.loadKind('Municipal_Garden'),
        Cleaning: vm.loadKind('Cleaning'),
      },
    });
  }, [vm, flag]);
  // When the flag flips, one render happens before the effect has stored new futures. The stored
  // flag then differs, so the pages show the loading circle and not the previous period's chart.
  const current = futures?.flag === flag ? futures.all : null;
  // The segment bar stays mounted during a reload and only its pages are swapped for loading
  // circles, which is how the chosen sub-tab survives.
  return (
    <section className="analysis-section analysis-ratio-90" data-testid="energy-run-clean">
      <VelSubItemTitle title={props.texts.runTitle} />
      <div className="analysis-line-legend">
        <VelLinePointIndicator color={0xff6dd410} text={props.texts.lineLegend[0]} />
        <VelLinePointIndicator color={0xff1890ff} text={props.texts.lineLegend[1]} />
      </div>
      <div className="analysis-kind-tabs">
        <VelSubSegmentbarView
          titles={KINDS.map((k) => k.title)}
          pages={KINDS.map((k) =>
            current ? <MenuFuelAnalysisLineWidget key={k.code} future={current[k.code]} code={k.code} texts={props.texts} /> : velLoadingCircle(),
          )}
          padding={{ left: 375 / 4, right: 375 / 4 }}
        />
      </div>
    </section>
  );
}
