// Text measuring and fitting for the charts: how wide a label is, and how a label too wide for its
// box is shortened with "…" or broken into two lines.

/** Ascent of a one-line text as a share of its font size, so a text can be placed by its top edge. */
export const TEXT_ASCENT = 0.927;
/** Height of a one-line text as a share of its font size. */
export const TEXT_LINE_HEIGHT = 1.17;
/**
 * The room a drawn text takes above and below its baseline, as shares of its font size: the larger of
 * what the digits and the Chinese glyphs (another font) take at the charts' sizes.
 */
export const INK_ABOVE_BASELINE = TEXT_ASCENT;
export const INK_BELOW_BASELINE = 0.3;
export const ELLIPSIS = '…';

export function baselineOf(top: number, fontSize: number): number {
  return top + fontSize * TEXT_ASCENT;
}

/** The height one line of text takes in a column of lines. */
export function lineHeightOf(fontSize: number): number {
  return Math.ceil(fontSize * TEXT_LINE_HEIGHT);
}

export type Measure = (text: string, fontSize: number) => number;

let measureContext: CanvasRenderingContext2D | null | undefined;
let measureFamily = '';
let measureFont = '';
const measured = new Map<string, number>();

function context(): CanvasRenderingContext2D | null {
  if (measureContext === undefined) {
    try {
      // jsdom has canvases without a context: it answers null (and says so on the console).
      const inJsdom = typeof navigator !== 'undefined' && navigator.userAgent.includes('jsdom');
      measureContext = typeof document === 'undefined' || inJsdom ? null : document.createElement('canvas').getContext('2d');
      measureFamily = measureContext ? getComputedStyle(document.documentElement).fontFamily : '';
    } catch {
      measureContext = null;
    }
  }
  return measureContext;
}

/** The width a text of this size is estimated at where nothing can measure it: Chinese glyphs are square. */
export function estimateText(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) > 0x2e80 ? fontSize : fontSize * 0.6;
  return w;
}

/** Width of a one-line text in the document's font; estimated from its characters where no canvas can measure it (tests). */
export function measureText(text: string, fontSize: number, fontWeight: number | string = 400): number {
  const key = `${fontSize}|${fontWeight}|${text}`;
  const known = measured.get(key);
  if (known !== undefined) return known;
  const ctx = context();
  let w: number;
  if (ctx) {
    const font = `${fontWeight} ${fontSize}px ${measureFamily || 'sans-serif'}`;
    // Setting a font parses it: only when it changes.
    if (font !== measureFont) ctx.font = measureFont = font;
    w = ctx.measureText(text).width;
  } else {
    w = estimateText(text, fontSize);
  }
  // Charts ask for the same few texts at every build.
  if (measured.size > 4000) measured.clear();
  measured.set(key, w);
  return w;
}

/**
 * The width of a number's text, summed from its characters: a chart with a thousand value labels
 * measures a dozen characters, not a thousand texts. Digits and signs are not kerned.
 */
export function measureNumber(text: string, fontSize: number, measure: Measure = measureText): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) w += measure(text[i], fontSize);
  return w;
}

/** The longest start of the text that fits `maxWidth` with "…" after it; "" when not even one character does. */
export function ellipsize(text: string, maxWidth: number, fontSize: number, measure: Measure = measureText): string {
  if (measure(text, fontSize) <= maxWidth) return text;
  const dots = measure(ELLIPSIS, fontSize);
  const chars = [...text];
  let lo = 0;
  let hi = chars.length - 1;
  // The longest prefix of lo characters that fits, by halving: widths grow with the prefix.
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (measure(chars.slice(0, mid).join(''), fontSize) + dots <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return lo === 0 ? '' : `${chars.slice(0, lo).join('').trimEnd()}${ELLIPSIS}`;
}

const BREAK_AFTER = /[\s\-/、，,·(（]/;

/**
 * The text on at most two lines of `maxWidth`: broken after a space, dash or slash where one falls in
 * the first line, else between characters; a second line that is still too wide ends in "…".
 */
export function wrapTwoLines(text: string, maxWidth: number, fontSize: number, measure: Measure = measureText): string[] {
  if (measure(text, fontSize) <= maxWidth) return [text];
  const chars = [...text];
  let fit = 0;
  while (fit < chars.length && measure(chars.slice(0, fit + 1).join(''), fontSize) <= maxWidth) fit++;
  if (fit === 0) {
    const one = ellipsize(text, maxWidth, fontSize, measure);
    return one === '' ? [] : [one];
  }
  let cut = fit;
  for (let i = fit; i > fit / 2; i--) {
    if (BREAK_AFTER.test(chars[i - 1])) {
      cut = i;
      break;
    }
  }
  const first = chars.slice(0, cut).join('').trimEnd();
  const rest = chars.slice(cut).join('').trimStart();
  if (rest === '') return [first];
  const second = ellipsize(rest, maxWidth, fontSize, measure);
  return second === '' ? [ellipsize(text, maxWidth, fontSize, measure)] : [first, second];
}
