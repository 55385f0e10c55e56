import { describe, expect, it } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { popupsMadeBy, endAllPopups } from './antd_render';

// The app takes the toast by its ES path (so that the first pages need not load the whole library);
// in tests as in the build, that must be the library that carries the render hook.
describe('a toast taken by its own path', () => {
  it('renders through the hook and ends without the library unmount of older React versions', async () => {
    const { default: Toast } = await import('antd-mobile/es/components/toast');
    let made: HTMLElement[] = [];
    act(() => {
      made = popupsMadeBy(() => void Toast.show({ content: '已保存', duration: 0 }));
    });
    expect(made).toHaveLength(1);
    await waitFor(() => expect(document.body.textContent).toContain('已保存'));
    act(() => endAllPopups());
    expect(made[0].isConnected).toBe(false);
    expect(document.body.textContent).not.toContain('已保存');
  });
});
