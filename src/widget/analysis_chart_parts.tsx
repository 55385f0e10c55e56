import { useEffect, useRef, useState, type ReactNode } from 'react';
import { velErrorHint, velLoadingCircle } from './common_widgets';
import { VelSubItemTitle } from './home_homework_today_widgets';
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

/** The answer of a section's load, for the inputs it was started with. */
export interface KeyedLoad<T> {
  done: boolean;
  value: T | undefined;
}

/**
 * Starts `load` whenever `key` changes while not `waiting`, and gives its answer once it is in.
 * An answer for an earlier key is never shown: inputs that changed again make the section wait
 * for the newer load.
 */
export function useKeyedLoad<T>(key: string, waiting: boolean, load: () => Promise<T | undefined>): KeyedLoad<T> {
  const [answer, setAnswer] = useState<{ key: string; value: T | undefined } | null>(null);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    if (waiting) return;
    let live = true;
    latest.current().then(
      (value) => live && setAnswer({ key, value }),
      () => live && setAnswer({ key, value: undefined }),
    );
    return () => {
      live = false;
    };
  }, [key, waiting]);
  return !waiting && answer?.key === key ? { done: true, value: answer.value } : { done: false, value: undefined };
}

/** Waits for a given future and gives its answer; a new future starts the wait again. */
export function useFuture<T>(future: Promise<T | undefined>): KeyedLoad<T> {
  const [answer, setAnswer] = useState<{ future: Promise<T | undefined>; value: T | undefined } | null>(null);
  useEffect(() => {
    let live = true;
    future.then(
      (value) => live && setAnswer({ future, value }),
      () => live && setAnswer({ future, value: undefined }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  return answer?.future === future ? { done: true, value: answer.value } : { done: false, value: undefined };
}

/**
 * The content of a category section: the loading circle until its load is in, then its title
 * above either the empty hint or the legend and the chart.
 */
export function LevelSectionContent(props: {
  done: boolean;
  title: () => string;
  empty: () => boolean;
  legend: readonly { colors: readonly ChartColor[]; text: string }[];
  chart: () => ReactNode;
}): ReactNode {
  if (!props.done) return velLoadingCircle();
  return (
    <>
      <VelSubItemTitle title={props.title()} />
      {props.empty() ? (
        <CentredHint text={NO_DATA_HINT} />
      ) : (
        <>
          <ChartLegend items={props.legend} />
          {props.chart()}
        </>
      )}
    </>
  );
}
