/*
 * Checks the bar arithmetic of lineOf first, then renders the car, cleaner and trash panels around
 * a view model that each test builds and fills by hand. The panels are drawn through shown, and
 * their rows are read back with rows, counts and filled, so expectations compare whole rows in
 * display order. Changes made after a render are followed by notifyListeners inside act, which
 * lets React finish updating before the next expectation.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, fireEvent, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ValueProvider } from '../platform/provider';
import { AddressCarOptions, AddressCleanerOptions, AddressTrashOptions, lineOf } from './address_options';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { AddressCarModel, AddressPeopleModel } from '../model/address_model';

describe('lineOf', () => {
  // The share is taken of 30 cells and a half goes up: 1 online and 3 offline give 7.5, so 8.
  // Missing or zero counts must return 0 early, since 0 / 0 would give NaN.
  it.each([
    [undefined, undefined, 0],
    [0, 0, 0],
    [1, 3, 8],
    [2, 1, 20],
    [5, 0, 30],
    [0, 5, 0],
    [1, 2, 10],
    [5, 1, 25],
  ])('online %s, offline %s fills %s cells', (on, off, cells) => {
    expect(lineOf(on, off)).toBe(cells);
  });
});

function shown(vm: AddressStatisticsViewModel, panel: ReactNode) {
  return render(<ValueProvider value={vm}>{panel}</ValueProvider>);
}

const rows = () => screen.getAllByTestId('option-row');
/**
 * The text includes the unit, so a count of 3 vehicles reads '3辆'.
 */
const counts = (row: HTMLElement) => [within(row).getByTestId('online-count').textContent, within(row).getByTestId('offline-count').textContent];
const filled = (row: HTMLElement) => row.querySelectorAll('[role=meter] i.filled').length;

describe('option panels', () => {
  it('spins while its layer loads, then shows 0 with its unit and grey bars before any answer', () => {
    const vm = new AddressStatisticsViewModel();
    shown(vm, <AddressCarOptions />);
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    // The circle stands in the rows' place: they are not shown while the layer loads.
    expect(screen.queryByText('洒水车')).not.toBeVisible();
    act(() => {
      vm.addressCarIsLoading = false;
      vm.notifyListeners();
    });
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    expect(screen.getByText('洒水车')).toBeVisible();
    expect(rows().map(counts)).toEqual([['0辆', '0辆'], ['0辆', '0辆'], ['0辆', '0辆']]);
    expect(rows().map(filled)).toEqual([0, 0, 0]);
    // Unfilled cells are drawn too, so an empty bar still has all 30 elements.
    expect(rows()[0].querySelectorAll('[role=meter] i')).toHaveLength(30);
  });

  it("shows each vehicle kind's counts with its own bar; a missing count reads 0", () => {
    const vm = new AddressStatisticsViewModel();
    // rcOutLineNum is left out on purpose: 5 against a missing count fills 30 cells, while 2
    // against 1 fills 20.
    vm.addressCarModel = AddressCarModel.fromMap({ sanitationVehicleList: [], vehicleTypeStaticVO: { mgOnLineNum: 1, mgOutLineNum: 3, rcOnLineNum: 5, cOnLineNum: 2, cOutLineNum: 1 } });
    vm.addressCarIsLoading = false;
    shown(vm, <AddressCarOptions />);
    expect(rows().map(counts)).toEqual([['1辆', '3辆'], ['5辆', '0辆'], ['2辆', '1辆']]);
    expect(rows().map(filled)).toEqual([8, 30, 20]);
  });

  it('a reload hides the figures it had and shows those of its answer when it ends', () => {
    const vm = new AddressStatisticsViewModel();
    const answer = (mg: number) => AddressCarModel.fromMap({ sanitationVehicleList: [], vehicleTypeStaticVO: { mgOnLineNum: mg, mgOutLineNum: 1 } });
    vm.addressCarModel = answer(3);
    vm.addressCarIsLoading = false;
    shown(vm, <AddressCarOptions />);
    expect(counts(rows()[0])).toEqual(['3辆', '1辆']);
    act(() => {
      vm.addressCarIsLoading = true;
      vm.notifyListeners();
    });
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    // The rows stay in the document under a wrapper of opacity 0, so the text is still found and
    // only its visibility changes.
    expect(screen.queryByText('洒水车')).not.toBeVisible();
    // The answer is stored before the loading ends, as the view model does.
    act(() => {
      // With the loading flag still set, the panel keeps the rows it built earlier; the 7 can
      // appear only once the flag falls.
      vm.addressCarModel = answer(7);
      vm.notifyListeners();
    });
    act(() => {
      vm.addressCarIsLoading = false;
      vm.notifyListeners();
    });
    expect(screen.getByText('洒水车')).toBeVisible();
    expect(counts(rows()[0])).toEqual(['7辆', '1辆']);
    // 7 of 8 is 26.25 cells, rounded down to 26.
    expect(filled(rows()[0])).toBe(26);
  });

  it('fills each staff row up to its own share, the driver bar orange under a blue count', () => {
    const vm = new AddressStatisticsViewModel();
    // The cleaner counts are missing and fill nothing; 1 of 3 patrollers fills 10 cells and 5 of 6
    // drivers fill 25.
    vm.addressPeopleModel = AddressPeopleModel.fromMap({ personnelBraceletDtos: [], peoLocationStaticDTO: { patrollerOnNum: 1, patrollerOutNum: 2, driverOnNum: 5, driverOutNum: 1 } });
    vm.addressPeopleIsLoading = false;
    shown(vm, <AddressCleanerOptions />);
    expect(rows().map(filled)).toEqual([0, 10, 25]);
    const driver = rows()[2];
    expect(within(driver).getByTestId('online-count')).toHaveStyle({ color: '#2196F3' });
    expect(driver.querySelector('i.filled')).toHaveStyle({ background: '#ef9b1c' });
  });

  it("the first row's button hides only its own panel", () => {
    const vm = new AddressStatisticsViewModel();
    vm.addressFaciltyIsLoading = false;
    vm.trashVisible = true;
    shown(vm, <AddressTrashOptions />);
    // Only the first row carries the button, whereas both rows repeat the labels, hence one button
    // but two label texts.
    expect(screen.getAllByRole('button', { name: '收起面板' })).toHaveLength(1);
    expect(screen.getAllByText('已收运')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '收起面板' }));
    expect([vm.trashVisible, vm.carVisible]).toEqual([false, true]);
  });
});
