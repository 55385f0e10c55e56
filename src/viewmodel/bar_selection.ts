import type { VelChartBarSectionData } from '../venders/custom_chart/vel_chart_bar';

/**
 * Widens both bars of the selected category to 28 and narrows the others to 14, all with top
 * corners of 14; a none key leaves the bars as they are. The bars change in place.
 */
export function markSelectedBars(sections: readonly VelChartBarSectionData[] | undefined, key: string | undefined): void {
  if (key === undefined || !sections) return;
  for (const section of sections) {
    for (const bar of section.bars) {
      bar.barWidth = bar.id === key ? 28 : 14;
      bar.barCorner.topLeft = 14;
      bar.barCorner.topRight = 14;
    }
  }
}

/** The last row whose `type` is the key; none without rows or a match. */
export function rowOfType<T extends { type?: string }>(rows: readonly T[] | undefined, key: string | undefined): T | undefined {
  if (!rows) return undefined;
  let found: T | undefined;
  for (const r of rows) if (r.type === key) found = r;
  return found;
}
