/*
 * Checks what the person and facility panels show for full, missing, loading and failed data, and
 * that each map card hides itself through the view model. Text and picture cases render a panel
 * directly from props; the card cases put a real view model in a provider and read its flags after
 * a click. Rows are compared as whole ordered lists, so a changed label, unit or order fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { FacilityDetailPanel, PersonDetailPanel, facilityTypeText, collectionStateOf } from './address_detail_panel';
import { FaciltyDetailModel, PeopleDetailModel } from '../model/address_detail_model';
import { ChangeNotifierProvider } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { AddressCleanerDetail } from './address_cleaner_detail_widget';
import { AddressTrashDetail } from './address_trash_detail_widget';

/**
 * Each labelled row is one paragraph, so its text joins label and value. `getAllByRole` throws
 * when there is no row, which is why the loading case queries for a paragraph instead.
 */
const rowTexts = () => screen.getAllByRole('paragraph').map((p) => p.textContent);

describe('person info', () => {
  it('shows steps, speed and battery in their units', () => {
    // Speed 4 must read "4.0" because it passes through `realText`, while the step count is
    // inserted as it is.
    const record = PeopleDetailModel.fromMap({ personnelName: '张伟', stepCount: 1200, speed: 4, power: 56.5, personnelTelephone: '139' });
    render(<PersonDetailPanel variant="card" record={record} loading={false} onClose={() => {}} />);
    expect(screen.getByRole('heading').textContent).toBe('张伟');
    expect(rowTexts()).toEqual(['手机号码：139', '所属公司：', '步数：1200步', '行走速度：4.0km/h', '手环电量：56.5%', '位置：', '最后定位时间：']);
  });

  // Only the last two rows depend on the variant; telephone and company stay blank on both.
  it.each([
    ['card', ['位置：', '最后定位时间：']],
    ['page', ['位置：--', '最后定位时间：--']],
  ] as const)('without a record the %s shows every fallback', (variant, tail) => {
    render(<PersonDetailPanel variant={variant} record={undefined} loading={false} onClose={() => {}} />);
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(rowTexts()).toEqual(['手机号码：', '所属公司：', '步数：0步', '行走速度：0.0km/h', '手环电量：0.0%', ...tail]);
    expect(screen.getByAltText('默认图片').getAttribute('src')).toBe('/images/default_avator.png');
  });

  it('shows the loading circle while its lookup runs and the error once it failed', () => {
    const { rerender } = render(<PersonDetailPanel variant="card" record={undefined} loading onClose={() => {}} />);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByRole('paragraph')).toBeNull();
    rerender(<PersonDetailPanel variant="card" record={undefined} loading={false} error="人员不存在" onClose={() => {}} />);
    expect(screen.getByText('人员不存在')).toBeTruthy();
    expect(screen.queryByText(/手机号码/)).toBeNull();
  });

  // `_look` only completes the test title. A null `loadingSrc` means no default image is expected,
  // because the page variant shows a spinner instead.
  it.each([
    ['card', 'avatar while loading, avatar on failure', '/images/default_avator.png', '默认图片'],
    ['page', 'progress while loading, error icon on failure', null, '图片加载失败'],
  ] as const)('a %s picture that fails shows the %s', (variant, _look, loadingSrc, failedName) => {
    const record = PeopleDetailModel.fromMap({ personnelPictureUrl: 'x' });
    const { container } = render(<PersonDetailPanel variant={variant} record={record} loading={false} onClose={() => {}} />);
    const photo = screen.getByAltText('照片', { exact: true }) as HTMLImageElement;
    // A one-character address is loaded like any other.
    expect(photo.getAttribute('src')).toBe('x');
    // Found by class because the loading avatar has an empty alt text; `?? null` lets a missing
    // element compare equal to the table's null.
    const placeholder = container.querySelector('.vel-detail-picture-fit');
    expect(placeholder?.getAttribute('src') ?? null).toBe(loadingSrc);
    // The error is fired by hand, so the result does not hang on a real image request.
    fireEvent.error(photo);
    expect(screen.queryByAltText('照片')).toBeNull();
    expect(screen.getByRole('img', { name: failedName })).toBeTruthy();
  });
});

describe('facility info', () => {
  // The match is exact and case-sensitive: "DUSTBIN" falls back just as a missing type does.
  it.each([
    ['dustbin', '垃圾箱'], ['Binsite', '垃圾桶'], ['DUSTBIN', '垃圾桶'], ['binsite', '垃圾桶'], ['', '垃圾桶'], [undefined, '垃圾桶'],
  ])('type %j reads %s', (type, text) => {
    expect(facilityTypeText(type)).toBe(text);
  });

  // " 1" pins down that the code is compared without trimming.
  it.each([
    ['1', '已收运', '#4CAF50'], ['0', '未收运', '#F44336'], ['3', '未收运', '#F44336'], [' 1', '未收运', '#F44336'], ['', '未收运', '#F44336'],
  ])('state %j reads %s in %s', (state, text, color) => {
    expect(collectionStateOf(state)).toEqual({ text, color });
    render(<FacilityDetailPanel variant="card" record={undefined} publicFields={state} loading={false} onClose={() => {}} />);
    // The label's parent is its row, so the lookup cannot match text from another row.
    const value = within(screen.getByText('状态：').parentElement!).getByText(text);
    // The DOM gives an inline hex colour back as rgb: 4C, AF and 50 become 76, 175 and 80.
    expect(value.style.color).toBe(color === '#4CAF50' ? 'rgb(76, 175, 80)' : 'rgb(244, 67, 54)');
  });

  it('shows its placeholders for a record without values', () => {
    render(<FacilityDetailPanel variant="page" record={FaciltyDetailModel.fromMap({})} publicFields="" loading={false} onClose={() => {}} />);
    expect(rowTexts()).toEqual(['所属公司：--', '设施类型：垃圾桶', '状态：未收运', '位置：--']);
  });
});

describe('map cards', () => {
  it.each([
    ['person', <AddressCleanerDetail key="p" />, (vm: AddressStatisticsViewModel) => vm.cleanerDetailVisible],
    ['facility', <AddressTrashDetail key="f" />, (vm: AddressStatisticsViewModel) => vm.trashDetailVisible],
  ] as const)('the %s card closes itself and keeps the record', (_n, card, visible) => {
    const vm = new AddressStatisticsViewModel();
    // Both cards are made visible and both loading flags cleared, so one body serves either case.
    // A loading panel shows only the circle and would have no close button to click.
    vm.setCleanerDetailVisiable(true);
    vm.setTrashDetailVisiable(true);
    vm.addressPeopleDetailIsLoading = false;
    vm.addressFaciltyDetailIsLoading = false;
    const record = PeopleDetailModel.fromMap({ personnelName: '甲' });
    vm.peopleDetailModel = record;
    // Spied on only after the setup, so the setters' own notifications above do not count.
    const spy = vi.spyOn(vm, 'notifyListeners');
    render(<ChangeNotifierProvider create={() => vm}>{card}</ChangeNotifierProvider>);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(visible(vm)).toBe(false);
    expect(spy).toHaveBeenCalled();
    expect(vm.peopleDetailModel).toBe(record);
  });
});
