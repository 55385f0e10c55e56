/*
 * Checks the canvas text against a fake drawing context that records calls, with boxes of a set
 * size, so every expected width can be worked out by hand. The cases cover redrawing and skipping,
 * pixel ratio, the missing context, shortening with an ellipsis, the order of drawing and content
 * changes in a batch, and how often characters are measured.
 */
import { describe, expect, it } from 'vitest';
import { fittedText, TickText, type TickTextContext } from './track_tick_text';

// A context that records what is drawn; each character is 10 wide.
function recorder() {
  const drawn: string[] = [];
  const cleared: number[][] = [];
  const ctx = {
    font: '',
    fillStyle: '',
    textBaseline: 'alphabetic',
    textAlign: 'start',
    // Ignoring the transform keeps the recorded rectangles in the box's own units, whatever the
    // pixel ratio.
    setTransform: () => undefined,
    clearRect: (...r: number[]) => void cleared.push(r),
    fillText: (t: string) => void drawn.push(t),
    measureText: (t: string) => ({ width: 10 * t.length }),
  } as unknown as TickTextContext;
  return { ctx, drawn, cleared };
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  // Must be replaced before a TickText is built, because the constructor reads the box once;
  // without layout the real call would give zeros.
  canvas.getBoundingClientRect = () => ({ width, height, x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, toJSON: () => ({}) });
  document.body.appendChild(canvas);
  return canvas;
}

describe('a tick text', () => {
  it('draws a new text over the last one in its box, keeps the text as the content, and touches nothing for the same text', () => {
    const { ctx, drawn, cleared } = recorder();
    const canvas = canvasOf(100, 16);
    const text = new TickText(canvas, ctx);
    text.write('21.1km/h');
    // Taken after the first write, as the text node does not exist before it.
    const node = canvas.firstChild;
    text.write('21.1km/h');
    text.write('<b>9</b>');
    expect(drawn).toEqual(['21.1km/h', '<b>9</b>']);
    expect(cleared).toEqual([
      [0, 0, 100, 16],
      [0, 0, 100, 16],
    ]);
    // The content is text, never markup, and the same text node carries each new text.
    expect([canvas.textContent, canvas.querySelector('b'), canvas.firstChild]).toEqual(['<b>9</b>', null, node]);
  });

  it('sizes its picture to the box at the pixel ratio', () => {
    const before = window.devicePixelRatio;
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
    try {
      const canvas = canvasOf(120.4, 16);
      new TickText(canvas, recorder().ctx);
      // 120.4 × 2 = 240.8 rounds to 241, and 16 × 2 = 32.
      expect([canvas.width, canvas.height]).toEqual([241, 32]);
    } finally {
      Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: before });
    }
  });

  it('without a context still carries the text', () => {
    const canvas = canvasOf(100, 16);
    // An explicit null does not trigger the parameter's default, so no context is looked up.
    const text = new TickText(canvas, null);
    text.write('2026-12-20 08:00:03');
    expect(canvas.textContent).toBe('2026-12-20 08:00:03');
  });

  it.each([
    ['1533rpm', 70, '1533rpm'],
    ['2026-12-20 08:00:03', 100, '2026-12-2…'],
    ['abc', 5, '…'],
  ])('fits %j into %d as %j', (text, width, fitted) => {
    const measure = (s: string) => 10 * s.length;
    // Seven characters fill 70 exactly and stay whole; at 100, nine characters and the ellipsis
    // fit; at 5 not even the ellipsis fits, yet it is still returned.
    expect(fittedText(text, width, measure)).toBe(fitted);
  });
});

describe('tick texts written together', () => {
  it('draw every changed picture before any content changes, and change only the content of those', () => {
    const canvases = [0, 1, 2].map(() => canvasOf(200, 16));
    // At each drawing: what every canvas holds as its content.
    const seen: string[] = [];
    const texts = canvases.map((canvas) => {
      const { ctx } = recorder();
      // Replaced before the first write so that each drawing notes the contents of all three
      // canvases at that moment.
      ctx.fillText = (t: string) => void seen.push(`${t}: ${canvases.map((c) => c.textContent).join(',')}`);
      return new TickText(canvas, ctx);
    });
    TickText.writeAll(texts.map((t, k) => [t, `a${k}`]));
    TickText.writeAll(texts.map((t, k) => [t, k === 1 ? 'b1' : `a${k}`]));
    // Settling each canvas straight after its drawing would give "a1: a0,," as the second entry.
    // The second batch adds one entry, since two texts are unchanged.
    expect(seen).toEqual(['a0: ,,', 'a1: ,,', 'a2: ,,', 'b1: a0,a1,a2']);
    expect(canvases.map((c) => c.textContent)).toEqual(['a0', 'b1', 'a2']);
  });
});

describe('measuring a tick text', () => {
  it('measures each character once for texts that fit, and a text that does not fit as a whole', () => {
    const { ctx, drawn } = recorder();
    const measured: string[] = [];
    const measure = ctx.measureText.bind(ctx);
    ctx.measureText = (t: string) => (measured.push(t), measure(t));
    const text = new TickText(canvasOf(60, 16), ctx);
    text.write('1533');
    text.write('3315');
    // The repeated 3 and the whole second text come from the stored widths.
    expect(measured).toEqual(['1', '5', '3']);
    // Empties the same array the wrapper pushes into, so only the next write is seen.
    measured.length = 0;
    text.write('1351351');
    // Seven characters need 70 of 60, so the text is shortened: five and the ellipsis make exactly
    // 60.
    expect(drawn.at(-1)).toBe('13513…');
    expect(measured).toContain('1351351');
  });
});
