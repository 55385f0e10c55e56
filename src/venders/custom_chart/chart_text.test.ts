/*
 * Checks the two ways a text is fitted to a width, at size 12 with estimated widths: a Chinese
 * glyph counts 12, any other character 7.2, the dots included. Each table row fixes the exact
 * result, and each result is measured again to prove it stays within the width.
 */
import { describe, expect, it } from 'vitest';
import { ellipsize, estimateText, wrapTwoLines } from './chart_text';

// Chinese glyphs as wide as the size, others 0.6 of it: the estimate the charts use without a canvas.
const m = estimateText;

describe('fitting a text to its box', () => {
  it.each([
    ['a text that fits stays whole', '洗扫车', 36, '洗扫车'],
    ['a longer one keeps what fits before "…"', '后装压缩式垃圾车', 60, '后装压缩…'],
    ['nothing fits but the dots: nothing', '后装', 11, ''],
    ['trailing spaces go before the dots', 'ab cdefgh', 7.2 * 3 + 12, 'ab…'],
  ])('%s', (_, text, width, out) => {
    // For width 60, four glyphs and the dots take 48 + 7.2 = 55.2; a fifth would make 67.2.
    const shown = ellipsize(text, width, 12, m);
    expect(shown).toBe(out);
    expect(m(shown, 12)).toBeLessThanOrEqual(width);
  });

  it.each([
    ['one line when it fits', '洗扫车', 60, ['洗扫车']],
    ['broken between characters', '后装压缩式垃圾车', 60, ['后装压缩式', '垃圾车']],
    ['broken after a space where one falls in the first line', 'Road sweeper 12', 7.2 * 13, ['Road sweeper', '12']],
    ['a second line still too long ends in "…"', '后装压缩式垃圾车带污水箱的', 60, ['后装压缩式', '垃圾车带…']],
  ])('%s', (_, text, width, lines) => {
    const out = wrapTwoLines(text, width, 12, m);
    expect(out).toEqual(lines);
    for (const line of out) expect(m(line, 12)).toBeLessThanOrEqual(width);
  });
});
