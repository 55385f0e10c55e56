/*
 * Renders the line and bar charts in jsdom and checks what reaches the DOM: axis strips, plot
 * widths, labels and reported taps. Layout is faked with one fixed box for every element, so
 * expected widths follow from that box and from the settings each test passes. The touch tests
 * share a wrapper component and a helper that reads a bar's position back from its drawn path.
 * Taps are reported after a frame, so these tests click first and then wait, either for the call
 * or long enough to show that none comes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VelAsixData, VelAxisSetting, VelChartBean, VelChartLine, VelLineChartSectionData } from './vel_chart_line';
import { VelChartBar, VelChartBarBean, VelChartBarSectionData, VelChartGroupType, type VelBarTouchResponse } from './vel_chart_bar';

// jsdom lays nothing out: every element reports the box a phone page would give the chart.
beforeEach(() => {
  // The box starts at 0, 0, so the client coordinates of a click equal plot coordinates and need
  // no conversion in the tests.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 330, height: 236 }));
});

/**
 * Each value's index becomes its x, so line([2, 30], false) gives the points (0, 2) and (1, 30) on
 * the right axis.
 */
const line = (values: number[], isLeftAxis = true) =>
  new VelLineChartSectionData({ points: values.map((v, x) => new VelChartBean(x, v)), isLeftAxis });

describe('VelChartLine', () => {
  it('shows a strip per axis with at least two points, and the plot takes the room of a hidden one', () => {
    // The left axis gets a single point and the right axis two, so only the right one qualifies
    // for a strip.
    const { container } = render(
      <VelChartLine
        canScroll={false}
        xItemWidth={50}
        sections={[line([7]), line([2, 30], false)]}
        axisSetting={new VelAxisSetting()}
        leftYAxisData={new VelAsixData({ unit: '吨' })}
        rightYAxisData={new VelAsixData({ unit: '次', axisWidth: 40 })}
      />,
    );
    expect(container.querySelector('.vel-chart-strip-left')).toBeNull();
    const right = container.querySelector('.vel-chart-strip-right')!;
    expect(right).toHaveTextContent('次');
    expect(right).toHaveTextContent('30');
    // The box is 330 wide and the right strip takes its axisWidth of 40, which leaves 290. The
    // absent left strip takes nothing.
    expect(container.querySelector('svg.vel-chart-line-plot')).toHaveAttribute('width', '290');
  });

  it('scrolls a plot of xItemWidth per x value while the strips stay outside the scroll view', () => {
    // Twelve x values at 50 each need 600, wider than the 330 box, so the plot has to scroll.
    const values = Array.from({ length: 12 }, (_, i) => i * 2);
    const { container } = render(
      <VelChartLine canScroll xItemWidth={50} sections={[line(values)]} axisSetting={new VelAxisSetting()} leftYAxisData={new VelAsixData()} />,
    );
    const scroll = container.querySelector('.vel-chart-scroll')!;
    expect(scroll).toHaveStyle({ overflowX: 'auto' });
    expect(scroll.querySelector('.vel-chart-plot')).toHaveStyle({ width: '600px' });
    expect(scroll.querySelector('svg')).toHaveAttribute('width', '600');
    // The two strip checks belong together: this one alone would also pass if no left strip were
    // drawn at all.
    expect(scroll.querySelector('.vel-chart-strip-left')).toBeNull();
    expect(container.querySelector('.vel-chart-strip-left')).not.toBeNull();
  });

  it('labels every point and every x', () => {
    render(
      <VelChartLine
        canScroll={false}
        xItemWidth={50}
        sections={[new VelLineChartSectionData({ points: [new VelChartBean(0, 0), new VelChartBean(1, 12.5)], hintFixNum: 2 })]}
        axisSetting={new VelAxisSetting({ xShowValue: (x) => `${x + 1}月` })}
        leftYAxisData={new VelAsixData()}
      />,
    );
    // With hintFixNum 2 the value 12.5 is written with two decimals. getByText throws on a second
    // match, so each of these labels must appear exactly once.
    expect(screen.getByText('12.50')).toBeInTheDocument();
    expect(screen.getByText('1月')).toBeInTheDocument();
    expect(screen.getByText('2月')).toBeInTheDocument();
  });
});

