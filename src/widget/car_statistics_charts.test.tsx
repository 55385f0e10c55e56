import { describe, expect, it } from 'vitest';
import { CompanyDistributionList, OnlineDistributionList } from '../model/car_statistics_company_model';
import { companyChartScrolls, companySections } from './car_statistics_company_analysis_widget';
import { carTypeSections } from './car_statistics_car_type_widget';

const company = (abbreviation: string, distribution: { jobTypeId: string; amount: number }[]) =>
  CompanyDistributionList.fromMap({ abbreviation, sum: 0, distribution });

describe('per-company chart', () => {
  it('draws water, collection and sweeper series by job type, whatever order the answer lists them in', () => {
    const companies = [
      company('甲', [
        { jobTypeId: 'Refuse_Collection', amount: 3 },
        { jobTypeId: 'Municipal_Garden', amount: 5 },
        { jobTypeId: 'Cleaning', amount: 7 },
      ]),
      // A company without sweepers, and one kind the chart does not draw.
      company('乙', [
        { jobTypeId: 'Cleaning', amount: 2 },
        { jobTypeId: 'Other', amount: 9 },
      ]),
    ];
    const values = companySections(companies).map((s) => s.bars.map((b) => [b.x, b.value]));
    expect(values).toEqual([
      [[0, 5], [1, 0]],
      [[0, 7], [1, 2]],
      [[0, 3], [1, 0]],
    ]);
  });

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
