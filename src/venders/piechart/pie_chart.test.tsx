/*
 * Mounts the pie in a faked 300 x 300 box and checks which sector is pulled out, what the centre
 * disc says and what the select callback receives. Taps are given as client coordinates and
 * resolved by their angle around the centre at (150, 150). Reports and label growth arrive in
 * later frames, so the tests wait for a state to appear, or settle briefly before asserting that
 * nothing more happened.
 */
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EChartPieBean, PieChatWidget } from './pie_chart';

beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 300, height: 300 }));
});

/**
 * Four equal values make each sector 25% and a quarter turn, so a tap's quarter gives its index.
 * Every call returns new objects, as a parent's rerender might.
 */
const sectors = () => [
  new EChartPieBean('超速', 1, 0xffea6f6f),
  new EChartPieBean('疲劳', 1, 0xffeda541),
  new EChartPieBean('偏离', 1, 0xff85ce5e),
  new EChartPieBean('离线', 1, 0xff39c9e9),
];
/**
 * Returns the indexes as strings, since they are read from attributes.
 */
const pulled = (root: HTMLElement) => [...root.querySelectorAll('.vel-pie-sector[data-pulled="true"]')].map((g) => g.getAttribute('data-index'));
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('PieChatWidget', () => {
  it('opens whole with the first sector pulled out and named in the disc, then grows its labels', async () => {
    const { container } = render(<PieChatWidget dataList={sectors()} />);
    expect(pulled(container)).toEqual(['0']);
    expect(container.querySelector('.vel-pie-disc')).toHaveTextContent('超速');
    // Labels are in the DOM from the start and merely hidden, so they are filtered by visibility.
    // The search stays inside the touch layer because the disc repeats the selected title.
    const shown = (text: string) =>
      within(container.querySelector<HTMLElement>('.vel-pie-touch')!)
        .getAllByText(text)
        .filter((t) => t.closest('[visibility="visible"]'));
    expect(shown('25%')).toHaveLength(0);
    await waitFor(() => expect(shown('25%')).toHaveLength(4));
    // Percentages appear before titles. The last sector is used because its title is not in the
    // disc either.
    expect(shown('离线')).toHaveLength(0);
    await waitFor(() => expect(shown('离线')).toHaveLength(1));
  });

  it('selects the sector under a tap, names it in the disc and reports it once', async () => {
    const onSelect = vi.fn();
    const { container, rerender } = render(<PieChatWidget selectCallback={onSelect} dataList={sectors()} />);
    // Above and left of the centre: the third quarter, clockwise from the right.
    fireEvent.click(container.querySelector('.vel-pie-touch')!, { clientX: 100, clientY: 110 });
    // The tap is (-50, -40) from the centre, about 219 degrees clockwise from the right, which
    // falls between 180 and 270 and so in sector 2.
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith(2));
    expect(pulled(container)).toEqual(['2']);
    expect(container.querySelector('.vel-pie-disc')).toHaveTextContent('偏离');
    // New data without a new tap must redraw the pie without repeating the report.
    rerender(<PieChatWidget selectCallback={onSelect} dataList={sectors()} />);
    await settle();
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('keeps the tap state of each pie to itself', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { container } = render(
      <>
        <div data-testid="a">
          <PieChatWidget selectCallback={first} dataList={sectors()} />
        </div>
        <div data-testid="b">
          <PieChatWidget selectCallback={second} dataList={sectors()} />
        </div>
      </>,
    );
    const [a, b] = [...container.querySelectorAll<HTMLElement>('.vel-pie')];
    fireEvent.click(a.querySelector('.vel-pie-touch')!, { clientX: 100, clientY: 110 });
    await waitFor(() => expect(first).toHaveBeenCalledWith(2));
    // The second pie gets the same time to react, so its silence is not just a matter of checking
    // too soon.
    await settle();
    expect(second).not.toHaveBeenCalled();
    expect(pulled(b)).toEqual(['0']);
    expect(b.querySelector('.vel-pie-disc')).toHaveTextContent('超速');
  });

  it('reports 0 and pulls nothing out for a tap exactly on the start angle', async () => {
    const onSelect = vi.fn();
    const { container } = render(<PieChatWidget selectCallback={onSelect} dataList={sectors()} />);
    // The offset from the centre is (140, 0), an angle of exactly 0, on the edge where the first
    // sector begins.
    fireEvent.click(container.querySelector('.vel-pie-touch')!, { clientX: 290, clientY: 150 });
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith(0));
    expect(pulled(container)).toEqual([]);
  });

  it('draws an empty pie for a total of 0 and for no sectors, and a tap reports nothing', async () => {
    const onSelect = vi.fn();
    const { container, rerender } = render(<PieChatWidget selectCallback={onSelect} dataList={[new EChartPieBean('超速', 0, 0xffea6f6f)]} />);
    expect(container.querySelector('.vel-pie-empty')).not.toBeNull();
    // The tap lands while the total is 0, and the list is then emptied, so the one tap passes
    // through both kinds of empty pie.
    fireEvent.click(container.querySelector('.vel-pie-touch')!, { clientX: 100, clientY: 110 });
    rerender(<PieChatWidget selectCallback={onSelect} dataList={[]} />);
    expect(container.querySelector('.vel-pie-empty')).not.toBeNull();
    await settle();
    expect(onSelect).not.toHaveBeenCalled();
    expect(container.querySelector('.vel-pie-disc')).toHaveTextContent('');
  });
});
