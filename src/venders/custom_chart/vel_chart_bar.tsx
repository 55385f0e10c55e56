import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { bindChartAxes, num, type VelAsixData, type VelAxisSetting } from './chart_axis';
import { argbOf, type ChartColor } from './chart_color';
import { ChartFrame, GradientStops, PlotAxes, SvgTexts, useSvgId } from './chart_frame';
import {
  barPointsOf,
  BAR_HINT_COLOR,
  BAR_HINT_FONT_SIZE,
  hitTestBars,
  layoutBarChart,
  roundedTopRectPath,
  type BarChartLayout,
  type Rect,
  type VelChartBarBean,
  type VelChartBarSectionData,
  type VelChartGroupType,
} from './bar_chart_layout';

export {
  VelChartGroupType,
  VelChartRectCornerRaidus,
  VelChartBarBean,
  VelChartBarSectionData,
  type VelChartBarSectionDataOptions,
  type Rect,
} from './bar_chart_layout';

/** Called with the tapped bar, its rectangle (not enlarged) and the tap, both in plot coordinates. */
export type VelBarTouchResponse = (bar: VelChartBarBean, where: { containRect: Rect; touchPoint: { x: number; y: number } }) => void;

function colorKey(colors: readonly ChartColor[]): string {
  return colors.map(argbOf).join('-');
}

export interface CustomBarPainterProps {
  axisSetting: VelAxisSetting;
  sections: readonly VelChartBarSectionData[];
  groupType: VelChartGroupType;
  width: number;
  height: number;
  layout: BarChartLayout;
}

/** The plot of a bar chart: axes and grid, the bars with their vertical gradients, then the value labels. */
export function CustomBarPainter({ axisSetting, width, height, layout }: CustomBarPainterProps) {
  const id = useSvgId('vel-bar-');
  // Bars that share their colours share one gradient, laid over each bar's own box.
  const gradients = new Map<string, { id: string; colors: readonly ChartColor[] }>();
  const fillOf = (colors: readonly ChartColor[]) => {
    const key = colorKey(colors);
    let g = gradients.get(key);
    if (!g) {
      g = { id: `${id}-${gradients.size}`, colors };
      gradients.set(key, g);
    }
    return `url(#${g.id})`;
  };
  const bars = layout.shapes.map((shape, i) => {
    const { rect, bar } = shape;
    const fill = fillOf(bar.barColor);
    const common = { className: 'vel-bar-shape', 'data-section': shape.sectionIndex, 'data-x': bar.x, fill };
    if (shape.corners) {
      const d = roundedTopRectPath(rect, shape.corners.topLeft, shape.corners.topRight);
      return d === null ? null : <path key={i} d={d} {...common} />;
    }
    const h = rect.bottom - rect.top;
    return h > 0 ? <rect key={i} x={num(rect.left)} y={num(rect.top)} width={num(rect.right - rect.left)} height={num(h)} {...common} /> : null;
  });
  // One white stroke per joint width for all joints of all stacks.
  const joints = new Map<number, string>();
  for (const { joint } of layout.shapes) {
    if (joint) joints.set(joint.width, `${joints.get(joint.width) ?? ''}M${num(joint.x1)} ${num(joint.y)}H${num(joint.x2)}`);
  }
  return (
    <svg className="vel-chart-bar-plot" width={width} height={height} style={{ display: 'block', overflow: 'visible' }}>
      <PlotAxes layout={layout.frame} setting={axisSetting} />
      <defs>
        {[...gradients.values()].map((g) => (
          <linearGradient key={g.id} id={g.id} x1={0.5} y1={0} x2={0.5} y2={1}>
            <GradientStops colors={g.colors} />
          </linearGradient>
        ))}
      </defs>
      <g className="vel-chart-bars">{bars}</g>
      {[...joints].map(([width, d]) => (
        <path key={width} className="vel-chart-joints" d={d} stroke="#ffffff" strokeWidth={width} fill="none" />
      ))}
      <SvgTexts boxes={layout.labels} color={BAR_HINT_COLOR} fontSize={BAR_HINT_FONT_SIZE} className="vel-chart-hints" />
    </svg>
  );
}

