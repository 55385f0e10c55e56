import { VelStorage } from './downloader';

export interface InstallResult {
  isSuccess: boolean;
  errorMessage?: string;
}

/** Shown to the user when a downloaded package cannot be installed from a browser. */
export const BROWSER_CANNOT_INSTALL = '浏览器不能安装应用安装包，请在手机上安装新版本。';

/**
 * Stand-in for the system's package installer. A web page cannot hand a package to the system,
 * so every install is answered as not possible, with the reason.
 */
export const PackageInstaller = {
  async installApk(path: string, appId: string): Promise<InstallResult> {
    if (!VelStorage.readFile(path)) return { isSuccess: false, errorMessage: `no file at ${path}` };
    return { isSuccess: false, errorMessage: `${BROWSER_CANNOT_INSTALL} (${appId})` };
  },
};
