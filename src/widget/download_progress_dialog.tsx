import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ConfigProvider, Dialog, ProgressBar } from 'antd-mobile';
import '../platform/antd_render';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import {
  DownloadTaskStatus,
  IsolateNameServer,
  PlatformException,
  VelDownloader,
  VelStorage,
  type DownloadTaskStatusValue,
} from '../platform/downloader';
import { BROWSER_CANNOT_INSTALL, PackageInstaller } from '../platform/package_installer';
import { isAllowedPackageUrl } from '../utils/update_package_url';
import { buildSettings } from '../settings/build_settings';
import { showOnBody } from './body_root';
import './download_progress_dialog.css';

/** The name under which the dialog's port is found by the downloader's callback. */
export const DOWNLOADER_SEND_PORT = 'downloader_send_port';
const APK_DIR = 'appUpdateDemo';
const APK_NAME = 'update.apk';

/**
 * Called by the downloader outside the UI's task with plain values; the only way it reaches the UI
 * is the port registered under the name. With no dialog open nothing is sent.
 */
export function downloadCallback(id: string, status: DownloadTaskStatusValue, progress: number): void {
  IsolateNameServer.lookupPortByName(DOWNLOADER_SEND_PORT)?.postMessage([id, status, progress]);
}

/** "appUpdateDemo" under the external storage directory, created with its parents before use. */
async function apkLocalPath(): Promise<string> {
  const dir = `${await VelStorage.externalStorageDirectory()}/${APK_DIR}`;
  await VelStorage.createDirectory(dir);
  return dir;
}

type Refusal = 'unsafe' | 'refused';

/** Enqueues the package download; none when the address is refused or the downloader refuses. */
async function executeDownload(url: string): Promise<string | Refusal> {
  // The address comes from the server's answer: a package is taken only over https or from the
  // configured update host, never from wherever an answer points.
  if (!isAllowedPackageUrl(url)) {
    console.error(`Download task is failed with reason(refused address ${url})`);
    return 'unsafe';
  }
  const savedDir = await apkLocalPath();
  try {
    return await VelDownloader.enqueue({
      url,
      savedDir,
      fileName: APK_NAME,
      headers: {},
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
    });
  } catch (e) {
    console.log(`Download task is failed with reason(${e instanceof PlatformException ? e.message : String(e)})`);
    return 'refused';
  }
}

/** Hands the package to the installer; a browser has none, and the user is told so plainly. */
async function installApk(): Promise<void> {
  try {
    const dir = await apkLocalPath();
    const answer = await PackageInstaller.installApk(`${dir}/${APK_NAME}`, buildSettings.applicationId);
    console.log(`install apk ${JSON.stringify(answer)}`);
    if (!answer.isSuccess) {
      void Dialog.alert({
        title: '下载完成',
        // The installer's own message names the app id, which means nothing to the user.
        content: `新版本安装包已下载。${BROWSER_CANNOT_INSTALL}`,
        confirmText: '知道了',
      });
    }
  } catch (e) {
    console.log(`install apk error: ${String(e)}`);
  }
}

/**
 * The download of a new version: starts at once, shows "下载进度 N%" and, once its own task is
 * complete, closes and hands the package to the installer. Closing it by a tap outside lets the
 * download run on unheard; "取消" cancels the task.
 */
export function DownloadProgressDialog(props: { version: string; url: string; onClosed?: () => void }): ReactNode {
  const { version, url, onClosed } = props;
  const [visible, setVisible] = useState(true);
  const [progress, setProgress] = useState(0);
  const [problem, setProblem] = useState<'unsafe' | 'refused' | 'failed' | null>(null);
  const taskId = useRef<string | undefined>(undefined);
  const started = useRef(false);
  const closed = useRef(false);
  /** A "取消" pressed before the downloader named the task: cancel it as soon as it is named. */
  const cancelWhenKnown = useRef(false);
  /** Tasks that completed before their id was known here. */
  const completedEarly = useRef(new Set<string>());

  const close = () => {
    closed.current = true;
    setVisible(false);
  };

  const complete = () => {
    if (closed.current) return;
    close();
    void installApk();
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void executeDownload(url).then((result) => {
      if (result === 'unsafe' || result === 'refused') {
        setProblem(result);
        return;
      }
      taskId.current = result;
      if (cancelWhenKnown.current) void VelDownloader.cancel({ taskId: result });
      else if (completedEarly.current.has(result)) complete();
    });
    // Runs once per dialog; `complete` only reads refs and state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  useEffect(() => {
    const channel = new MessageChannel();
    IsolateNameServer.registerPortWithName(channel.port2, DOWNLOADER_SEND_PORT);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      const msg = event.data;
      if (!Array.isArray(msg) || msg.length !== 3) return;
      const [id, status, value] = msg as [unknown, unknown, unknown];
      if (closed.current) return;
      // Any task's progress moves the bar; only this dialog's own completion installs.
      if (typeof value === 'number' && Number.isFinite(value)) setProgress(Math.max(0, Math.min(100, Math.round(value))));
      if (typeof id !== 'string') return;
      if (status === DownloadTaskStatus.complete) {
        if (taskId.current === undefined) completedEarly.current.add(id);
        else if (id === taskId.current) complete();
      } else if (status === DownloadTaskStatus.failed && id === taskId.current) {
        setProblem('failed');
      }
    };
    VelDownloader.registerCallback(downloadCallback);
    return () => {
      // Only this dialog's own registration is removed; a newer dialog may hold the name now.
      if (IsolateNameServer.lookupPortByName(DOWNLOADER_SEND_PORT) === channel.port2) {
        IsolateNameServer.removePortNameMapping(DOWNLOADER_SEND_PORT);
      }
      channel.port1.onmessage = null;
      channel.port1.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancel = () => {
    if (taskId.current !== undefined) void VelDownloader.cancel({ taskId: taskId.current });
    else cancelWhenKnown.current = true;
    close();
  };

  const problemText =
    problem === 'unsafe'
      ? '下载地址不安全，已停止下载'
      : problem === 'refused'
        ? '无法开始下载，请稍后重试'
        : problem === 'failed'
          ? '下载失败，请稍后重试'
          : null;

  return (
    <Dialog
      visible={visible}
      title="更新中"
      closeOnMaskClick
      onClose={close}
      afterClose={onClosed}
      content={
        <div className="vel-update-content">
          <div>{version}</div>
          <div className="vel-update-gap" />
          <div>{`下载进度 ${progress}%`}</div>
          <ProgressBar percent={progress} className="vel-update-progress" />
          {problemText ? (
            <div className="vel-update-problem" role="alert">
              {problemText}
            </div>
          ) : null}
        </div>
      }
      actions={[{ key: 'cancel', text: '取消', onClick: cancel }]}
    />
  );
}

/** Opens the download dialog over everything; it removes itself once closed. */
export function showDownloadProgressDialog(version: string, url: string): void {
  showOnBody((remove) => (
    <ConfigProvider locale={zhCN}>
      <DownloadProgressDialog version={version} url={url} onClosed={remove} />
    </ConfigProvider>
  ));
}
