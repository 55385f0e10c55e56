/*
 * Checks that the company section drops a drawn pie when the next load fails or brings nothing.
 * The service is replaced by a queue of two answers: the first draws the pie, the second comes
 * with the reload. The view model is real, so its own handling of the answers is tested along with
 * the widget.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { ChangeNotifierProvider } from '../platform/provider';
import { MenuWarningViewModel } from '../viewmodel/menu_warning_viewmodel';
import { WarningService } from '../services/warning_service';
import { HttpResponses } from '../net/vender/http_response';
import { COMPANY_EMPTY_TEXT, CompanyWarningRationWidget } from './menu_company_warning_ratio_widget';

afterEach(() => vi.restoreAllMocks());

const companies = [
  { providerId: 'P1', time: '一公司', untreatedNum: 3, treatedNum: 1 },
  { providerId: 'P2', time: '二公司', untreatedNum: 5, treatedNum: 2 },
];

describe('the company share of warnings', () => {
  it.each([
    ['fails', () => HttpResponses.failure('服务器内部错误', 500)],
    ['brings no companies', () => HttpResponses.success([])],
  ])('shows its own empty text when a reload after a drawn pie %s', async (_case, second) => {
    const answers = [HttpResponses.success(companies), second()];
    // Each call takes the next answer, so the order in `answers` is the order of the loads.
    vi.spyOn(WarningService, 'getAllWarningRation').mockImplementation(() => Promise.resolve(answers.shift()!));
    const vm = new MenuWarningViewModel();
    render(
      <ChangeNotifierProvider create={() => vm}>
        <CompanyWarningRationWidget />
      </ChangeNotifierProvider>,
    );
    const section = await screen.findByTestId('warning-companies');
    // Two legend entries prove that the first answer was drawn; reloading earlier would not test
    // the change from pie to empty text.
    await waitFor(() => expect(section.querySelectorAll('.vel-color-indicator')).toHaveLength(2));
    act(() => vm.reloadTime(vm.timeData.startTime, vm.timeData.endTime));
    await waitFor(() => expect(section.querySelector('.company-warning-empty')).toHaveTextContent(COMPANY_EMPTY_TEXT));
    expect(section.querySelector('.company-warning-pie')).toBeNull();
    expect(section.querySelectorAll('.vel-color-indicator')).toHaveLength(0);
  });
});
