import { ChangeNotifier } from '../platform/change_notifier';
import { UpdataModel } from '../model/update_model';
import { VelPlatfromModel } from '../model/platform_model';
import { IndexService } from '../services/index_service';

const DECIMAL = /^\d+$/;

/** The tab page's view model; it lives as long as the "indexPage" route and never notifies. */
export class IndexViewModel extends ChangeNotifier {
  /** The last answer of the update check. */
  updataModel: UpdataModel | undefined;

  /** The latest release when it is newer than this installation, else none. Never throws. */
  async checkUpdata(): Promise<UpdataModel | undefined> {
    const installed = await this.installedVersion();
    const res = await IndexService.checkupdatte(installed);
    if (!res.ok) return undefined;
    const read = UpdataModel.read(res.data);
    if (!read.ok) return undefined;
    const model = read.value;
    this.updataModel = model;
    // A force flag that is no integer makes the answer unusable: no dialog rather than a guess.
    if (!Number.isInteger(model.appForceUpdate)) return undefined;
    return this.haveNewVersion(model.appVersion ?? '', installed) ? model : undefined;
  }

  /**
   * Whether the server's dotted version is newer than the installed one, part by part as numbers
   * (1.10.0 is newer than 1.9.9). The walk is bounded by the server's parts; an installed version
   * with fewer parts counts its missing ones as 0, so 1.2.1 is newer than 1.2. A part that is not
   * a decimal integer on either side makes the answer false.
   */
  haveNewVersion(serverVersion: string, installedVersion: string): boolean {
    if (serverVersion === '' || installedVersion === '') return false;
    const server = serverVersion.split('.');
    const installed = installedVersion.split('.');
    for (let i = 0; i < server.length; i++) {
      const s = server[i];
      const c = installed[i] ?? '0';
      if (!DECIMAL.test(s) || !DECIMAL.test(c)) return false;
      const a = BigInt(s);
      const b = BigInt(c);
      if (a > b) return true;
      if (a < b) return false;
    }
    return false;
  }

  /** The version name of this installation, as start-up read it (read again when it has not run). */
  private async installedVersion(): Promise<string> {
    const platform = VelPlatfromModel.instance;
    if (platform.appVersion === '') await platform.initData();
    return platform.appVersion;
  }
}
