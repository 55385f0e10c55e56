/*
 * Opens the sheet through its static call, taps a row, 取消 or the mask in the DOM, and compares the
 * calls the callback received. No render result owns the sheet, so the cleanup after each test has
 * to close it and wait until its root has left the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { VELBottomSheet, velBottomSheetHeight } from './vel_bottom_sheet';

async function open(onPick: (i: number, t: string) => void, texts = ['拍照', '相册']) {
  await act(async () => VELBottomSheet.showText(null, onPick, texts));
  return screen.findByRole('dialog', { name: '请选择' });
}

afterEach(async () => {
  // After a pick the sheet is already closing, and a tap on the mask only repeats that; waiting
  // for the root to go keeps this dialog out of the next test's queries.
  const mask = document.querySelector('.adm-mask');
  if (mask) fireEvent.click(mask);
  await waitFor(() => expect(document.querySelector('.vel-bottom-sheet-root')).toBeNull());
});

describe('VELBottomSheet.showText', () => {
  it('returns before any pick and reports a picked row by its number from 1, once', async () => {
    const onPick = vi.fn();
    await open(onPick);
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    // A second tap while the sheet slides away counts for nothing.
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    // 相册 sits at array index 1, so it is reported as 2; without the settled flag the second tap
    // would add [1, '拍照'].
    expect(onPick.mock.calls).toEqual([[2, '相册']]);
  });

  it('reports "取消" as 0', async () => {
    const onPick = vi.fn();
    await open(onPick);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onPick.mock.calls).toEqual([[0, '取消']]);
  });

  it('closes on a tap outside without a call, and leaves nothing behind', async () => {
    const onPick = vi.fn();
    await open(onPick);
    fireEvent.click(document.querySelector('.adm-mask')!);
    await waitFor(() => expect(document.querySelector('.vel-bottom-sheet-root')).toBeNull());
    expect(onPick).not.toHaveBeenCalled();
  });

  it('offers the texts in order below the title, in a box 206.5 high for two', async () => {
    const dialog = await open(() => {});
    const rows = [...dialog.querySelectorAll('button')].map((b) => b.textContent);
    expect(rows).toEqual(['拍照', '相册', '取消']);
    expect(dialog.textContent?.startsWith('请选择')).toBe(true);
    // Two texts give 50 × 3 + 1 + 5 + 50 + 0.5 = 206.5; each further text adds a row and a
    // divider, 51.
    expect((dialog.querySelector('.vel-bottom-sheet-box') as HTMLElement).style.height).toBe('206.5px');
    expect([1, 2, 3].map(velBottomSheetHeight)).toEqual([155.5, 206.5, 257.5]);
  });
});
