import { useEffect, useRef, type ReactNode } from 'react';
import { velErrorHint } from './common_widgets';
import { VelColorIndicator } from './vel_color_indicator_widget';
import type { ChartColor } from '../venders/custom_chart/chart_color';
import './analysis_chart_parts.css';

/** What an analysis chart shows when its answer holds nothing to draw. */
export const NO_DATA_HINT = '抱歉，未查询到相关数据';

/** The hint of a failed or empty chart, centred in the chart's room. */
export function CentredHint(props: { text?: string }): ReactNode {
  return <div className="analysis-centred">{velErrorHint(props.text === undefined ? {} : { textHint: props.text })}</div>;
}

/** A right-aligned legend row of colour squares and names. */
export function ChartLegend(props: { items: readonly { colors: readonly ChartColor[]; text: string }[] }): ReactNode {
  return (
    <div className="analysis-legend">
      {props.items.map((item) => (
        <VelColorIndicator key={item.text} colors={item.colors} text={item.text} />
      ))}
    </div>
  );
}

/** The screen width in logical pixels, which decides whether a chart scrolls sideways. */
export function screenWidth(): number {
  return typeof window === 'undefined' || !(window.innerWidth > 0) ? 375 : window.innerWidth;
}

/**
 * Starts a load once, right after the view's first build (as a microtask, after the current
 * render has been committed); never again for the life of the view.
 */
export function useLoadOnce(load: () => unknown): void {
  const started = useRef(false);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    queueMicrotask(() => void latest.current());
  }, []);
}
