/*
 * Drives the draggable control with synthetic pointer events and checks the inline left, top and
 * right it ends up with. jsdom has no layout, so a fake one computes the control's box from those
 * same styles, which lets the overlay's hit test work as it would on a screen. Each test mounts
 * the overlay, drags from a list of points and compares the resting place. The window size is set
 * before each test and put back afterwards, because the design unit depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { VelContextOverlay, velOverlay } from './vel_context_overlay';

// jsdom lays nothing out: the overlay fills a 375 x 812 screen and the control is 70 x 40 where
// its style puts it.
const SCREEN = { width: 375, height: 812 };
const CONTROL = { width: 70, height: 40 };

function fakeLayout() {
  // A plain function, not an arrow, because the mock needs the element it was called on as this.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('vel-context-overlay')) return DOMRect.fromRect({ x: 0, y: 0, ...SCREEN });
    if (this.classList.contains('vel-context-overlay-float')) {
      // At rest the control has no left, so it is derived from right: 375 - 0 - 70 = 305. With top
      // 400 the control then covers 305 to 375 by 400 to 440, and a press at (340, 420) hits it.
      const left = this.style.left !== '' ? parseFloat(this.style.left) : SCREEN.width - parseFloat(this.style.right) - CONTROL.width;
      return DOMRect.fromRect({ x: left, y: parseFloat(this.style.top), ...CONTROL });
    }
    return DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
  });
}

beforeEach(() => {
  // A 375 wide window makes one design unit one pixel, so the expected pixel values equal the
  // numbers passed in. The property must stay configurable, or the later redefinitions would
  // throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: SCREEN.width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: SCREEN.height });
  fakeLayout();
});
afterEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 768 });
});

/**
 * Shared by every mount in the file, so a test that counts taps has to clear it first.
 */
const onTap = vi.fn();

function mount(top = 400) {
  render(
    <>
      {velOverlay(
        <div data-testid="body">页面</div>,
        { bottom: 200 },
        <button type="button" onClick={onTap}>
          切换
        </button>,
        top,
      )}
    </>,
  );
  const stack = document.querySelector('.vel-context-overlay') as HTMLElement;
  const control = document.querySelector('.vel-context-overlay-float') as HTMLElement;
  return { stack, control };
}

/** A touch drag from one point through the others, lifted at the last. */
function drag(target: Element, points: [number, number][]) {
  // With a single point rest is empty, so the pointer goes down and up without moving, which is a
  // tap.
  const [first, ...rest] = points;
  const base = { pointerId: 1, pointerType: 'touch', isPrimary: true };
  fireEvent.pointerDown(target, { ...base, clientX: first[0], clientY: first[1] });
  for (const [x, y] of rest) fireEvent.pointerMove(target, { ...base, clientX: x, clientY: y });
  const last = points[points.length - 1];
  fireEvent.pointerUp(target, { ...base, clientX: last[0], clientY: last[1] });
}

const place = (el: HTMLElement) => ({ left: el.style.left, top: el.style.top, right: el.style.right });

describe('the floating control of a page', () => {
  it('starts against the right edge at its top', () => {
    const { control } = mount(185);
    expect(place(control)).toEqual({ left: '', top: '185px', right: '0px' });
  });

  it('follows a drag that starts on it and returns to the right edge at the height it was let go', () => {
    const { control } = mount();
    const seen: string[] = [];
    // Written out instead of calling drag, because the styles have to be read between the last
    // move and the release.
    fireEvent.pointerDown(control, { pointerId: 1, pointerType: 'touch', clientX: 340, clientY: 420 });
    fireEvent.pointerMove(control, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 360 });
    fireEvent.pointerMove(control, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 300 });
    seen.push(control.style.left, control.style.top, control.style.right);
    fireEvent.pointerUp(control, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 300 });
    // While dragged, the control's top left corner sits at the pointer and right is unset; only
    // the release brings back right 0.
    expect(seen).toEqual(['200px', '300px', '']);
    expect(place(control)).toEqual({ left: '', top: '300px', right: '0px' });
  });

  // The bottom limit is 812 - 200 = 612, so a release at 790 rests at 612. The top margin is 0, so
  // -50 rests at 0. Sideways movement has no bearing on the resting place.
  it.each<[string, [number, number][], string]>([
    ['a drag below the bottom margin stops 200 units above the screen bottom', [[340, 420], [340, 500], [340, 790]], '612px'],
    ['a drag above the top stops at the top', [[340, 420], [340, 300], [340, -50]], '0px'],
    ['a drag far to the left still ends at the right edge', [[340, 420], [200, 430], [-100, 440]], '440px'],
  ])('%s', (_case, points, top) => {
    const { control } = mount();
    drag(control, points);
    expect(place(control)).toEqual({ left: '', top, right: '0px' });
  });

  it('moves nothing for a drag that starts on the body', () => {
    const { stack, control } = mount();
    // The hit test runs at the press and again when the drag passes the slop, so both (100, 100)
    // and (100, 200) have to lie off the control.
    drag(stack, [[100, 100], [100, 200], [120, 500]]);
    expect(place(control)).toEqual({ left: '', top: '400px', right: '0px' });
  });

  it('lets a drag anywhere move the control after a plain tap on it', () => {
    const { stack, control } = mount();
    // The press arms the control, and since a tap never becomes a drag, nothing disarms it. The
    // next drag therefore moves it although it starts on the body.
    drag(control, [[340, 420]]);
    drag(stack, [[100, 100], [100, 150], [100, 250]]);
    expect(place(control)).toEqual({ left: '', top: '250px', right: '0px' });
  });

  it('keeps the tap of the control and swallows the one at the end of a drag', () => {
    onTap.mockClear();
    const { control } = mount();
    const button = screen.getByRole('button', { name: '切换' });
    drag(button, [[340, 420]]);
    // fireEvent does not derive a click from pointer events, so the click a browser would send
    // after the release is fired by hand.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The first move covers 50, past the touch slop of 10, so the drag begins on the control and
    // marks the following click to be swallowed.
    drag(button, [[340, 420], [340, 470], [340, 520]]);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(control.style.top).toBe('520px');
  });

  it('scales its margin and top with the screen width', () => {
    // Twice the design width doubles the unit: top becomes (100 + 10) * 2 = 220 and right 0 + 5 *
    // 2 = 10.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 750 });
    render(<VelContextOverlay child={<div />} floatingChild={<span>x</span>} margin={{ top: 10, right: 5 }} top={100} />);
    const control = document.querySelector('.vel-context-overlay-float') as HTMLElement;
    expect(place(control)).toEqual({ left: '', top: '220px', right: '10px' });
  });
});
