import { f, jsonModel } from './json_model';

/** The update check's answer: the latest released version and where its package is. */
export class UpdataModel extends jsonModel('UpdataModel', {
  /** 1 forces the update; the value is any number on the wire and must be an integer to act on. */
  appForceUpdate: f.real({ default: 0 }),
  appVersion: f.text(),
  appDownUrl: f.text(),
  appUpdateIntro: f.text(),
  /** Read and kept, but the package is always saved as "update.apk". */
  apkName: f.text(),
}) {}