describe('VelChartBar touch', () => {
  // A function rather than a constant, so each call builds new section and bar objects and a
  // rerender hands the chart data it has not seen before.
  const sections = () => [
    new VelChartBarSectionData({ bars: [new VelChartBarBean(0, 4, { id: 'a0' }), new VelChartBarBean(1, 8, { id: 'a1' })] }),
    new VelChartBarSectionData({ bars: [new VelChartBarBean(0, 6, { id: 'b0' }), new VelChartBarBean(1, 2, { id: 'b1' })] }),
  ];
  function Chart({ onTouch, data = sections(), groupType = VelChartGroupType.group_horizontal }: { onTouch: VelBarTouchResponse; data?: VelChartBarSectionData[]; groupType?: VelChartGroupType }) {
    return (
      <VelChartBar
        axisSetting={new VelAxisSetting()}
        sections={data}
        canScroll={false}
        groupType={groupType}
        leftYAxisData={new VelAsixData()}
        xItemWidth={50}
        canTouch
        touchResponse={onTouch}
      />
    );
  }
  /** The centre of a drawn bar, in the plot's coordinates (the plot box starts at 0, 0 here). */
  function centreOf(container: HTMLElement, section: number, x: number) {
    // querySelector returns the first match, so this suits data with one bar per section and x;
    // the stacked test picks its segment by position instead.
    const el = container.querySelector(`.vel-bar-shape[data-section="${section}"][data-x="${x}"]`)!;
    const d = el.getAttribute('d')!;
    // The first two numbers of the path are its start point. The tap goes 7 to the right of it,
    // half of the 14 wide bar, and 5 up, since y grows downwards. A bar whose path starts
    // elsewhere than at its lower left would need other offsets.
    const nums = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    return { x: nums[0] + 7, y: nums[1] - 5 };
  }

  it('reports one tap once, for the bar under the finger, after the frame', async () => {
    const onTouch = vi.fn<VelBarTouchResponse>();
    const { container } = render(<Chart onTouch={onTouch} />);
    const at = centreOf(container, 1, 0);
    fireEvent.click(container.querySelector('.vel-chart-touch')!, { clientX: at.x, clientY: at.y });
    // Checked synchronously after the click: the report must wait for the frame, so a call made
    // inside the click handler fails here.
    expect(onTouch).not.toHaveBeenCalled();
    await waitFor(() => expect(onTouch).toHaveBeenCalledTimes(1));
    // The first call's arguments are the bar bean and the details of the touch.
    const [bar, where] = onTouch.mock.calls[0];
    expect(bar.id).toBe('b0');
    expect(where.touchPoint).toEqual(at);
    expect(where.containRect.right - where.containRect.left).toBe(14);
  });

  it('never reports an old tap again when the chart is rebuilt', async () => {
    const onTouch = vi.fn<VelBarTouchResponse>();
    const { container, rerender } = render(<Chart onTouch={onTouch} />);
    const at = centreOf(container, 0, 1);
    fireEvent.click(container.querySelector('.vel-chart-touch')!, { clientX: at.x, clientY: at.y });
    await waitFor(() => expect(onTouch).toHaveBeenCalledTimes(1));
    // Two rebuilds with fresh sections: a chart that kept the tap and matched it again on each
    // build would call back here.
    rerender(<Chart onTouch={onTouch} data={sections()} />);
    rerender(<Chart onTouch={onTouch} data={sections()} />);
    // Gives a late report 50 ms to arrive, inside act so that React applies any updates it causes.
    // Without the wait the count would be read too early to prove anything.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(onTouch).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a tap beside every bar, also after a rebuild puts a bar there', async () => {
    const onTouch = vi.fn<VelBarTouchResponse>();
    const { container, rerender } = render(<Chart onTouch={onTouch} />);
    // The rebuild follows at once, without waiting for a frame, so the tap is still fresh when the
    // bars under it change.
    fireEvent.click(container.querySelector('.vel-chart-touch')!, { clientX: 160, clientY: 100 });
    rerender(<Chart onTouch={onTouch} data={[new VelChartBarSectionData({ bars: [new VelChartBarBean(0, 5)] })]} />);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(onTouch).not.toHaveBeenCalled();
  });

  it('reports a tapped stack segment once, not once per bar of its section', async () => {
    const onTouch = vi.fn<VelBarTouchResponse>();
    // All three bars of the first section share x 0 and pile up as 2, 3 and 1, so a tap handler
    // looping over the section's bars could report three times.
    const stack = () => [
      new VelChartBarSectionData({ bars: [new VelChartBarBean(0, 2, { id: 'low' }), new VelChartBarBean(0, 3, { id: 'mid' }), new VelChartBarBean(0, 1, { id: 'top' })] }),
      new VelChartBarSectionData({ bars: [new VelChartBarBean(1, 4, { id: 'other' })] }),
    ];
    const { container } = render(<Chart onTouch={onTouch} data={stack()} groupType={VelChartGroupType.group_vertical} />);
    // Index 1 is the middle segment because the shapes stand in the DOM in the order of the
    // section's bars.
    const mid = container.querySelectorAll('.vel-bar-shape[data-section="0"]')[1];
    // Stacked segments carry x, y and height attributes, so the centre comes from those and not
    // from a path: 7 across, and half the height down.
    const x = Number(mid.getAttribute('x')) + 7;
    const y = Number(mid.getAttribute('y')) + Number(mid.getAttribute('height')) / 2;
    fireEvent.click(container.querySelector('.vel-chart-touch')!, { clientX: x, clientY: y });
    await waitFor(() => expect(onTouch).toHaveBeenCalled());
    // waitFor returns at the first call, so a duplicate could still be on its way; the extra wait
    // lets it show up in the list below.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(onTouch.mock.calls.map(([bar]) => bar.id)).toEqual(['mid']);
  });

  it('takes no taps unless asked to', () => {
    const { container } = render(
      <VelChartBar
        axisSetting={new VelAxisSetting()}
        sections={sections()}
        canScroll={false}
        groupType={VelChartGroupType.group_horizontal}
        leftYAxisData={new VelAsixData()}
        xItemWidth={50}
      />,
    );
    // Without canTouch the touch layer is left out entirely, while the bars are still drawn: two
    // sections of two bars make four shapes.
    expect(container.querySelector('.vel-chart-touch')).toBeNull();
    expect(container.querySelectorAll('.vel-bar-shape')).toHaveLength(4);
  });
});