export interface CustomBarPaintProps {
  canTouch: boolean;
  sections: readonly VelChartBarSectionData[];
  axisSetting: VelAxisSetting;
  groupType: VelChartGroupType;
  touchResponse?: VelBarTouchResponse | null;
  width: number;
  height: number;
}

/**
 * The bar plot with its tap handling. A tap is tested once, against the bars on screen when it lands,
 * and reports at most the one bar under the finger, after the current frame; nothing of it is kept,
 * so no later rebuild reports it again. Whether or not the chart reports taps, a tapped bar shows its
 * value even where its label gave way to another.
 */
export function CustomBarPaint({ canTouch, sections, axisSetting, groupType, touchResponse, width, height }: CustomBarPaintProps) {
  const [focus, setFocus] = useState<string | null>(null);
  const layout = layoutBarChart(sections, groupType, axisSetting, width, height, { focus });
  const latest = useRef({ layout, touchResponse });
  useEffect(() => {
    latest.current = { layout, touchResponse };
  });
  const pending = useRef<number[]>([]);
  useEffect(() => {
    const list = pending.current;
    return () => {
      for (const h of list) cancelAnimationFrame(h);
      list.length = 0;
    };
  }, []);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const touchPoint = { x: e.clientX - box.left, y: e.clientY - box.top };
    const hit = hitTestBars(latest.current.layout.shapes, touchPoint.x, touchPoint.y);
    setFocus(hit ? hit.labelKey : null);
    if (!hit || !canTouch) return;
    const handle = requestAnimationFrame(() => {
      pending.current = pending.current.filter((h) => h !== handle);
      latest.current.touchResponse?.(hit.bar, { containRect: { ...hit.rect }, touchPoint });
    });
    pending.current.push(handle);
  };

  const painter = <CustomBarPainter axisSetting={axisSetting} sections={sections} groupType={groupType} width={width} height={height} layout={layout} />;
  return (
    <div className={canTouch ? 'vel-chart-taps vel-chart-touch' : 'vel-chart-taps'} style={{ width, height }} onClick={onClick}>
      {painter}
    </div>
  );
}

export interface VelChartBarProps {
  axisSetting: VelAxisSetting;
  sections: VelChartBarSectionData[];
  canScroll: boolean;
  groupType: VelChartGroupType;
  leftYAxisData: VelAsixData;
  /** Width per distinct x of a scrolling plot. */
  xItemWidth: number;
  canTouch?: boolean;
  rightYAxisData?: VelAsixData | null;
  touchResponse?: VelBarTouchResponse | null;
  className?: string;
}

/**
 * Bars side by side (one group per x) or stacked (one stack per series), with rounded tops, a vertical
 * gradient and their values, over the shared plot with its y-axis strips. It fills its parent.
 */
export function VelChartBar({
  axisSetting,
  sections,
  canScroll,
  groupType,
  leftYAxisData,
  xItemWidth,
  canTouch = false,
  rightYAxisData,
  touchResponse,
  className,
}: VelChartBarProps) {
  const axes = bindChartAxes(axisSetting, leftYAxisData, rightYAxisData, sections, (list) => barPointsOf(groupType, list));
  const xCount = new Set(sections.flatMap((s) => s.bars.map((b) => b.x))).size;
  return (
    <ChartFrame
      className={['vel-chart', 'vel-chart-bar', className].filter(Boolean).join(' ')}
      axes={axes}
      canScroll={canScroll}
      xCount={xCount}
      xItemWidth={xItemWidth}
      plot={(w, h) => (
        <CustomBarPaint
          canTouch={canTouch}
          sections={sections}
          axisSetting={axisSetting}
          groupType={groupType}
          touchResponse={touchResponse}
          width={w}
          height={h}
        />
      )}
    />
  );
}
