// A value the replay rewrites at every tick, drawn on a canvas of its box's fixed size. A new text
// on a canvas is a new picture in the same box: the page is not laid out again, and the browser
// does not look again for what lies under the last touch (which it does after every layout). The
// text itself stays the canvas's content, which is not drawn but is what assistive technology and
// anyone reading the page's text get.

/** What of a 2D context the tick text uses. */
export type TickTextContext = Pick<CanvasRenderingContext2D, 'clearRect' | 'fillText' | 'measureText' | 'setTransform' | 'font' | 'fillStyle' | 'textBaseline' | 'textAlign'>;

const ELLIPSIS = '…';

/** The longest start of `text` that, with an ellipsis after it, is no wider than `width`. */
export function fittedText(text: string, width: number, measure: (s: string) => number): string {
  if (measure(text) <= width) return text;
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (measure(text.slice(0, mid) + ELLIPSIS) <= width) lo = mid;
    else hi = mid - 1;
  }
  return text.slice(0, lo) + ELLIPSIS;
}

/** The canvas's 2D context, where there is one (jsdom has canvases without: it answers null and says so on the console). */
function contextOf(canvas: HTMLCanvasElement): TickTextContext | null {
  if (typeof navigator !== 'undefined' && navigator.userAgent.includes('jsdom')) return null;
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
}

export class TickText {
  private shown: string | null = null;
  private width = 0;
  private height = 0;

  /**
   * `canvas` is sized by its style; its font and colour are those its style gives text. Without a
   * context the text is only the canvas's content.
   */
  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly ctx: TickTextContext | null = contextOf(canvas),
  ) {
    if (!ctx) return;
    const box = canvas.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    this.width = box.width;
    this.height = box.height;
    canvas.width = Math.max(1, Math.round(box.width * ratio));
    canvas.height = Math.max(1, Math.round(box.height * ratio));
    const style = getComputedStyle(canvas);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    ctx.fillStyle = style.color;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
  }

  /** Shows `text`; the same text again touches nothing. */
  write(text: string): void {
    if (this.draw(text)) this.settle();
  }

  /**
   * Shows each text on its canvas. Every picture is drawn before any content changes: drawing text
   * brings the page's style up to date first, and a changed content would make that a recalculation
   * for every canvas rather than none.
   */
  static writeAll(pairs: [TickText, string][]): void {
    const drawn = pairs.filter(([t, text]) => t.draw(text));
    for (const [t] of drawn) t.settle();
  }

  private draw(text: string): boolean {
    if (text === this.shown) return false;
    this.shown = text;
    const ctx = this.ctx;
    if (ctx) {
      ctx.clearRect(0, 0, this.width, this.height);
      // A text whose characters, each as wide as it is alone, fit with room to spare is drawn as it
      // is: the ticks' texts are made of a few characters, each measured once.
      const fits = this.roughWidth(ctx, text) <= this.width - 1;
      ctx.fillText(fits ? text : fittedText(text, this.width, (s) => ctx.measureText(s).width), 0, this.height / 2);
    }
    return true;
  }

  private readonly widths = new Map<string, number>();

  private roughWidth(ctx: TickTextContext, text: string): number {
    let sum = 0;
    for (const ch of text) {
      let w = this.widths.get(ch);
      if (w === undefined) {
        w = ctx.measureText(ch).width;
        this.widths.set(ch, w);
      }
      sum += w;
    }
    return sum;
  }

  private settle(): void {
    const text = this.shown ?? '';
    const node = this.canvas.firstChild;
    if (node instanceof Text && node.nextSibling === null) node.data = text;
    else this.canvas.textContent = text;
  }
}
