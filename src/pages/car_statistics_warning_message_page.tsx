/*
 * Draws the warnings of one vehicle twice from the same view model value: as a stacked chart over
 * time and as a list of cards. The page passes the view model and the VIN to the surrounding tab,
 * and both blocks select `warnings` from that view model. Each block has its own test for
 * emptiness, so one can show data while the other has none.
 */
import type { ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { VelColors } from '../settings/vel_colors_settting';
import { CarStstisticsWarningMessageViewModel } from '../viewmodel/car_statistics_warning_message_viewmodel';
import type { CarStatisticsWarningInformationModel, EarlyWarnList } from '../model/car_statistics_warning_information_model';
import { VelAsixData, VelAxisSetting } from '../venders/custom_chart/vel_chart_line';
import { VelChartBar, VelChartBarBean, VelChartBarSectionData, VelChartGroupType } from '../venders/custom_chart/vel_chart_bar';
import { blockBody, ChartBlock, scaled, VehicleAnalysisTab, type Legend } from '../widget/vehicle_analysis_blocks';
import './car_statistics_warning_message_page.css';

export const HANDLED_STATE = '已处理';

/**
 * These colours must match the bars in `warningChart`: blue for untreated warnings and green for
 * handled ones.
 */
const WARNING_LEGEND: Legend[] = [
  { kind: 'color', colors: VelColors.blueLinearColor, text: '未处理' },
  { kind: 'color', colors: VelColors.greenLinearColor, text: '已处理' },
];

/** One stack per time step: the handled warnings (green) below the untreated ones (blue). */
function warningChart(model: CarStatisticsWarningInformationModel): ReactNode {
  const steps = model.appPieChartOilDTO;
  // The position in the list serves as the x value, and a missing count becomes 0. A step with 3
  // handled and 2 untreated warnings gives a stack 5 high, green from 0 to 3 and blue from 3 to 5.
  // The order of the two bars decides which one lies below.
  const sections = steps.map(
    (s, i) =>
      new VelChartBarSectionData({
        bars: [
          new VelChartBarBean(i, s.processeNum ?? 0, { barColor: [...VelColors.greenLinearColor] }),
          new VelChartBarBean(i, s.untreatedNum ?? 0, { barColor: [...VelColors.blueLinearColor] }),
        ],
      }),
  );
  // The axis hands back the x value, which is turned into the time of the step at that index. An
  // index without a step, or a step without a time, gives an empty label.
  return (
    <VelChartBar
      axisSetting={new VelAxisSetting({ leftContentInset: 20, rightContentInset: 20, xTextWidth: scaled(90), xShowValue: (x) => steps[x]?.time ?? '' })}
      sections={sections}
      canScroll={false}
      groupType={VelChartGroupType.group_vertical}
      leftYAxisData={new VelAsixData({ unit: '(条)' })}
      xItemWidth={scaled(50)}
    />
  );
}

function WarningCard({ warning }: { warning: EarlyWarnList }): ReactNode {
  // The match is exact, so every other state name, including a missing one, is coloured red. The
  // name itself is shown as it came.
  const handled = warning.processStateName === HANDLED_STATE;
  return (
    <li className="warning-card">
      <span className="warning-card-accent" />
      <span className="warning-card-vin">{warning.vin}</span>
      <span className="warning-card-state-label">报警状态：</span>
      <span className="warning-card-state" style={{ color: handled ? '#4CAF50' : '#F44336' }}>
        {warning.processStateName}
      </span>
      <span className="warning-card-label warning-card-kind-label">报警类型：</span>
      <span className="warning-card-value warning-card-kind">{warning.warnTypeName}</span>
      <span className="warning-card-label warning-card-time-label">报警时间：</span>
      <span className="warning-card-value warning-card-time">{warning.warnTime}</span>
      <span className="warning-card-label warning-card-place-label">报警位置：</span>
      <span className="warning-card-value warning-card-place">{warning.address}</span>
    </li>
  );
}

function WarningChartBlock(): ReactNode {
  const vm = useViewModel(CarStstisticsWarningMessageViewModel);
  // A missing model and one without time steps both count as empty, so `warningChart` runs only
  // with at least one step.
  const warnings = useSelector(vm, (v) => v.warnings);
  return (
    <ChartBlock title="报警数据" testId="warning-chart" legend={WARNING_LEGEND}>
      {blockBody(warnings, (m) => !m || m.appPieChartOilDTO.length === 0, warningChart)}
    </ChartBlock>
  );
}

function WarningList(): ReactNode {
  const vm = useViewModel(CarStstisticsWarningMessageViewModel);
  // Emptiness here depends on the warnings themselves, not on the time steps. The cards are keyed
  // by position, which keeps keys unique even when two warnings have identical contents; the cards
  // hold no state that could move to another row.
  const warnings = useSelector(vm, (v) => v.warnings);
  return (
    <div className="warning-list" data-testid="warning-list">
      {blockBody(
        warnings,
        (m) => !m || m.earlyWarnLists.length === 0,
        (m) => (
          <ul>
            {m.earlyWarnLists.map((w, i) => (
              <WarningCard key={i} warning={w} />
            ))}
          </ul>
        ),
      )}
    </div>
  );
}

/** The "报警信息" tab of a vehicle: its warnings per time step and one card per warning. */
export function CarStstisticsWarningMessagePage({ vin }: { vin: string | undefined }): ReactNode {
  // The blocks below take no props. They find their data through `useViewModel` with this same
  // class, so they must stay under the same provider as the page.
  const vm = useViewModel(CarStstisticsWarningMessageViewModel);
  return (
    <VehicleAnalysisTab vm={vm} vin={vin}>
      <WarningChartBlock />
      <WarningList />
    </VehicleAnalysisTab>
  );
}
