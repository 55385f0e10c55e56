import type { Locator, Page } from 'playwright-core';

// What a reader of a chart needs: every text whole on screen and clear of every other. Measured on
// the drawn texts themselves, in the page's own font.

export interface ReadableReport {
  /** Texts drawn, by kind: the values over the points, the x labels, the y-axis strips, the pie's. */
  counts: { values: number; xLabels: number; axes: number; pie: number };
  /** Every overlap or text outside its chart, in words. */
  problems: string[];
}

/**
 * Checks every chart inside `scope`: no two texts of a plot overlap, none leaves its plot (the whole
 * scrolled width of a plot that scrolls), no axis text leaves the chart's row; no two visible texts
 * of a pie overlap and none leaves the screen's width or the pie's height.
 */
export async function chartReadability(scope: Locator): Promise<ReadableReport> {
  return scope.evaluate((root) => {
    const problems: string[] = [];
    const counts = { values: 0, xLabels: 0, axes: 0, pie: 0 };
    // Less than half a pixel is below what a screen shows and what the fonts' own boxes hold.
    const SLACK = 0.5;
    type R = { left: number; right: number; top: number; bottom: number; text: string };
    const rectOf = (el: Element): R => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, text: el.textContent ?? '' };
    };
    const meet = (a: R, b: R) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;
    const outside = (a: R, box: R) => a.left < box.left - SLACK || a.right > box.right + SLACK || a.top < box.top - SLACK || a.bottom > box.bottom + SLACK;
    const pairs = (list: R[], where: string) => {
      for (let i = 0; i < list.length; i++)
        for (let j = i + 1; j < list.length; j++) if (meet(list[i], list[j])) problems.push(`${where}: "${list[i].text}" overlaps "${list[j].text}"`);
    };
    const texts = (el: Element, selector: string) => [...el.querySelectorAll(selector)].filter((t) => (t.textContent ?? '') !== '').map(rectOf);

    for (const chart of root.querySelectorAll('.vel-chart')) {
      const name = chart.closest('[data-testid]')?.getAttribute('data-testid') ?? 'chart';
      const row = rectOf(chart);
      const plotBox = chart.querySelector('.vel-chart-plot');
      if (!plotBox) continue;
      const plot = rectOf(plotBox);
      const values = texts(plotBox, '.vel-chart-hints tspan');
      const xLabels = texts(plotBox, '.vel-chart-xlabels tspan');
      const axes = texts(chart, '.vel-chart-strip tspan');
      counts.values += values.length;
      counts.xLabels += xLabels.length;
      counts.axes += axes.length;
      pairs([...values, ...xLabels], name);
      for (const t of [...values, ...xLabels]) if (outside(t, plot)) problems.push(`${name}: "${t.text}" leaves its plot`);
      for (const t of axes) if (outside(t, row)) problems.push(`${name}: axis text "${t.text}" leaves the chart`);
    }
    const screen = { left: 0, right: document.documentElement.clientWidth, top: -Infinity, bottom: Infinity, text: '' };
    for (const pie of root.querySelectorAll('.vel-pie')) {
      const box = rectOf(pie);
      const visible = [...pie.querySelectorAll('.vel-pie-plot g[visibility="visible"] text')].filter((t) => (t.textContent ?? '') !== '').map(rectOf);
      counts.pie += visible.length;
      pairs(visible, 'pie');
      for (const t of visible) if (outside(t, { ...screen, top: box.top, bottom: box.bottom })) problems.push(`pie: "${t.text}" leaves its room`);
    }
    return { counts, problems };
  });
}

/** Waits until the pies in scope have grown their labels (the leader lines take a second). */
export async function piesSettled(page: Page): Promise<void> {
  await page.waitForTimeout(1300);
}
