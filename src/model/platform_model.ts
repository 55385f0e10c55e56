declare const __APP_VERSION__: string;

/** The application's version name, read once at start-up for the requests that report it. */
export class VelPlatfromModel {
  private static _instance: VelPlatfromModel | null = null;
  static get instance(): VelPlatfromModel {
    this._instance ??= new VelPlatfromModel();
    return this._instance;
  }

  appVersion = '';

  async initData(): Promise<void> {
    this.appVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
  }
}
