/*
 * Checks the pure functions behind the two fleet charts, without rendering: how company and job
 * type lists become bars, and at which width the company chart starts to scroll. Models are built
 * through fromMap from plain objects.
 */
import { describe, expect, it } from 'vitest';
import { CompanyDistributionList, OnlineDistributionList } from '../model/car_statistics_company_model';
import { companyChartScrolls, companySections } from './car_statistics_company_analysis_widget';
import { carTypeSections } from './car_statistics_car_type_widget';

const company = (abbreviation: string, distribution: { jobTypeId: string; amount: number }[]) =>
  CompanyDistributionList.fromMap({ abbreviation, sum: 0, distribution });

describe('per-company chart', () => {
  it('reads water, collection and sweeper trucks from entries 0, 1 and 2, whatever ids they carry', () => {
    const companies = [
      // Ids of another backend, and in another order than the demo's: the position decides.
      company('甲', [
        { jobTypeId: 'Refuse_Collection', amount: 3 },
        { jobTypeId: 'Municipal_Garden', amount: 5 },
        { jobTypeId: 'Cleaning', amount: 7 },
      ]),
      company('乙', [
        { jobTypeId: 'JT-01', amount: 2 },
        { jobTypeId: 'JT-02', amount: 9 },
        { jobTypeId: 'JT-03', amount: 4 },
      ]),
      // Fewer than three kinds: the missing ones count 0.
      company('丙', [{ jobTypeId: 'JT-01', amount: 6 }]),
    ];
    // The result is turned round against the input: one row per kind, one [company index, amount]
    // pair per company. The first row takes entry 0 of each company, giving 3, 2 and 6.
    const values = companySections(companies).map((s) => s.bars.map((b) => [b.x, b.value]));
    expect(values).toEqual([
      [[0, 3], [1, 2], [2, 6]],
      [[0, 5], [1, 9], [2, 0]],
      [[0, 7], [1, 4], [2, 0]],
    ]);
  });

  // A 375 screen leaves 375 - 140 = 235: two companies need 160 and fit, three need 240 and
  // scroll. At 460 the room is 320, exactly what four need, and an exact fit does not scroll.
  it.each([
    [375, 10, true],
    [375, 2, false],
    [375, 3, true],
    [460, 4, false],
    [375, 4, true],
  ])('on a %i-wide screen with %i companies scrolls: %s', (width, n, scrolls) => {
    expect(companyChartScrolls(width, n)).toBe(scrolls);
  });
});

describe('kinds chart', () => {
  it('stacks online below offline per job type, totalling both', () => {
    const list = [OnlineDistributionList.fromMap({ jobTypeId: 'Cleaning', jobTypeName: '清运车', onlineAmount: 7, offlineAmount: 3 })];
    const [section] = carTypeSections(list);
    expect(section.bars.map((b) => [b.x, b.value])).toEqual([
      [0, 7],
      [0, 3],
    ]);
  });
});
