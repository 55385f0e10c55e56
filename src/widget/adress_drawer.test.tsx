/*
 * Covers the drawer's filter texts, which are comma-separated codes held in the view model, and
 * its legend. toggledFilter is tested alone as text in, text out; the drawer is then rendered with
 * a view model whose refreshMap is replaced, so the reload at its end can be counted or kept from
 * running.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, fireEvent } from '@testing-library/react';
import { AdressDrawer, LEGEND_LIST, toggledFilter } from './adress_drawer';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';

describe('toggledFilter', () => {
  // Selecting appends the code, without a comma when the text was empty. Clearing does not keep
  // the order of the old text: removing Cleaner from 'Driver,Cleaner,Patroller' gives
  // 'Patroller,Driver'. Compare these texts as sets of codes unless the order is meant.
  it.each([
    // selecting
    ['Municipal_Garden', 'Cleaning', false, 'vehType', 'Municipal_Garden,Cleaning'],
    ['Refuse_Collection', 'Cleaning', false, 'vehType', 'Refuse_Collection,Cleaning'],
    ['', 'Cleaning', false, 'vehType', 'Cleaning'],
    ['dustbin', 'Binsite', false, 'facType', 'dustbin,Binsite'],
    ['', 'Driver', false, 'peoType', 'Driver'],
    // clearing
    ['Refuse_Collection,Cleaning,Municipal_Garden', 'Refuse_Collection', true, 'vehType', 'Municipal_Garden,Cleaning'],
    ['Refuse_Collection,Cleaning,Municipal_Garden', 'Cleaning', true, 'vehType', 'Municipal_Garden,Refuse_Collection'],
    ['Refuse_Collection,Cleaning,Municipal_Garden', 'Municipal_Garden', true, 'vehType', 'Refuse_Collection,Cleaning'],
    ['Cleaning,Municipal_Garden', 'Municipal_Garden', true, 'vehType', 'Cleaning'],
    ['Cleaning', 'Cleaning', true, 'vehType', ''],
    ['Binsite,dustbin', 'Binsite', true, 'facType', 'dustbin'],
    ['Driver,Cleaner,Patroller', 'Cleaner', true, 'peoType', 'Patroller,Driver'],
    ['Patroller', 'Patroller', true, 'peoType', ''],
  ] as const)('%j with %s (selected %s) becomes %j', (text, code, selected, field, want) => {
    expect(toggledFilter(text, code, selected, field)).toBe(want);
  });
});

describe('AdressDrawer', () => {
  it('shows the filter texts as boxes, edits them without notifying, and reloads once when it goes', async () => {
    const vm = new AddressStatisticsViewModel();
    vm.peoType = 'Driver';
    const refresh = vi.fn(() => Promise.resolve());
    // Replaced before the render so that the drawer finds the mock when it unmounts.
    vm.refreshMap = refresh;
    const notified = vi.fn();
    vm.addListener(notified);
    const view = render(<AdressDrawer vm={vm} />);
    const pressed = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent);
    // Only the staff filter was narrowed; the vehicle and facility boxes are all pressed from the
    // view model's initial texts.
    expect(pressed()).toEqual(['洒水车', '清扫车', '清运车', '垃圾桶', '垃圾箱', '司机']);

    fireEvent.click(screen.getByRole('button', { name: '清扫车' }));
    fireEvent.click(screen.getByRole('button', { name: '司机' }));
    fireEvent.click(screen.getByRole('button', { name: '保洁人员' }));
    // The 清扫车 box stands for Refuse_Collection, the code that has gone. Clearing 司机 empties the
    // staff text, so 保洁人员 then leaves just 'Cleaner'.
    expect([vm.vehType, vm.peoType]).toEqual(['Municipal_Garden,Cleaning', 'Cleaner']);
    expect(pressed()).toEqual(['洒水车', '清运车', '垃圾桶', '垃圾箱', '保洁人员']);
    // The boxes have changed although no listener was told, so the drawer has to redraw itself
    // after a tap.
    expect(notified).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();

    // Edits are gathered while the drawer is open: three taps cost one reload, made when it goes.
    view.unmount();
    await Promise.resolve();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('lists the 23 legend entries in order, and a tap on one changes nothing', () => {
    const vm = new AddressStatisticsViewModel();
    // The drawer's end reloads the layer; here that would be a request to no server, failing (and
    // saying so in a toast) after the file's document is gone.
    vm.refreshMap = vi.fn(() => Promise.resolve());
    render(<AdressDrawer vm={vm} />);
    const cells = screen.getByRole('list', { name: '图例' }).querySelectorAll('li');
    expect(cells).toHaveLength(23);
    expect([...cells].map((c) => c.textContent)).toEqual(LEGEND_LIST.map((l) => l.title));
    expect(cells[3].querySelector('img')?.getAttribute('src')).toBe('/images/clearCar-out.png');
    fireEvent.click(cells[0]);
    // These are the initial filter texts of a new view model, still whole after the tap.
    expect([vm.vehType, vm.facType, vm.peoType]).toEqual(['Refuse_Collection,Cleaning,Municipal_Garden', 'Binsite,dustbin', 'Cleaner,Patroller,Driver']);
  });
});
