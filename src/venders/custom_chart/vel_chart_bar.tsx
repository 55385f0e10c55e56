import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { bindChartAxes, num, type VelAsixData, type VelAxisSetting } from './chart_axis';
import { argbOf, cssOf, type ChartColor } from './chart_color';
import { ChartFrame, GradientStops, PlotAxes, SvgTexts, useSvgId } from './chart_frame';
import {
  barPointsOf,
  BAR_HINT_COLOR,
  BAR_HINT_FONT_SIZE,
  hitTestBars,
  layoutBarChart,
  roundedTopRectPath,
  type BarChartLayout,
  type BarShape,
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

/** A number as markup takes it: only digits, a sign, a point or an exponent, never anything that ends the attribute. */
function numberAttr(v: number): string {
  return Number.isFinite(v) ? String(v) : '';
}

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

/**
 * From this many shapes on, the bars are drawn on a canvas: each shape in the document costs its
 * share of every layout, and a chart of hundreds of bars (a year of days, stacks of three) would
 * otherwise take longer to lay out than to compute.
 */
export const CANVAS_BAR_SHAPES = 64;

let canvasWorks: boolean | undefined;
/** Whether this browser draws on a canvas (jsdom, the test runner's document, does not). */
function canvasAvailable(): boolean {
  if (canvasWorks === undefined) {
    try {
      canvasWorks =
        typeof document !== 'undefined' && !(typeof navigator !== 'undefined' && navigator.userAgent.includes('jsdom')) && document.createElement('canvas').getContext('2d') !== null;
    } catch {
      canvasWorks = false;
    }
  }
  return canvasWorks;
}

/** The bars and joints of a layout on a canvas, each bar with its own vertical gradient, in drawing order. */
function BarCanvas({ shapes, width, height }: { shapes: readonly BarShape[]; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext('2d');
    if (!canvas || !g) return;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * dpr);
    canvas.height = Math.round(height * dpr);
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, width, height);
    const css = new Map<number, string>();
    const cssFor = (c: ChartColor) => {
      const argb = argbOf(c);
      let v = css.get(argb);
      if (v === undefined) css.set(argb, (v = cssOf(argb)));
      return v;
    };
    g.strokeStyle = '#ffffff';
    // Each segment's white joint right after it, so the shapes drawn later cover it.
    for (const { rect, bar, corners, joint } of shapes) {
      const w = rect.right - rect.left;
      const h = rect.bottom - rect.top;
      if (w > 0 && h > 0) {
        const colors = bar.barColor.length === 1 ? [bar.barColor[0], bar.barColor[0]] : bar.barColor;
        const fill = g.createLinearGradient(0, rect.top, 0, rect.bottom);
        colors.forEach((c, i) => fill.addColorStop(colors.length > 1 ? i / (colors.length - 1) : 0, cssFor(c)));
        g.fillStyle = fill;
        if (corners && (corners.topLeft > 0 || corners.topRight > 0)) {
          // A canvas scales radii that do not fit exactly as the SVG path does.
          g.beginPath();
          g.roundRect(rect.left, rect.top, w, h, [corners.topLeft, corners.topRight, 0, 0]);
          g.fill();
        } else {
          g.fillRect(rect.left, rect.top, w, h);
        }
      }
      if (joint) {
        // The whole joint, 1 wide at the segment's top: the segment above covers its upper half.
        g.lineWidth = 1;
        g.beginPath();
        g.moveTo(joint.x1, rect.top + 0.5);
        g.lineTo(joint.x2, rect.top + 0.5);
        g.stroke();
      }
    }
  });
  return <canvas ref={ref} className="vel-chart-bars-canvas" style={{ position: 'absolute', left: 0, top: 0, width, height }} />;
}

const layerStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, display: 'block', overflow: 'visible' };

/**
 * The plot of a bar chart: axes and grid, the bars with their vertical gradients, then the value
 * labels. Bars are shapes of the document; past CANVAS_BAR_SHAPES they are drawn on a canvas between
 * the grid and the labels.
 */
export function CustomBarPainter({ axisSetting, width, height, layout }: CustomBarPainterProps) {
  const id = useSvgId('vel-bar-');
  if (layout.shapes.length >= CANVAS_BAR_SHAPES && canvasAvailable()) {
    return (
      <div className="vel-chart-bar-layers" style={{ position: 'relative', width, height }}>
        <svg className="vel-chart-bar-plot" width={width} height={height} style={layerStyle}>
          <PlotAxes layout={layout.frame} setting={axisSetting} />
        </svg>
        <BarCanvas shapes={layout.shapes} width={width} height={height} />
        <svg width={width} height={height} style={layerStyle}>
          <SvgTexts boxes={layout.labels} color={BAR_HINT_COLOR} fontSize={BAR_HINT_FONT_SIZE} className="vel-chart-hints" />
        </svg>
      </div>
    );
  }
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
  // The bars are handed to the browser as one piece of markup, which its parser builds faster than
  // elements made one by one. Everything in it is a number, a class name or a gradient id of our own.
  let bars = '';
  for (const shape of layout.shapes) {
    const { rect, bar } = shape;
    const common = `class="vel-bar-shape" data-section="${shape.sectionIndex}" data-x="${numberAttr(bar.x)}" fill="${fillOf(bar.barColor)}"`;
    if (shape.corners) {
      const d = roundedTopRectPath(rect, shape.corners.topLeft, shape.corners.topRight);
      if (d !== null) bars += `<path ${common} d="${d}"/>`;
      continue;
    }
    const h = rect.bottom - rect.top;
    if (h > 0) bars += `<rect ${common} x="${num(rect.left)}" y="${num(rect.top)}" width="${num(rect.right - rect.left)}" height="${num(h)}"/>`;
  }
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
      <g className="vel-chart-bars" dangerouslySetInnerHTML={{ __html: bars }} />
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
