/*
 * Draws the warning analysis as a chain of bar sections, from work type to big category to small
 * category. WarningBarSection is the shared frame: it loads when its `inputs` string changes and
 * passes the answer on to the bars. A tap stores the selected key in the view model, which changes
 * the `inputs` of the level below and so makes that level load. A lower level also waits while the
 * level above it is loading.
 */
import type { ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { MenuWarningViewModel } from '../viewmodel/menu_warning_viewmodel';
import type { WarningAnalysisBasicModel } from '../model/warning_ratio_model';
import { LevelSectionContent, screenWidth, useKeyedLoad } from './analysis_chart_parts';
import { VelColors } from '../settings/vel_colors_settting';
import { VelAsixData, VelAxisSetting } from '../venders/custom_chart/vel_chart_line';
import { VelChartBar, VelChartGroupType, type VelChartBarSectionData } from '../venders/custom_chart/vel_chart_bar';

/**
 * The colour lists are copied by the spread, so the legend does not share its arrays with
 * VelColors.
 */
const LEGEND = [
  { colors: [...VelColors.blueLinearColor], text: '未处理' },
  { colors: [...VelColors.greenLinearColor], text: '已处理' },
];

/**
 * Measures that differ between the sections; `inset` is applied to the left and the right of the
 * chart alike.
 */
interface BarSectionLayout {
  /** The chart scrolls when 90 per row exceeds the screen width less this. */
  scrollMargin: number;
  xTextWidth: number;
  inset: number;
}

/** The stacked columns of one level: handled below, unhandled above, the total on top. */
function WarningBars(props: {
  rows: readonly WarningAnalysisBasicModel[];
  sections: VelChartBarSectionData[];
  layout: BarSectionLayout;
  onTap?: (key: string) => void;
}): ReactNode {
  const { rows, sections, layout, onTap } = props;
  return (
    <div className="analysis-chart">
      <VelChartBar
        axisSetting={
          new VelAxisSetting({
            leftContentInset: layout.inset,
            rightContentInset: layout.inset,
            xTextWidth: layout.xTextWidth,
            // The axis value is used as an index into `rows`; one without a row gets an empty
            // label.
            xShowValue: (x) => rows[x]?.time ?? '',
          })
        }
        sections={sections}
        canScroll={90 * rows.length > screenWidth() - layout.scrollMargin}
        groupType={VelChartGroupType.group_vertical}
        leftYAxisData={new VelAsixData({ unit: '(条)' })}
        xItemWidth={90}
        canTouch={onTap !== undefined}
        touchResponse={onTap ? (bar) => typeof bar.id === 'string' && onTap(bar.id) : undefined}
      />
    </div>
  );
}

/** A chart that takes the selection's wide columns anew whenever the selected key changes. */
function SelectableWarningBars(props: {
  rows: readonly WarningAnalysisBasicModel[];
  sections: VelChartBarSectionData[];
  layout: BarSectionLayout;
  selected: (vm: MenuWarningViewModel) => string | undefined;
  onTap: (vm: MenuWarningViewModel, key: string) => void;
}): ReactNode {
  const vm = useViewModel(MenuWarningViewModel);
  // The key is read here and not in the section, so a tap redraws this chart without touching the
  // section's `inputs`, and its own level is not loaded again.
  const key = useSelector(vm, props.selected);
  // Runs during render, before WarningBars draws from the same `sections` array; in an effect it
  // would come after the bars had been rendered.
  vm.setSelectBarStatus(props.sections, key);
  return <WarningBars rows={props.rows} sections={props.sections} layout={props.layout} onTap={(k) => props.onTap(vm, k)} />;
}

/**
 * One bar section of the warning analysis: it loads its level whenever its inputs change (unless
 * it waits for the level above) and shows the title with the empty hint, or the chart.
 */
export function WarningBarSection(props: {
  title: (vm: MenuWarningViewModel) => string;
  /**
   * Holds what the load depends on as one string. Strings compare by value, so a redraw with equal
   * inputs does not count as a change, while a new array or object would.
   */
  inputs: (vm: MenuWarningViewModel) => string;
  waiting?: (vm: MenuWarningViewModel) => boolean;
  load: (vm: MenuWarningViewModel) => Promise<VelChartBarSectionData[] | undefined>;
  /**
   * The columns come from the load's answer but their labels from these rows, so both must
   * describe the same entries in the same order.
   */
  rows: (vm: MenuWarningViewModel) => WarningAnalysisBasicModel[] | undefined;
  layout: BarSectionLayout;
  /**
   * Without it the chart gets no tap handler and cannot be touched.
   */
  selection?: {
    selected: (vm: MenuWarningViewModel) => string | undefined;
    onTap: (vm: MenuWarningViewModel, key: string) => void;
  };
  testId: string;
}): ReactNode {
  const vm = useViewModel(MenuWarningViewModel);
  const inputs = useSelector(vm, props.inputs);
  const waiting = useSelector(vm, (m) => props.waiting?.(m) ?? false);
  const answer = useKeyedLoad(inputs, waiting, () => props.load(vm));
  // The missing cases fall back to empty arrays for the chart only; the empty hint is decided from
  // the rows as the view model holds them, which may be undefined.
  const rows = props.rows(vm) ?? [];
  const sections = answer.value ?? [];
  const content = (
    <LevelSectionContent
      done={answer.done}
      title={() => props.title(vm)}
      empty={() => vm.vilidateIsEmptyData(props.rows(vm))}
      legend={LEGEND}
      chart={() =>
        props.selection ? (
          <SelectableWarningBars rows={rows} sections={sections} layout={props.layout} {...props.selection} />
        ) : (
          <WarningBars rows={rows} sections={sections} layout={props.layout} />
        )
      }
    />
  );
  return (
    <section className="analysis-section analysis-square" data-testid={props.testId}>
      {content}
    </section>
  );
}

/**
 * On a screen 390 wide the limit is 330: three rows need 270 and fit, four need 360 and make the
 * chart scroll.
 */
const CATEGORY_LAYOUT: BarSectionLayout = { scrollMargin: 60, xTextWidth: 100, inset: 20 };

/** Warnings per work type; a tap on a column selects its work type. */
export function MenuWarningWorkTypeWidget(): ReactNode {
  // The top of the chain: it depends on the refresh flag alone and waits for no other level.
  return (
    <WarningBarSection
      testId="warning-work-types"
      title={() => '按照作业类型报警统计'}
      inputs={(vm) => String(vm.refreshFlag)}
      load={(vm) => vm.getWorkTypesData()}
      rows={(vm) => vm.workTypesData}
      layout={CATEGORY_LAYOUT}
      selection={{ selected: (vm) => vm.selectWorkType, onTap: (vm, key) => vm.setSelectWorkType(key) }}
    />
  );
}

/** Warnings per big category of the selected work type; a tap selects a big category. */
export function MenuWarningCarBigTypeWidget(): ReactNode {
  // The key holds the loading flag as well as the selection. When the level above reloads and ends
  // with the same work type selected, the flag has still gone from true to false, so this level
  // loads again. Having no selection is written as null.
  return (
    <WarningBarSection
      testId="warning-big-types"
      title={(vm) => `${vm.selectWorkTypeModel?.time ?? ''}作业各车辆大类报警统计`}
      inputs={(vm) => JSON.stringify([vm.workTypesDataIsLoading, vm.selectWorkType ?? null])}
      waiting={(vm) => vm.workTypesDataIsLoading}
      load={(vm) => vm.getBigWarningData()}
      rows={(vm) => vm.bigTypesData}
      layout={CATEGORY_LAYOUT}
      selection={{ selected: (vm) => vm.selectBigType, onTap: (vm, key) => vm.setSelectCarBigType(key) }}
    />
  );
}

/** Warnings per small category of the selected big category. */
export function MenuWarningCarDetailWidget(): ReactNode {
  // Follows the big category as that section follows the work type. It is the last level, so it
  // passes no `selection`. Its larger `scrollMargin` makes it scroll sooner: on a screen 390 wide
  // the limit is 240, which three rows already exceed.
  return (
    <WarningBarSection
      testId="warning-small-types"
      title={(vm) => `${vm.selectBigTypeModel?.time ?? ''}报警统计`}
      inputs={(vm) => JSON.stringify([vm.bigTypesDataIsLoading, vm.selectBigType ?? null])}
      waiting={(vm) => vm.bigTypesDataIsLoading}
      load={(vm) => vm.getSmallWarningData()}
      rows={(vm) => vm.smallTypesData}
      layout={{ scrollMargin: 150, xTextWidth: 90, inset: 20 }}
    />
  );
}
