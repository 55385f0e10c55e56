/*
 * Pins progressKind by job name: '清扫作业(其他)' shows that 其他 wins over the job beside it, and '--'
 * shows the fallback to km.
 */
import { describe, expect, it } from 'vitest';
import { progressKind } from './car_detail';

describe('progressKind', () => {
  it.each([
    ['清扫作业', { label: '清扫进度:', unit: '条' }],
    ['道路清扫作业', { label: '清扫进度:', unit: '条' }],
    ['清运作业', { label: '清运进度:', unit: '个' }],
    ['洒水作业', { label: '洒水进度:', unit: 'km' }],
    ['--', { label: '洒水进度:', unit: 'km' }],
    ['其他作业', null],
    ['清扫作业(其他)', null],
  ])('%j gives %j', (job, kind) => {
    expect(progressKind(job)).toEqual(kind);
  });
});
