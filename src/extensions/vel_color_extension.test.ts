/*
 * Follows a hex text through parsing to a 32-bit ARGB value and on to its CSS form, then checks
 * the shared colour table built on the same class. The parsing cases include texts that are
 * refused, and the table cases separate object identity from equal value.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from './vel_color_extension';
import { VelColors } from '../settings/vel_colors_settting';

describe('HexColor', () => {
  // Marks are stripped before the digits are counted, so "#0x3e74de" leaves six digits and gains
  // the opaque FF. Three digits are not doubled as in CSS: "FFF" stays 0xfff, with alpha 0.
  it.each([
    ['#e9e9e9', 0xffe9e9e9],
    ['#E9E9E9', 0xffe9e9e9],
    ['FFFFFF', 0xffffffff],
    ['#FF3E74DE', 0xff3e74de],
    ['FF3E74DE', 0xff3e74de],
    ['0xFF3E74DE', 0xff3e74de],
    ['0Xff3e74de', 0xff3e74de],
    ['#0x3e74de', 0xff3e74de],
    ['FFF', 0x00000fff],
    ['#FFF', 0x00000fff],
    ['1FF3E74DE', 0xff3e74de], // longer texts keep their low 32 bits
  ])('reads %s as 0x%s', (text, value) => {
    expect(new HexColor(text).value).toBe(value >>> 0);
  });

  // "GG0000" and "#12 456" do have six characters once stripped, so they are refused by the digit
  // check, not for their length.
  it.each(['', '#', 'GG0000', '#12 456'])('refuses %j', (text) => {
    expect(() => new HexColor(text)).toThrow(SyntaxError);
  });

  it('gives CSS the colour it means: opaque as #rrggbb, translucent as rgba', () => {
    expect(new HexColor('#FF3E74DE').css).toBe('#3e74de');
    // Alpha 0x64 is 100, and 100 / 255 rounds to 0.392 at three decimals.
    expect(new HexColor('643E74DE').css).toBe('rgba(62, 116, 222, 0.392)');
    expect(new HexColor('FFF').css).toBe('rgba(0, 15, 255, 0)');
  });
});

describe('VelColors', () => {
  it('keeps one object per member for the run', () => {
    // `toBe` compares identity, so a member that built a new colour on each read would fail here.
    expect(VelColors.appBarColor).toBe(VelColors.appBarColor);
    expect(VelColors.blueLinearColor).toBe(VelColors.blueLinearColor);
  });

  it('has separate members that share a value', () => {
    expect(VelColors.appBarIconThemeColor).not.toBe(VelColors.appBarTitleThemeColor);
    expect(VelColors.appBarIconThemeColor.value).toBe(VelColors.appBarTitleThemeColor.value);
    expect(VelColors.scaffoldBodyColor.value).toBe(VelColors.backgroundColor.value);
    expect(VelColors.textFieldHintColor.value).toBe(VelColors.devicePromptColor.value);
  });

  it('draws the three random warning colours once, translucent, after the five fixed ones', () => {
    const first = VelColors.warningCompanyColors;
    const again = VelColors.warningCompanyColors;
    // A second read must repeat the first one's values, which a fresh draw on each access would
    // break.
    expect(again.map((c) => c.value)).toEqual(first.map((c) => c.value));
    expect(first.slice(0, 5).map((c) => c.css)).toEqual(['#ea6f6f', '#eda541', '#85ce5e', '#39c9e9', '#3263e4']);
    for (const c of first.slice(5)) {
      expect(c.alpha).toBe(100);
      expect(Math.max(c.red, c.green, c.blue)).toBeLessThanOrEqual(254);
    }
  });

  it('keeps the gradient pairs in start-to-end order', () => {
    expect(VelColors.redLinearColor.map((c) => c.value)).toEqual([0xfff2994a, 0xffe52d27]);
    expect(VelColors.greyLinearColor[0].value).toBe(VelColors.greyLinearColor[1].value);
  });
});
