/*
 * Renders the two legend items and checks the inline styles they compute from their colours and
 * sizes. Colours go in as numbers with the alpha in the top byte and are expected back as CSS hex,
 * so 0xff4eccfe reads #4eccfe.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VelColorIndicator, VelLinePointIndicator } from './vel_color_indicator_widget';
import { VelColors } from '../settings/vel_colors_settting';

describe('legend items', () => {
  // A gradient needs two stops, so the component doubles a single colour; the second case
  // therefore expects #ef9b1c twice.
  it.each([
    { name: 'two colours make a left-to-right gradient', colors: [0xff4eccfe, 0xff3f90fd], background: 'linear-gradient(to right, #4eccfe, #3f90fd)' },
    { name: 'one colour makes a plain square', colors: [0xffef9b1c], background: 'linear-gradient(to right, #ef9b1c, #ef9b1c)' },
  ])('$name', ({ colors, background }) => {
    const { container } = render(<VelColorIndicator colors={colors} text="出勤" />);
    expect(container.querySelector('.vel-color-indicator-swatch')).toHaveStyle({ background });
    expect(screen.getByText('出勤')).toHaveStyle({ color: '#9398a5' });
  });

  it('takes palette colours', () => {
    const { container } = render(<VelColorIndicator colors={VelColors.redLinearColor} text="未处理" />);
    expect(container.querySelector('.vel-color-indicator-swatch')).toHaveStyle({ background: 'linear-gradient(to right, #f2994a, #e52d27)' });
  });

  it('scales the line-point box with the screen while its ring stays 8 wide', () => {
    const { container } = render(<VelLinePointIndicator color={0xff6ed410} text="里程" />);
    // The raw attribute is searched because the width is a calc() on --dp, while the ring's plain
    // number 8 becomes a fixed 8px.
    expect(container.querySelector('.vel-line-point-indicator-mark')?.getAttribute('style')).toContain('width: calc(30 * var(--dp))');
    expect(container.querySelector('.vel-line-point-indicator-ring')).toHaveStyle({ width: '8px', height: '8px' });
  });
});
