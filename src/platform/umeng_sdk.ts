/**
 * Stand-in for the push-notification and analytics SDKs and the app's own "u-push-helper" channel.
 * A browser has no such SDK: the calls are recorded (tests and the debug console can read them) and
 * the device gets a stable push token of its own.
 */
export interface SdkCall {
  sdk: 'push' | 'common' | 'channel';
  method: string;
  args: unknown[];
}

const DEVICE_TOKEN_KEY = 'vel.pushDeviceToken';
const AGREED_KEY = 'vel.pushAgreed';

type Callback = (message: unknown) => void;

class UmengSdkStandIn {
  readonly calls: SdkCall[] = [];
  onMessage: Callback = () => {};
  onNotificationReceived: Callback = () => {};
  onNotificationOpened: Callback = () => {};
  private registered = false;

  private record(sdk: SdkCall['sdk'], method: string, ...args: unknown[]) {
    this.calls.push({ sdk, method, args });
  }

  // push SDK
  setLogEnable(enabled: boolean): void {
    this.record('push', 'setLogEnable', enabled);
  }
  register(iosKey: string, iosChannel: string): void {
    this.record('push', 'register', iosKey, iosChannel);
    this.registered = true;
  }
  async getRegisteredId(): Promise<string> {
    if (!this.registered) return '';
    let token = safeGet(DEVICE_TOKEN_KEY);
    if (!token) {
      token = Array.from(crypto.getRandomValues(new Uint8Array(22)), (b) => b.toString(16).padStart(2, '0')).join('');
      safeSet(DEVICE_TOKEN_KEY, token);
    }
    return token;
  }
  setMessageCallback(cb: Callback): void {
    this.onMessage = cb;
  }
  setNotificationCallback(received: Callback, opened: Callback): void {
    this.onNotificationReceived = received;
    this.onNotificationOpened = opened;
  }

  // common SDK (the app key and secret are never recorded in the clear)
  initCommon(androidKey: string, iosKey: string, channel: string, pushSecret: string): void {
    this.record('common', 'init', mask(androidKey), mask(iosKey), channel, mask(pushSecret));
  }

  // the app's own method channel "u-push-helper"
  async invokeChannel(method: 'agree' | 'isAgreed'): Promise<boolean | undefined> {
    this.record('channel', method);
    if (method === 'agree') {
      safeSet(AGREED_KEY, '1');
      return undefined;
    }
    return safeGet(AGREED_KEY) === '1';
  }

  resetForTests(): void {
    this.calls.length = 0;
    this.registered = false;
  }
}

function mask(secret: string): string {
  return secret ? `${secret.slice(0, 2)}…(${secret.length})` : '';
}

function safeGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}
function safeSet(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // storage may be unavailable (private mode); the token then lives for this page only
  }
}

export const umengSdk = new UmengSdkStandIn();

declare global {
  interface Window {
    __velPush?: UmengSdkStandIn;
  }
}
if (typeof window !== 'undefined') window.__velPush = umengSdk;
