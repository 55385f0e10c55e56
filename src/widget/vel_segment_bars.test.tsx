/*
 * Renders the segment views, drives them by clicks on tabs and scroll events on the pager, and
 * reads the outcome from the DOM: the selected tab from aria-selected, the shown page from
 * aria-hidden, the built pages from their text. A fake pager width turns scroll offsets into page
 * positions. One block runs over all three views, the swipe block over the first two, and the rest
 * check a single view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { VelSegmentbarView } from './vel_segment_bar_widget';
import { VelSubSegmentbarView } from './vel_sub_segment_bar_widget';
import { VelBottomSegmentbarView } from './vel_bottom_segment_bar_widget';

// The pages are one screen wide; jsdom lays nothing out, so the pager is told its width.
const WIDTH = 375;
let widthSpy: PropertyDescriptor | undefined;
beforeEach(() => {
  widthSpy = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  // Set-up defines this again before each test; without configurable the second definition, with
  // its new getter, would throw.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      // At width 0 the pager ignores scroll events and never moves, so it alone needs a real
      // width.
      return this.classList.contains('vel-seg-pages') ? WIDTH : 0;
    },
  });
});
afterEach(() => {
  if (widthSpy) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthSpy);
});

const mounts = { count: 0 };
/** A page that counts its mounts, so a test can tell built, kept and rebuilt pages apart. */
function Page(props: { name: string }): ReactNode {
  // The initialiser runs once per mount: a re-render keeps the number, a page dropped and built
  // again gets a higher one.
  const [n] = useState(() => ++mounts.count);
  return <p data-mount={n}>{`第${props.name}页`}</p>;
}

const titles = ['作业', '出勤', '里程'];
const pages = titles.map((t) => <Page key={t} name={t} />);

function pager() {
  return document.querySelector('.vel-seg-pages') as HTMLElement;
}
function swipeTo(left: number) {
  const el = pager();
  act(() => {
    el.scrollLeft = left;
    // jsdom sends no scroll event when scrollLeft is set, so the pager learns of the new offset
    // from this one.
    fireEvent.scroll(el);
  });
}
const selectedTab = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
const shownPage = () => [...document.querySelectorAll('.vel-seg-page')].findIndex((p) => p.getAttribute('aria-hidden') === 'false');
/**
 * A panel whose page is not built yet reads as an empty string.
 */
const builtPages = () => [...document.querySelectorAll('.vel-seg-page')].map((p) => p.textContent);

const views = [
  ['VelSegmentbarView', (p: { titles: string[]; pages: ReactNode[] }) => <VelSegmentbarView {...p} padding={{}} initIndex={0} />],
  ['VelSubSegmentbarView', (p: { titles: string[]; pages: ReactNode[] }) => <VelSubSegmentbarView {...p} padding={{}} initIndex={0} />],
  ['VelBottomSegmentbarView', (p: { titles: string[]; pages: ReactNode[] }) => <VelBottomSegmentbarView {...p} initIndex={0} />],
] as const;

describe.each(views)('%s', (_name, view) => {
  it('builds a page when it is first shown and keeps it when another tab is shown', () => {
    // The counter is shared and this test runs once per view, so without the reset the first page
    // would not be mount 1.
    mounts.count = 0;
    render(view({ titles, pages }));
    expect(builtPages()).toEqual(['第作业页', '', '']);
    fireEvent.click(screen.getByRole('tab', { name: '里程' }));
    expect(selectedTab()).toBe(2);
    expect(shownPage()).toBe(2);
    expect(pager().scrollLeft).toBe(2 * WIDTH);
    fireEvent.click(screen.getByRole('tab', { name: '作业' }));
    expect(shownPage()).toBe(0);
    // A tap builds just the page it selects, so the middle one is still empty after going from 0
    // to 2 and back.
    expect(builtPages()).toEqual(['第作业页', '', '第里程页']);
    // The first page is the one built at the start, not a new one.
    expect(document.querySelector('.vel-seg-page [data-mount]')?.getAttribute('data-mount')).toBe('1');
  });

  it('shows one tab and its page for one title', () => {
    render(view({ titles: ['全部'], pages: [<Page key="a" name="全部" />] }));
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    expect(selectedTab()).toBe(0);
    expect(screen.getByText('第全部页')).toBeInTheDocument();
  });
});

describe.each(views.slice(0, 2))('swiping a %s', (_name, view) => {
  it('selects the page the swipe comes to rest on', () => {
    render(view({ titles, pages }));
    // 187.5 / 375 is position 0.5: floor and ceil give pages 0 and 1, and 0.5 away from a whole
    // page is beyond REST_EPSILON.
    swipeTo(WIDTH * 0.5);
    // Half way: both pages in view are built, the selection waits for the swipe to rest.
    expect(builtPages()).toEqual(['第作业页', '第出勤页', '']);
    expect(selectedTab()).toBe(0);
    swipeTo(WIDTH);
    expect(selectedTab()).toBe(1);
    expect(shownPage()).toBe(1);
  });

  it('does not stop on a page that a tap slides past', () => {
    render(view({ titles, pages }));
    fireEvent.click(screen.getByRole('tab', { name: '里程' }));
    // The tap left page 2 as the pager's target, so position 1, although exactly at rest, is taken
    // as passed on the way. Without the target this scroll would select tab 1.
    swipeTo(WIDTH);
    expect(selectedTab()).toBe(2);
    swipeTo(2 * WIDTH);
    expect(selectedTab()).toBe(2);
  });
});

describe('the pills', () => {
  it('fill the second pill and empty the first after a swipe from the first tab', () => {
    render(<VelSubSegmentbarView titles={titles} pages={pages} />);
    const pill = (name: string) => within(screen.getByRole('tab', { name })).getByText(name);
    expect(pill('作业')).toHaveClass('vel-pill-selected');
    swipeTo(WIDTH);
    expect(pill('出勤')).toHaveClass('vel-pill-selected');
    expect(pill('作业')).not.toHaveClass('vel-pill-selected');
  });

  it('light only the selected position when two titles are equal', () => {
    // Comparing titles instead of positions would light the first and the last pill together.
    render(<VelSubSegmentbarView titles={['日', '周', '日']} pages={[<p key={0} />, <p key={1} />, <p key={2} />]} />);
    fireEvent.click(screen.getAllByRole('tab')[2]);
    const lit = screen.getAllByRole('tab').map((t) => t.querySelector('.vel-pill-selected') !== null);
    expect(lit).toEqual([false, false, true]);
  });
});

describe('the bottom bar', () => {
  it('reports every tapped tab, the selected one again too', () => {
    const onTapBar = vi.fn();
    render(<VelBottomSegmentbarView titles={titles} pages={pages} onTapBar={onTapBar} />);
    fireEvent.click(screen.getByRole('tab', { name: '出勤' }));
    fireEvent.click(screen.getByRole('tab', { name: '出勤' }));
    fireEvent.click(screen.getByRole('tab', { name: '作业' }));
    // The controller does not notify when its index stays the same, so the second 1 has to come
    // from the tap itself.
    expect(onTapBar.mock.calls.map((c) => c[0])).toEqual([1, 1, 0]);
    expect(shownPage()).toBe(0);
  });

  it('keeps its pages from being swiped', () => {
    render(<VelBottomSegmentbarView titles={titles} pages={pages} />);
    expect(pager()).toHaveClass('vel-seg-pages-fixed');
  });
});
