/*
 * Checks two flows around a new version: the delayed question the mounted tab page asks, and what
 * "更新" does on iOS and on Android. The view model's check, the permission calls and the launcher
 * are spied on, and the download dialog's module is replaced by one that notes its arguments in
 * `download.opened`. The tests write to the shared `buildSettings` and to the real document, so
 * the hooks around each test put both back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog } from 'antd-mobile';
import { IndexPage } from './index_page';
import { doUpdate, iosUpdate, showUpdate } from '../widget/update_dialog';
import { IndexViewModel } from '../viewmodel/index_viewmodel';
import { UpdataModel } from '../model/update_model';
import { velProvider } from '../extensions/vel_widget_extension';
import { RuntimePermissions } from '../platform/runtime_permissions';
import { UrlLauncher } from '../platform/url_launcher';
import { buildSettings } from '../settings/build_settings';

/**
 * vi.mock is lifted above the imports; vi.hoisted lifts this record with it, so it exists before
 * the factory that refers to it.
 */
const download = vi.hoisted(() => ({ opened: [] as [string, string][] }));
vi.mock('../widget/download_progress_dialog', () => ({
  showDownloadProgressDialog: (version: string, url: string) => void download.opened.push([version, url]),
}));

/**
 * Copies of the values, not a reference: the tests change `buildSettings` in place, and afterEach
 * writes these back into the same object.
 */
const saved = { platform: buildSettings.platform, appStoreUrl: buildSettings.appStoreUrl };
const user = userEvent.setup({ pointerEventsCheck: 0 });

beforeEach(() => {
  download.opened = [];
});
afterEach(() => {
  Object.assign(buildSettings, saved);
  // Repeated here for a test that fails before its own switch back to real timers.
  vi.useRealTimers();
  // Dialogs live outside the rendered tree, and jsdom never ends their closing animation.
  Dialog.clear();
  // Otherwise a dialog left by one test could answer the next one's query for "发现新版本".
  document.body.innerHTML = '';
});

describe('the update check of the tab page', () => {
  const release = new UpdataModel({ appForceUpdate: 0, appVersion: '9.9.9', appUpdateIntro: '新功能', appDownUrl: 'https://cdn.example.com/u.apk' });

  it('asks once, 500 ms after the page opens (also under strict mode), and shows the answer', async () => {
    vi.useFakeTimers();
    const check = vi.spyOn(IndexViewModel.prototype, 'checkUpdata').mockResolvedValue(release);
    render(<StrictMode>{velProvider(() => new IndexViewModel(), <IndexPage />)}</StrictMode>);
    // One millisecond short of UPDATE_CHECK_DELAY_MS; the next step lands on 500 exactly. Strict
    // mode runs the effect twice, but the second run finds `started` set and adds no second timer.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(check).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(check).toHaveBeenCalledTimes(1);
    // findByText polls with timers, which would stand still under the fake clock.
    vi.useRealTimers();
    expect(await screen.findByText('发现新版本')).toBeInTheDocument();
    expect(screen.getByText('新功能')).toBeInTheDocument();
  });

  it('shows nothing when the page has gone before the answer', async () => {
    vi.useFakeTimers();
    let answer: (m: UpdataModel) => void = () => {};
    // The promise stays open until the test calls `answer`, so the page can be unmounted between
    // question and answer.
    vi.spyOn(IndexViewModel.prototype, 'checkUpdata').mockReturnValue(new Promise((r) => (answer = r)));
    const view = render(velProvider(() => new IndexViewModel(), <IndexPage />));
    await act(() => vi.advanceTimersByTimeAsync(500));
    view.unmount();
    await act(async () => answer(release));
    vi.useRealTimers();
    // Gives a dialog time to load and appear; without the wait the check below would pass too
    // early to prove anything.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('发现新版本')).toBeNull();
  });
});

describe('"更新"', () => {
  it('on iOS opens the App Store page and leaves the dialog open', async () => {
    buildSettings.platform = 'ios';
    buildSettings.appStoreUrl = 'https://apps.apple.com/cn/app/禾岳智慧环卫/id123';
    const launch = vi.spyOn(UrlLauncher, 'launchUrl').mockResolvedValue(true);
    showUpdate(0, '9.9.9', undefined, '');
    await user.click(await screen.findByRole('button', { name: '更新' }));
    // The address holds Chinese characters, so the launcher must get the percent-encoded form.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledWith(encodeURI(buildSettings.appStoreUrl)));
    expect(screen.getByText('发现新版本')).toBeInTheDocument();
    expect(download.opened).toEqual([]);
  });

  it('on iOS does nothing without a store address', async () => {
    buildSettings.appStoreUrl = '';
    const launch = vi.spyOn(UrlLauncher, 'launchUrl');
    await iosUpdate();
    expect(launch).not.toHaveBeenCalled();
  });

  // Each row gives the status held, the answer to a request, and whether a download opens. In the
  // first row a request would be denied, so its download can only come from the permission already
  // held. The dialog is closed once in all three.
  it.each([
    ['already held, downloads', 'granted', 'denied', true],
    ['limited when asked, downloads', 'denied', 'limited', true],
    ['refused, goes on without a download', 'denied', 'permanentlyDenied', false],
  ] as const)('on Android with the storage permission %s', async (_what, status, answer, opens) => {
    vi.spyOn(RuntimePermissions, 'status').mockResolvedValue(status);
    vi.spyOn(RuntimePermissions, 'request').mockResolvedValue(answer);
    const close = vi.fn();
    await doUpdate('9.9.9', 'https://cdn.example.com/u.apk', close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(download.opened).toEqual(opens ? [['9.9.9', 'https://cdn.example.com/u.apk']] : []);
  });
});
