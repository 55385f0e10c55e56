import { HexColor } from '../../extensions/vel_color_extension';

/** A colour as the charts take it: a palette `HexColor` or a 32-bit ARGB number such as 0xFF40C4FF. */
export type ChartColor = HexColor | number;

const cssCache = new Map<number, string>();

export function argbOf(color: ChartColor): number {
  return typeof color === 'number' ? color >>> 0 : color.value;
}

/** The CSS form of a chart colour; numbers are cached since the painters ask for the same few colours at every paint. */
export function cssOf(color: ChartColor): string {
  if (typeof color !== 'number') return color.css;
  const key = color >>> 0;
  let css = cssCache.get(key);
  if (css === undefined) {
    css = new HexColor(key.toString(16).padStart(8, '0')).css;
    cssCache.set(key, css);
  }
  return css;
}

/** A text style of the charts: colour and size in logical pixels. */
export interface VelTextStyle {
  color?: ChartColor;
  fontSize?: number;
  fontWeight?: number | string;
}

/** A gradient stop: the opaque colour and its opacity apart, which every SVG renderer reads alike. */
export function stopOf(color: ChartColor): { stopColor: string; stopOpacity: number } {
  const argb = argbOf(color);
  return { stopColor: `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`, stopOpacity: ((argb >>> 24) & 0xff) / 255 };
}

export function isTransparent(color: ChartColor): boolean {
  return (argbOf(color) >>> 24) === 0;
}
