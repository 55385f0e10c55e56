import { useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import {
  axisStripLayout,
  unitFontSize,
  DASH_LENGTH,
  DASH_PERIOD,
  DrawDashLine,
  GRID_COLOR,
  GRID_STROKE_WIDTH,
  X_LABEL_COLOR,
  X_LABEL_FONT_SIZE,
  type BoundAxes,
  type PlotFrameLayout,
  type AxisSide,
  type TextBox,
  type VelAsixData,
  type VelAxisSetting,
} from './chart_axis';
import { cssOf, stopOf, type ChartColor } from './chart_color';
import { baselineOf } from './chart_text';

export { TEXT_ASCENT, TEXT_LINE_HEIGHT, baselineOf } from './chart_text';

export interface Size {
  width: number;
  height: number;
}

/** The laid-out size of an element, kept current with a ResizeObserver (0 x 0 until it is laid out). */
export function useElementSize<T extends HTMLElement>(): [RefObject<T | null>, Size] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((prev) => (prev.width === r.width && prev.height === r.height ? prev : { width: r.width, height: r.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * One group of one-line texts sharing a colour and size. They are positioned runs of one text element:
 * laying out one text with many runs costs the browser far less than as many text elements.
 */
export function SvgTexts({
  boxes,
  color,
  fontSize,
  fontWeight,
  className,
}: {
  boxes: readonly TextBox[];
  color: ChartColor;
  fontSize: number;
  fontWeight?: number | string;
  className?: string;
}) {
  if (boxes.length === 0) return null;
  return (
    <text className={className} fill={cssOf(color)} fontSize={fontSize} fontWeight={fontWeight}>
      {boxes.map((b, i) => (
        <tspan key={i} x={b.x} y={baselineOf(b.top, fontSize)} textAnchor={b.anchor}>
          {b.text}
        </tspan>
      ))}
    </text>
  );
}

/**
 * One y-axis strip: six labels and the unit, as tall as the plot. A unit wider than the strip reaches
 * over the plot's top margin, up to `maxUnitWidth`.
 */
export function CustomXAxisPainter({
  data,
  width,
  height,
  side = 'left',
  maxUnitWidth,
}: {
  data: VelAsixData;
  width: number;
  height: number;
  side?: AxisSide;
  maxUnitWidth?: number;
}) {
  if (!(height > 0)) return null;
  const { labels, unit } = axisStripLayout(data, height, side, undefined, maxUnitWidth);
  const unitColor = data.unitStyle?.color ?? X_LABEL_COLOR;
  const unitSize = unitFontSize(data);
  return (
    <svg className="vel-chart-axis" width={width} height={height} style={{ display: 'block', overflow: 'visible' }}>
      <SvgTexts boxes={labels} color={X_LABEL_COLOR} fontSize={X_LABEL_FONT_SIZE} />
      {data.unit !== '' && (
        <SvgTexts boxes={[unit]} color={unitColor} fontSize={unitSize} fontWeight={data.unitStyle?.fontWeight} className="vel-chart-unit" />
      )}
    </svg>
  );
}

export interface ChartFrameProps {
  /** The chart's bound axes: the strips drawn beside the plot and whether each shows. */
  axes: Pick<BoundAxes<unknown>, 'left' | 'right' | 'leftVisible' | 'rightVisible'>;
  canScroll: boolean;
  /** Number of distinct x values of all series. */
  xCount: number;
  xItemWidth: number;
  /** Draws the plot at the size the frame gives it. */
  plot: (width: number, height: number) => ReactNode;
  className?: string;
}

const rowStyle: CSSProperties = { display: 'flex', width: '100%', height: '100%', position: 'relative' };
// The boxes get their sizes from the row, never from what is drawn in them, so a redraw lays out
// only the chart and never the page around it.
const stripStyle = (width: number): CSSProperties => ({ flex: 'none', width, height: '100%', contain: 'size layout' });
const scrollStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
  touchAction: 'pan-x pan-y',
};
const fillStyle: CSSProperties = { flex: '1 1 0', minWidth: 0, height: '100%', contain: 'size layout' };

/**
 * The row every line and bar chart stands in: the left strip, the plot over the remaining width (or,
 * when it scrolls, a box of xItemWidth per x value in a horizontal scroll view), the right strip. A
 * hidden strip takes no room; the row's height comes from the parent.
 */
export function ChartFrame({ axes, canScroll, xCount, xItemWidth, plot, className }: ChartFrameProps) {
  const { left, right, leftVisible, rightVisible } = axes;
  const [ref, size] = useElementSize<HTMLDivElement>();
  const stripsWidth = (leftVisible ? left.axisWidth : 0) + (rightVisible ? right.axisWidth : 0);
  const plotWidth = canScroll ? xCount * xItemWidth : Math.max(0, size.width - stripsWidth);
  const ready = size.height > 0 && plotWidth > 0;
  // A unit may reach over the plot's top margin up to the other strip, or half the row when both
  // strips carry a wide one.
  const unitRoom = (otherVisible: boolean) => (otherVisible ? size.width / 2 : size.width);
  return (
    <div ref={ref} className={className} style={rowStyle}>
      {leftVisible && (
        <div className="vel-chart-strip vel-chart-strip-left" style={stripStyle(left.axisWidth)}>
          <CustomXAxisPainter data={left} width={left.axisWidth} height={size.height} side="left" maxUnitWidth={unitRoom(rightVisible)} />
        </div>
      )}
      {canScroll ? (
        <div className="vel-chart-scroll" style={scrollStyle}>
          <div className="vel-chart-plot" style={{ width: plotWidth, height: '100%', contain: 'size layout' }}>
            {ready && plot(plotWidth, size.height)}
          </div>
        </div>
      ) : (
        <div className="vel-chart-plot" style={fillStyle}>
          {ready && plot(plotWidth, size.height)}
        </div>
      )}
      {rightVisible && (
        <div className="vel-chart-strip vel-chart-strip-right" style={stripStyle(right.axisWidth)}>
          <CustomXAxisPainter data={right} width={right.axisWidth} height={size.height} side="right" maxUnitWidth={unitRoom(leftVisible)} />
        </div>
      )}
    </div>
  );
}

/** The x labels, the base line and the dashed grid, in that order. */
export function PlotAxes({ layout, setting }: { layout: PlotFrameLayout; setting: VelAxisSetting }) {
  const { baseLine, dash, gridYs } = layout;
  return (
    <g className="vel-chart-axes">
      <SvgTexts boxes={layout.xLabels} color={setting.xTextStyle.color} fontSize={setting.xTextStyle.fontSize} className="vel-chart-xlabels" />
      <line x1={baseLine.x1} y1={baseLine.y1} x2={baseLine.x2} y2={baseLine.y2} stroke={cssOf(setting.baseLineColor)} strokeWidth={1} />
      {dash && (
        <path
          className="vel-chart-grid"
          d={gridYs.map((y) => DrawDashLine.paintDashLine(layout.geometry.width, y)).join('')}
          stroke={cssOf(GRID_COLOR)}
          strokeWidth={GRID_STROKE_WIDTH}
          strokeDasharray={`${DASH_LENGTH} ${DASH_PERIOD - DASH_LENGTH}`}
          fill="none"
        />
      )}
    </g>
  );
}

/** An id usable inside url(#...) references, unique per chart in the document. */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

/** A vertical gradient stop list; one colour is drawn as that colour throughout. */
export function GradientStops({ colors }: { colors: readonly ChartColor[] }) {
  const list = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return (
    <>
      {list.map((c, i) => (
        <stop key={i} offset={list.length > 1 ? i / (list.length - 1) : 0} {...stopOf(c)} />
      ))}
    </>
  );
}

