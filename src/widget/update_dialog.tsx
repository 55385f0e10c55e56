import { Dialog } from 'antd-mobile';
import '../platform/antd_render';
import { RuntimePermissions, isHeld } from '../platform/runtime_permissions';
import { UrlLauncher } from '../platform/url_launcher';
import { showDownloadProgressDialog } from './download_progress_dialog';
import { buildSettings } from '../settings/build_settings';

/** iOS: the app's page in the App Store, when the build names one that can be opened. */
export async function iosUpdate(): Promise<void> {
  const url = encodeURI(buildSettings.appStoreUrl);
  if (await UrlLauncher.canLaunchUrl(url)) await UrlLauncher.launchUrl(url);
}

/** Android: closes the new-version dialog, makes sure of the storage permission, then downloads. */
export async function doUpdate(version: string, downUrl: string, closeDialog: () => void): Promise<void> {
  closeDialog();
  let status = await RuntimePermissions.status('storage');
  if (!isHeld(status)) {
    status = await RuntimePermissions.request('storage');
    // Refused: the app goes on as before, also for a forced update.
    if (!isHeld(status)) return;
  }
  showDownloadProgressDialog(version, downUrl);
}

/**
 * The new-version dialog. A forced update (flag 1) has an empty space where "取消" would be; a
 * tap outside closes it either way.
 */
export function showUpdate(force: number, version: string, intro: string | undefined, downUrl: string): void {
  const handler = Dialog.show({
    title: '发现新版本',
    closeOnMaskClick: true,
    content: (
      <div className="vel-update-content">
        <div>{version}</div>
        <div className="vel-update-gap" />
        <div>更新内容</div>
        <div className="vel-update-intro">{intro ?? ''}</div>
      </div>
    ),
    actions: [
      [
        force === 1
          ? { key: 'none', text: '', disabled: true, className: 'vel-update-spacer' }
          : { key: 'cancel', text: '取消', onClick: () => handler.close() },
        {
          key: 'update',
          text: '更新',
          bold: true,
          onClick: () =>
            void (buildSettings.platform === 'android' ? doUpdate(version, downUrl, () => handler.close()) : iosUpdate()),
        },
      ],
    ],
  });
}
