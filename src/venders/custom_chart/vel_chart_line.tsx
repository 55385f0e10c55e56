import { useState, type MouseEvent } from 'react';
import { bindChartAxes, type VelAsixData, type VelAxisSetting } from './chart_axis';
import { cssOf, isTransparent } from './chart_color';
import { ChartFrame, GradientStops, PlotAxes, SvgTexts, useSvgId } from './chart_frame';
import {
  circlesPath,
  layoutLineChart,
  linePointsOf,
  LINE_HINT_COLOR,
  LINE_HINT_FONT_SIZE,
  LINE_STROKE_WIDTH,
  pointAt,
  POINT_DOT_RADIUS,
  POINT_RING_RADIUS,
  POINT_RING_WIDTH,
  type VelLineChartSectionData,
} from './line_chart_layout';

export {
  VelChartBean,
  VelAxisSetting,
  VelAsixData,
  VelValueFinder,
  maxMin,
  type VelAxisSettingOptions,
  type VelAsixDataOptions,
} from './chart_axis';
export { VelLineChartSectionData, type VelLineChartSectionDataOptions } from './line_chart_layout';
export type { ChartColor, VelTextStyle } from './chart_color';

export interface CustomLinePainterProps {
  sections: readonly VelLineChartSectionData[];
  axisSetting: VelAxisSetting;
  width: number;
  height: number;
}

/**
 * The plot of a line chart: axes and grid, then each series' line with its fill laid over it, then
 * every point and label on top of all lines. A tapped point shows its value even where its label
 * gave way to another; a tap beside every point lets the labels fall back into place.
 */
export function CustomLinePainter({ sections, axisSetting, width, height }: CustomLinePainterProps) {
  const id = useSvgId('vel-line-');
  const [focus, setFocus] = useState<string | null>(null);
  const layout = layoutLineChart(sections, axisSetting, width, height, { focus });
  const centre = layout.frame.geometry.startX + layout.frame.geometry.contentWidth / 2;
  const onClick = (e: MouseEvent<SVGSVGElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    setFocus(pointAt(layout, e.clientX - box.left, e.clientY - box.top));
  };
  return (
    <svg className="vel-chart-line-plot" width={width} height={height} style={{ display: 'block', overflow: 'visible' }} onClick={onClick}>
      <PlotAxes layout={layout.frame} setting={axisSetting} />
      <g className="vel-chart-lines">
        {layout.series.map((s, i) => {
          const colors = s.section.gradientColors;
          const filled = s.fill !== null && colors.length > 0 && !colors.every(isTransparent);
          return (
            <g key={i}>
              {s.line !== null && (
                <path className="vel-chart-curve" d={s.line} fill="none" stroke={cssOf(s.section.lineColor)} strokeWidth={LINE_STROKE_WIDTH} />
              )}
              {filled && (
                <>
                  <defs>
                    <linearGradient id={`${id}-${i}`} gradientUnits="userSpaceOnUse" x1={centre} y1={layout.gradientTop} x2={centre} y2={layout.gradientBottom}>
                      <GradientStops colors={colors} />
                    </linearGradient>
                  </defs>
                  <path className="vel-chart-fill" d={s.fill!} fill={`url(#${id}-${i})`} />
                </>
              )}
            </g>
          );
        })}
      </g>
      <g className="vel-chart-points">
        {layout.series.map((s, i) => (
          <g key={i}>
            <path d={circlesPath(s.points, POINT_DOT_RADIUS)} fill="#ffffff" />
            <path d={circlesPath(s.points, POINT_RING_RADIUS)} fill="none" stroke={cssOf(s.section.pointColor)} strokeWidth={POINT_RING_WIDTH} />
            <SvgTexts boxes={s.labels} color={LINE_HINT_COLOR} fontSize={LINE_HINT_FONT_SIZE} className="vel-chart-hints" />
          </g>
        ))}
      </g>
    </svg>
  );
}

export interface VelChartLineProps {
  /** Puts the plot in a horizontal scroll view, xItemWidth per distinct x value. */
  canScroll: boolean;
  xItemWidth: number;
  sections: VelLineChartSectionData[];
  axisSetting: VelAxisSetting;
  leftYAxisData: VelAsixData;
  rightYAxisData?: VelAsixData | null;
  className?: string;
}

/**
 * Smooth lines with gradient fills, a ring and the value at every point, each series scaled by its own
 * y axis (left, or right when a series asks for it). It fills its parent, which gives it its height.
 */
export function VelChartLine({ canScroll, xItemWidth, sections, axisSetting, leftYAxisData, rightYAxisData, className }: VelChartLineProps) {
  const axes = bindChartAxes(axisSetting, leftYAxisData, rightYAxisData, sections, linePointsOf);
  const xCount = new Set(sections.flatMap((s) => s.points.map((p) => p.x))).size;
  return (
    <ChartFrame
      className={['vel-chart', 'vel-chart-line', className].filter(Boolean).join(' ')}
      axes={axes}
      canScroll={canScroll}
      xCount={xCount}
      xItemWidth={xItemWidth}
      plot={(w, h) => <CustomLinePainter sections={sections} axisSetting={axisSetting} width={w} height={h} />}
    />
  );
}
