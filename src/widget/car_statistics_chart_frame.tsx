import type { ReactNode } from 'react';
import { VelSubItemTitle } from './home_homework_today_widgets';
import { velErrorHint, velLoadingCircle } from './common_widgets';
import { VelColorIndicator } from './vel_color_indicator_widget';
import type { ChartColor } from '../venders/custom_chart/chart_color';
import './car_statistics_charts.css';

export const NO_DATA_HINT = '抱歉，未查询到相关数据';

export interface LegendItem {
  text: string;
  colors: readonly ChartColor[];
  /** Room after the item, in design units. */
  gap: number;
}

/**
 * The white square of a fleet chart: its title, the legend on the right and the chart area, which
 * shows the loading circle while the distribution loads and the empty hint without data.
 */
export function CarStatisticsChartFrame(props: {
  title: string;
  legend: LegendItem[];
  legendClassName?: string;
  loading: boolean;
  /** None when there is nothing to draw. */
  chart: ReactNode | null;
  testId: string;
}): ReactNode {
  return (
    <section className="car-statistics-chart" data-testid={props.testId}>
      <VelSubItemTitle title={props.title} />
      <div className={['car-statistics-legend', props.legendClassName].filter(Boolean).join(' ')}>
        {props.legend.map((item) => (
          <span key={item.text} style={{ marginRight: `calc(${item.gap} * var(--dp))` }}>
            <VelColorIndicator colors={item.colors} text={item.text} />
          </span>
        ))}
      </div>
      <div className="car-statistics-chart-area">
        {props.loading ? velLoadingCircle() : props.chart ?? <div className="car-statistics-chart-empty">{velErrorHint({ textHint: NO_DATA_HINT })}</div>}
      </div>
    </section>
  );
}
