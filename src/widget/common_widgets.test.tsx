/*
 * Checks small widgets shared by several pages: the error hint, the loading circle, the section
 * title and the company-switch button. The first group renders them and looks at text, role and
 * style. The second taps the button with navigation replaced by a spy and inspects the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { velErrorHint, velLoadingCircle } from './common_widgets';
import { VelSubItemTitle } from './home_homework_today_widgets';
import { AddressCompany } from './address_company';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { LoginDataManager } from '../model/login_data_model';
import { CompanyItemModel } from '../model/company_model';

// The login manager is a shared instance, so a company set in one case would otherwise still be
// there in the next.
afterEach(() => {
  LoginDataManager.resetForTests();
});

describe('the shared hint views', () => {
  it.each([
    ['no text: the default with its full-width comma', undefined, '请求失败，请重试'],
    ['the empty-answer text', '抱歉，未查询到相关数据', '抱歉，未查询到相关数据'],
    ['the switch page text', '暂无数据', '暂无数据'],
  ])('the error hint shows %s', (_case, textHint, shown) => {
    // Without a text the function is called with no argument at all, so that its own default is
    // what gets tested.
    render(<>{textHint === undefined ? velErrorHint() : velErrorHint({ textHint })}</>);
    const hint = screen.getByText(shown);
    expect(hint).toHaveStyle({ color: 'rgb(41, 61, 83)' });
    expect(hint.textContent).not.toContain(',');
  });

  it('the loading circle is announced as loading', () => {
    render(<>{velLoadingCircle()}</>);
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
  });

  it('a section title is a heading of its text', () => {
    render(<VelSubItemTitle title="今日作业" />);
    expect(screen.getByRole('heading', { name: '今日作业' })).toHaveStyle({ fontWeight: '500', color: 'rgb(41, 61, 83)' });
  });
});

describe('the company-switch button', () => {
  it.each([
    ['no current company', undefined],
    ['a current company', CompanyItemModel.fromMap({ providerId: 'P110', providerName: '东区环卫分公司' })],
  ])('opens the first level of the tree with exactly one argument, with %s', (_case, current) => {
    LoginDataManager.instance.belongCompany = current;
    // The stub resolves at once, so the tap opens no real page and the route name and arguments
    // can be read from the spy.
    const push = vi.spyOn(VelNavigator, 'pushNamed').mockResolvedValue(undefined);
    render(<AddressCompany />);
    const button = screen.getByRole('button', { name: '切换公司' });
    expect(button.querySelector('img')).toHaveAttribute('src', '/images/adress_change.png');
    fireEvent.click(button);
    expect(push).toHaveBeenCalledTimes(1);
    // The whole argument map is compared, so an extra entry, such as the current company's id,
    // would fail the case.
    expect(push).toHaveBeenCalledWith('switchCompanyPage', { company_first_page: true });
  });
});
