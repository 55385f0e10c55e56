import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { WorkingItemIndicator, WorkingItemIndicatorComeFrom as From, WorkingItemIndicatorType as T } from './work_item_indicator_widget';
import { LoginDataManager } from '../model/login_data_model';

afterEach(() => LoginDataManager.resetForTests());

function tiles(type: T, from: From, energy: string | undefined, values: Partial<Record<'value1' | 'value2' | 'value3' | 'value4' | 'value5', string>> = {}) {
  LoginDataManager.instance.vehicleType = energy;
  const { container, unmount } = render(<WorkingItemIndicator itemType={type} comeFrom={from} {...values} />);
  const labels = [...container.querySelectorAll('.work-item-label')].map((e) => e.textContent);
  const icon = container.querySelector('img')?.getAttribute('src') ?? '';
  unmount();
  return { labels, icon };
}

describe('a row of work figures', () => {
  it.each<[string, T, From, string | undefined, string[]]>([
    ['a fuel row of an electricity company', T.fuelUse, From.analysisPage, 'electricity', ['总里程', '油耗', '百公里油耗']],
    ['a fuel row of a newEnergy company', T.fuelUse, From.analysisPage, 'newEnergy', ['总里程', '电耗', '百公里电耗']],
    ['a fuel row of an all company', T.fuelUse, From.homePage, 'all', ['总里程', '平均油耗', '总油耗', '平均电耗', '总电耗']],
    ['a fuel row of an unknown kind', T.fuelUse, From.analysisPage, 'oil', ['总里程']],
    ['an analysis truck row whatever the kind', T.transportCar, From.analysisPage, 'newEnergy', ['清运数量', '收运趟数', '行驶里程']],
    ['a home truck row of a newEnergy company', T.transportCar, From.homePage, 'newEnergy', ['清运数量', '收运趟数', '百公里电耗']],
    ['a home sweeper row of an electricity company', T.clearCar, From.homePage, 'electricity', ['洗扫里程', '收运趟数', '百公里油耗']],
    ['a cleaning area row', T.clearArea, From.analysisPage, undefined, ['保洁区域', '工作时长', '完成率']],
  ])('%s shows its tiles', (_label, type, from, energy, labels) => {
    expect(tiles(type, from, energy).labels).toEqual(labels);
  });

  it('shows a missing figure as "--" before its unit and a given one as it is', () => {
    LoginDataManager.instance.vehicleType = 'electricity';
    render(<WorkingItemIndicator itemType={T.fuelUse} comeFrom={From.analysisPage} value1="120" value3="12.50" />);
    expect(screen.getByText('120km')).toBeInTheDocument();
    expect(screen.getByText('--L')).toBeInTheDocument();
    expect(screen.getByText('12.50L/100km')).toBeInTheDocument();
  });

  it.each([
    ['all', '/images/poweruse_icon.png'],
    ['electricity', '/images/fueluse_icon.png'],
    ['newEnergy', '/images/newpoweruse_icon.png'],
    [undefined, ''],
  ])('gives a fuel row of kind %s the icon %s', (energy, icon) => {
    expect(tiles(T.fuelUse, From.analysisPage, energy).icon).toBe(icon);
  });
});
