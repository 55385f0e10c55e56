import { describe, expect, it } from 'vitest';
import { parsePointText, replayIndex, REPLAY_POINTS_PER_SECOND, vehicleIconFor } from './track_points';

describe('parsePointText', () => {
  it.each([
    ['', []],
    ['119.5,35.25;', [[35.25, 119.5]]],
    ['119.5,35.25;119.0,35.0', [[35.25, 119.5], [35, 119]]],
    [';;119.5,35.25;;', [[35.25, 119.5]]],
    ['null,35.0;119.5,null;119.6,35.1', [[35.1, 119.6]]],
    ['119.5;1,2,3;abc,1;119.6,35.1', [[35.1, 119.6]]],
    ['200,35;119,95;119,35', [[35, 119]]],
  ])('%j reads as %j', (text, points) => {
    expect(parsePointText(text)).toEqual(points);
  });
});

describe('the replay', () => {
  it('passes twice the points at speed 2 and stops at the last point', () => {
    expect(replayIndex(0, 1000, 1, 10_000)).toBe(REPLAY_POINTS_PER_SECOND);
    expect(replayIndex(0, 1000, 2, 10_000)).toBe(2 * REPLAY_POINTS_PER_SECOND);
    expect(replayIndex(5, 60_000, 2, 10)).toBe(9);
    expect(replayIndex(3, -5, 1, 10)).toBe(3);
  });

  it.each([
    ['清运作业', 'images/trash_car_line.png'],
    ['洒水作业', 'images/water_car_line.png'],
    ['清扫作业', 'images/clean_car_line.png'],
    ['', 'images/clean_car_line.png'],
  ])('shows %j as %s', (job, icon) => {
    expect(vehicleIconFor(job)).toBe(icon);
  });
});
