/*
 * Tests the row of work figures: which labels, units and icon it draws for a row type, page and
 * energy kind, and how a figure is sized to its tile. The energy kind is not a prop but is read
 * from the shared login data during render, so each case sets it before rendering and it is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { LoginDataManager } from '../model/login_data_model';
import { fitTileText, WorkingItemIndicator, WorkingItemIndicatorComeFrom as From, WorkingItemIndicatorType as Type } from './work_item_indicator_widget';

afterEach(() => LoginDataManager.resetForTests());

/**
 * Unmounts before returning, so the labels are collected first and no row is left in the document
 * for later queries.
 */
function labelsOf(type: Type, from: From, kind: string | undefined, values: (string | undefined)[] = ['1', '2', '3', '4', '5']): string[] {
  LoginDataManager.instance.vehicleType = kind;
  const { container, unmount } = render(
    <WorkingItemIndicator itemType={type} comeFrom={from} value1={values[0]} value2={values[1]} value3={values[2]} value4={values[3]} value5={values[4]} />,
  );
  const out = [...container.querySelectorAll('.work-item-label')].map((e) => e.textContent ?? '');
  unmount();
  return out;
}

describe('WorkingItemIndicator', () => {
  // On fuel rows and home vehicle rows, 'all' and 'electricity' show the fuel tiles, 'all' and
  // 'newEnergy' the electric ones; an undefined kind leaves a fuel row only its first tile. Area
  // rows and analysis vehicle rows show three tiles whatever the kind.
  it.each([
    [Type.fuelUse, From.homePage, 'all', ['总里程', '平均油耗', '总油耗', '平均电耗', '总电耗']],
    [Type.fuelUse, From.homePage, 'electricity', ['总里程', '平均油耗', '总油耗']],
    [Type.fuelUse, From.homePage, 'newEnergy', ['总里程', '平均电耗', '总电耗']],
    [Type.fuelUse, From.homePage, undefined, ['总里程']],
    [Type.fuelUse, From.analysisPage, 'all', ['总里程', '油耗', '百公里油耗', '电耗', '百公里电耗']],
    [Type.transportCar, From.homePage, 'newEnergy', ['清运数量', '收运趟数', '百公里电耗']],
    [Type.transportCar, From.homePage, 'electricity', ['清运数量', '收运趟数', '百公里油耗']],
    [Type.clearCar, From.homePage, 'all', ['洗扫里程', '收运趟数', '百公里油耗', '百公里电耗']],
    [Type.waterCar, From.analysisPage, 'newEnergy', ['洒水里程', '收运趟数', '行驶里程']],
    [Type.clearArea, From.homePage, 'oil', ['保洁区域', '工作时长', '完成率']],
  ])('%s on %s of a %s company shows %j', (type, from, kind, labels) => {
    expect(labelsOf(type, from, kind)).toEqual(labels);
  });

  it('writes a missing figure as "--" before its unit, and a present one with its unit', () => {
    LoginDataManager.instance.vehicleType = 'all';
    render(<WorkingItemIndicator itemType={Type.fuelUse} comeFrom={From.homePage} value1="1235" value2="12.50" />);
    const figures = [...document.querySelectorAll('.work-item-figure')].map((e) => e.textContent);
    expect(figures).toEqual(['1235km', '12.50L', '--L', '--kWh', '--kWh']);
  });

  it.each([
    ['all', '/images/poweruse_icon.png'],
    ['electricity', '/images/fueluse_icon.png'],
    ['newEnergy', '/images/newpoweruse_icon.png'],
  ])('draws the fuel row of a %s company with %s', (kind, src) => {
    LoginDataManager.instance.vehicleType = kind;
    const { container } = render(<WorkingItemIndicator itemType={Type.fuelUse} comeFrom={From.homePage} />);
    // The icon paths are stored without a leading slash; the row adds it when drawing.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it('draws no icon for an unknown energy kind, and never a fifth tile on a home vehicle row', () => {
    // Every plain object inherits a 'toString', so a bare lookup in the icon table would find a
    // function; only the table's own keys may count.
    LoginDataManager.instance.vehicleType = 'toString';
    const { container } = render(<WorkingItemIndicator itemType={Type.fuelUse} comeFrom={From.homePage} />);
    expect(container.querySelector('img')).toBeNull();
    LoginDataManager.instance.vehicleType = 'all';
    render(<WorkingItemIndicator itemType={Type.waterCar} comeFrom={From.homePage} value5="99" />);
    expect(screen.queryByText(/99/)).toBeNull();
  });
});

describe('a figure in its tile', () => {
  // Digits 0.6 of the size wide, as a narrow sans-serif font sets them.
  const measure = (text: string, size: number) => text.length * size * 0.6;
  // Traced for '1179.15L': 8 characters at 14 are 67.2 wide, 14 * 62 / 67.2 is about 12.9, and
  // rounding down to a half gives 12.5, which is 60 wide. The 13 characters of '1234567.89kWh'
  // would need about 7.9, so the size stops at 10, where 78 is still too wide and the text wraps.
  it.each([
    ['fits at its own size', '68.5kWh', 62, { size: 14, wrap: false }],
    ['shrinks to the size that fits', '13773.1kWh', 62, { size: 10, wrap: false }],
    ['shrinks by half pixels', '1179.15L', 62, { size: 12.5, wrap: false }],
    ['wraps when even size 10 is too wide', '1234567.89kWh', 62, { size: 10, wrap: true }],
    ['keeps its size before the tile is laid out', '13773.1kWh', 0, { size: 14, wrap: false }],
  ])('%s: %s in %i', (_, text, room, fitted) => {
    const result = fitTileText(text, 14, 500, room, measure);
    expect(result).toEqual(fitted);
    // A room of 0 is exempt: the tile has no width yet, so the text keeps its size unchecked.
    if (!result.wrap) expect(room === 0 || measure(text, result.size) <= room).toBe(true);
  });
});
