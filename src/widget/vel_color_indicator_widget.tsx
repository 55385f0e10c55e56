import type { CSSProperties } from 'react';
import { cssOf, type ChartColor } from '../venders/custom_chart/chart_color';

// Legend items are sized on the 375-wide design screen (unlike the charts, which draw in logical pixels).
const dp = (n: number) => `calc(${n} * var(--dp))`;
const DEFAULT_TEXT_COLOR = 0xff9398a5;

const rowStyle: CSSProperties = { display: 'inline-flex', alignItems: 'center', flex: 'none' };

export interface VelColorIndicatorProps {
  /** At least one colour; several make a left-to-right gradient. */
  colors: readonly ChartColor[];
  textColor?: ChartColor;
  text: string;
  /** Gap between the square and the label. */
  space?: number;
}

/** A legend item: a small rounded square in the series' colours and its name. */
export function VelColorIndicator({ colors, textColor = DEFAULT_TEXT_COLOR, text, space = 3 }: VelColorIndicatorProps) {
  const list = colors.length === 1 ? [colors[0], colors[0]] : colors;
  const background = list.length === 0 ? 'transparent' : `linear-gradient(to right, ${list.map(cssOf).join(', ')})`;
  return (
    <div className="vel-color-indicator" style={rowStyle}>
      <span
        className="vel-color-indicator-swatch"
        style={{ display: 'block', width: dp(10), height: dp(10), borderRadius: dp(2), background, flex: 'none' }}
      />
      <span style={{ display: 'block', width: space, flex: 'none' }} />
      <span style={{ color: cssOf(textColor), fontSize: dp(10), whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
}

export interface VelLinePointIndicatorProps {
  color: ChartColor;
  textColor?: ChartColor;
  text: string;
  /** Room left free at the right end of the mark's line. */
  space?: number;
}

/** A legend item for a line series: a short line with a ring on it, and the series' name. */
export function VelLinePointIndicator({ color, textColor = DEFAULT_TEXT_COLOR, text, space = 3 }: VelLinePointIndicatorProps) {
  const css = cssOf(color);
  return (
    <div className="vel-line-point-indicator" style={rowStyle}>
      <span
        className="vel-line-point-indicator-mark"
        style={{ position: 'relative', display: 'block', width: dp(30), height: dp(30), flex: 'none', overflow: 'visible' }}
      >
        <span style={{ position: 'absolute', left: 0, right: space, top: '50%', height: 2, marginTop: -1, background: css }} />
        {/* The ring keeps its size on every screen while its box scales. */}
        <span
          className="vel-line-point-indicator-ring"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 8,
            height: 8,
            margin: '-4px 0 0 -4px',
            borderRadius: '50%',
            background: '#ffffff',
            border: `2px solid ${css}`,
            boxSizing: 'border-box',
          }}
        />
      </span>
      <span style={{ color: cssOf(textColor), fontSize: dp(10), whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
}
