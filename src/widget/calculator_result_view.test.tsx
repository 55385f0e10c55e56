/*
 * Checks when the result selector reports to its parent: as its menu closes, not as it opens. The
 * first case takes one rendered selector through two rounds of opening and closing, so its steps
 * build on each other. The second gives it an empty list, where a tap must neither open a menu nor
 * report.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { EnumDictItem } from '../model/maintain_remind_model';
import { CalculatorResultView } from './calculator_result_view';

const A = new EnumDictItem({ valueKeyId: 'a', valueKeyDesc: '已保养' });
const B = new EnumDictItem({ valueKeyId: 'b', valueKeyDesc: '暂不保养' });

describe('the result selector', () => {
  it('starts on the first result, hands on a choice, and the shown one when closed beside the menu', () => {
    const changed = vi.fn();
    render(<CalculatorResultView items={[A, B]} onResultChanged={changed} />);
    expect(screen.getByRole('button', { name: '处理结果 已保养' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^处理结果/ }));
    expect(changed).not.toHaveBeenCalled();
    // The mask carries no role or label to query, so its class is the handle. Nothing has been
    // chosen yet, so closing hands on the initial state, A's name and id.
    fireEvent.click(document.querySelector('.result-menu-mask')!);
    expect(changed).toHaveBeenLastCalledWith('已保养', 'a');
    fireEvent.click(screen.getByRole('button', { name: /^处理结果/ }));
    fireEvent.click(screen.getByRole('menuitem', { name: '暂不保养' }));
    expect(changed).toHaveBeenLastCalledWith('暂不保养', 'b');
    expect(screen.getByRole('button', { name: '处理结果 暂不保养' })).toBeInTheDocument();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('offers nothing without results', () => {
    const changed = vi.fn();
    render(<CalculatorResultView items={[]} onResultChanged={changed} />);
    fireEvent.click(screen.getByRole('button', { name: /^处理结果/ }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(changed).not.toHaveBeenCalled();
  });
});
