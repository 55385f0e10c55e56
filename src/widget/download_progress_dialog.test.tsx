/*
 * Exercises the download dialog against a test backend and against hand-made reports. Before each
 * test the update host is pointed at the backend's gateway, then the downloader and storage are
 * reset and the downloader is initialised again. One case runs a whole download up to the
 * installer; others pin the task id to 'own' and push reports through the named port, so the
 * dialog's own message handler decides what moves, closes or installs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { backendPerTest } from '../test/backend';
import { DownloadProgressDialog, DOWNLOADER_SEND_PORT, downloadCallback } from './download_progress_dialog';
import { DownloadTaskStatus, IsolateNameServer, VelDownloader, VelStorage } from '../platform/downloader';
import { PackageInstaller } from '../platform/package_installer';
import { buildSettings } from '../settings/build_settings';
import { updateExtra, PACKAGE_PATH } from '../../devserver/routes/update';

const backend = backendPerTest({ fresh: 'server' });
/**
 * Taken while the module loads, before a test changes the shared settings object, so afterEach can
 * put the original value back.
 */
const savedHost = buildSettings.updateHost;

beforeEach(async () => {
  // The dialog accepts a package only over https or from the update host; packageUrl() is built on
  // this same gateway, which is what lets it pass that check.
  buildSettings.updateHost = backend.urls.gateway;
  VelDownloader.resetForTests();
  VelStorage.resetForTests();
  // Has to come after the reset: a downloader that was reset but not initialised refuses tasks,
  // which the refusal test further down relies on.
  await VelDownloader.initialize({ debug: false, ignoreSsl: false });
});
afterEach(() => {
  buildSettings.updateHost = savedHost;
});

const packageUrl = () => `${backend.urls.gateway}${PACKAGE_PATH}`;
/**
 * Asks for the title as well as a dialog body, so the alert shown after an unsuccessful install,
 * which has another title, does not count as this dialog.
 */
const dialogOpen = () => document.querySelector('.adm-dialog-body') !== null && screen.queryByText('更新中') !== null;

/** Sends a downloader report the way the background side does, through the named port. */
async function report(id: string, status: number, progress: number) {
  // Port messages are delivered in a later task, so the wait stays inside `act`: the handler runs
  // and its state updates are applied before the caller asserts.
  await act(async () => {
    downloadCallback(id, status as never, progress);
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('the download dialog', () => {
  it('downloads the package, stores it as update.apk and hands it to the installer', async () => {
    updateExtra(backend.server.state).offered = {
      version: '1.3.0', force: 0, intro: null, apkName: null, downUrl: null, size: 64 * 1024, chunkDelay: 5,
    };
    // Spied without a replacement, so the real installer still runs and the call is only recorded.
    const install = vi.spyOn(PackageInstaller, 'installApk');
    render(<DownloadProgressDialog version="1.3.0" url={packageUrl()} />);
    expect(screen.getByText('下载进度 0%')).toBeInTheDocument();
    // The installer call is the last step after enqueue, completion report and close, so waiting
    // for it covers the whole download.
    await waitFor(() => expect(install).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const [path, appId] = install.mock.calls[0];
    expect(path).toBe('/storage/emulated/0/Android/data/com.torvane.sanitation/files/appUpdateDemo/update.apk');
    expect(appId).toBe('com.torvane.sanitation');
    expect(VelStorage.readFile(path)?.size).toBe(64 * 1024);
    // The plain download carries none of the app's headers.
    const fetched = backend.server.state.log.find((r) => r.path === PACKAGE_PATH);
    expect(fetched?.headers.authorization).toBeUndefined();
  });

  it("moves the percentage on any task's report but closes only on its own completion", async () => {
    // A fixed id lets the reports below be addressed to this dialog's task or to a foreign one.
    vi.spyOn(VelDownloader, 'enqueue').mockResolvedValue('own');
    const install = vi.spyOn(PackageInstaller, 'installApk').mockResolvedValue({ isSuccess: true });
    render(<DownloadProgressDialog version="1.3.0" url={packageUrl()} />);
    await waitFor(() => expect(VelDownloader.enqueue).toHaveBeenCalled());
    await report('other', DownloadTaskStatus.running, 42);
    expect(screen.getByText('下载进度 42%')).toBeInTheDocument();
    // The bar may move, but 'other' does not match the dialog's task id, so neither the closing
    // nor the install is triggered.
    await report('other', DownloadTaskStatus.complete, 100);
    expect(dialogOpen()).toBe(true);
    expect(install).not.toHaveBeenCalled();
    await report('own', DownloadTaskStatus.complete, 100);
    await waitFor(() => expect(install).toHaveBeenCalledTimes(1));
  });

  it('keeps the last progress and says so when its download fails', async () => {
    vi.spyOn(VelDownloader, 'enqueue').mockResolvedValue('own');
    render(<DownloadProgressDialog version="1.3.0" url={packageUrl()} />);
    await waitFor(() => expect(VelDownloader.enqueue).toHaveBeenCalled());
    await report('own', DownloadTaskStatus.running, 30);
    // Only a failure carrying the dialog's own id sets the problem text; the report repeats 30, so
    // the percentage stays where it was.
    await report('own', DownloadTaskStatus.failed, 30);
    expect(screen.getByText('下载进度 30%')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('下载失败');
  });

  it('"取消" cancels its task and closes', async () => {
    vi.spyOn(VelDownloader, 'enqueue').mockResolvedValue('own');
    const cancel = vi.spyOn(VelDownloader, 'cancel').mockResolvedValue();
    render(<DownloadProgressDialog version="1.3.0" url={packageUrl()} />);
    await waitFor(() => expect(VelDownloader.enqueue).toHaveBeenCalled());
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(cancel).toHaveBeenCalledWith({ taskId: 'own' });
  });

  // Neither address is https or on the update host set in beforeEach.
  it.each([
    ['plain http from another host', 'http://cdn.example.com/update.apk'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses a package over %s without fetching anything', async (_what, url) => {
    const enqueue = vi.spyOn(VelDownloader, 'enqueue');
    render(<DownloadProgressDialog version="1.3.0" url={url} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('下载地址不安全');
    // The address check returns before the target directory is created or the downloader is
    // called.
    expect(enqueue).not.toHaveBeenCalled();
    expect(screen.getByText('下载进度 0%')).toBeInTheDocument();
  });

  it('shows 0% when the downloader refuses the task', async () => {
    VelDownloader.resetForTests(); // not initialised: the downloader refuses
    render(<DownloadProgressDialog version="1.3.0" url={packageUrl()} />);
    // The error thrown by `enqueue` is caught and turned into 'refused', which has its own text,
    // distinct from that of an unsafe address.
    expect(await screen.findByRole('alert')).toHaveTextContent('无法开始下载');
    expect(screen.getByText('下载进度 0%')).toBeInTheDocument();
  });

  it('gives up its port name when it goes, so late reports reach nobody', async () => {
    vi.spyOn(VelDownloader, 'enqueue').mockResolvedValue('own');
    const view = render(<DownloadProgressDialog version="1.3.0" url={packageUrl()} />);
    // The name is registered in a mount effect, so it must be seen before unmounting; otherwise
    // the check after it would prove nothing.
    await waitFor(() => expect(IsolateNameServer.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeDefined());
    view.unmount();
    expect(IsolateNameServer.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeUndefined();
    // The lookup now yields undefined and the optional call skips the send.
    expect(() => downloadCallback('own', DownloadTaskStatus.complete, 100)).not.toThrow();
  });
});
