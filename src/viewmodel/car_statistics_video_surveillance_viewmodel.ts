import { ChangeNotifier } from '../platform/change_notifier';
import { CarStatisticsServices } from '../services/car_statistics_services';
import { CarStatisticsVideoAuthCodeDataModel } from '../model/car_statistics_video_auth_code_model';
import { AuthBodyModel } from '../model/auth_body_model';
import { VideoSubResponseModel } from '../model/video_sub_response_model';
import { VideoErrorUtils } from '../utils/video_error_utils';
import { VelLoading } from '../utils/vel_loading';
import { isPlayableStreamUrl } from '../platform/video_player';
import { isJsonObject } from '../model/json_model';

export const KEEP_ALIVE_MS = 2000;
export const NO_VIDEO_MESSAGE = '车辆没有视频监控';
export const AUTH_FAILED_MESSAGE = '请求授权失败';
export const SUBSCRIBE_FAILED_MESSAGE = '请求借口失败';
/** A channel's stream that never brought a picture, and one that broke off. */
export const streamOpenFailedMessage = (n: number): string => `通道${n}视频无法打开`;
export const streamBrokenMessage = (n: number): string => `通道${n}视频已中断`;

/** The media server wraps its JSON answer in 14 characters before it and 1 after it. */
const WRAP_BEFORE = 14;
const WRAP_AFTER = 1;

/** One camera channel: whether it plays, its stream, its own subscription and keep-alive. */
interface Channel {
  on: boolean;
  url: string | undefined;
  subId: number | undefined;
  timer: ReturnType<typeof setInterval> | undefined;
  subscribing: boolean;
}

/** Reads a subscription answer out of its wrapping with a JSON parser; none when it does not read. */
export function readSubscribeAnswer(data: unknown): VideoSubResponseModel | undefined {
  if (typeof data !== 'string' || data.length < WRAP_BEFORE + WRAP_AFTER + 2) return undefined;
  let inner: unknown;
  try {
    inner = JSON.parse(data.slice(WRAP_BEFORE, data.length - WRAP_AFTER));
  } catch {
    return undefined;
  }
  if (!isJsonObject(inner)) return undefined;
  const read = VideoSubResponseModel.read(inner);
  return read.ok ? read.value : undefined;
}

/**
 * The video tab of one vehicle: the media server's authorization and the state of the four camera
 * channels. Each channel keeps its own sub id, which its keep-alive sends, so channels on at the
 * same time all stay alive. After `releaseAll` nothing turns on until the tab is shown again.
 */
export class CarStatisticsVideoSurveillanceViewModel extends ChangeNotifier {
  iccid: string | undefined = undefined;
  authCode: string | undefined = undefined;
  clientId: number | undefined = undefined;
  private readonly _channels: Channel[] = [1, 2, 3, 4].map(() => ({ on: false, url: undefined, subId: undefined, timer: undefined, subscribing: false }));
  private _released = false;
  /** Bumped when the tab is left, so a subscription sent before that turns nothing on. */
  private _epoch = 0;

  get video1(): boolean {
    return this._channels[0].on;
  }
  get video2(): boolean {
    return this._channels[1].on;
  }
  get video3(): boolean {
    return this._channels[2].on;
  }
  get video4(): boolean {
    return this._channels[3].on;
  }
  get videoUrl1(): string | undefined {
    return this._channels[0].url;
  }
  get videoUrl2(): string | undefined {
    return this._channels[1].url;
  }
  get videoUrl3(): string | undefined {
    return this._channels[2].url;
  }
  get videoUrl4(): string | undefined {
    return this._channels[3].url;
  }

  /** Whether channel `n` (1..4) is on. */
  isOn(n: number): boolean {
    return this._channels[n - 1]?.on ?? false;
  }
  /** The stream of channel `n`'s latest subscription. */
  urlOf(n: number): string | undefined {
    return this._channels[n - 1]?.url;
  }
  /** The sub id of channel `n`'s latest subscription. */
  subIdOf(n: number): number | undefined {
    return this._channels[n - 1]?.subId;
  }
  /** Whether a subscription of channel `n` is in flight. */
  isSubscribing(n: number): boolean {
    return this._channels[n - 1]?.subscribing ?? false;
  }

  /** Reads the media server's authorization; a failed read keeps the previous one. */
  async getAuthenticationCode(): Promise<void> {
    const res = await CarStatisticsServices.getAuthenticationCode();
    if (!res.ok) {
      VelLoading.error(AUTH_FAILED_MESSAGE);
      return;
    }
    const payload = CarStatisticsVideoAuthCodeDataModel.read(res.data);
    if (!payload.ok || payload.value.body === undefined) return;
    const text = payload.value.body;
    const body = (() => {
      try {
        return AuthBodyModel.read(JSON.parse(text));
      } catch {
        return null;
      }
    })();
    if (!body?.ok) return;
    this.authCode = body.value.auth_code;
    this.clientId = body.value.client_id;
  }

  /** Subscribes channel "1".."4"; a tap while that channel is being subscribed does nothing. */
  async videoSubscribe(channel: string): Promise<void> {
    const n = Number(channel);
    const ch = this._channels[n - 1];
    if (!ch || ch.subscribing || this._released) return;
    const { iccid, authCode, clientId } = this;
    if (iccid === undefined || iccid === '') {
      VelLoading.error(NO_VIDEO_MESSAGE);
      return;
    }
    if (authCode === undefined || clientId === undefined) return;
    ch.subscribing = true;
    const epoch = this._epoch;
    this.notifyListeners();
    const res = await CarStatisticsServices.viewSubscribe(authCode, clientId, channel, iccid);
    ch.subscribing = false;
    // The tab went away meanwhile: the answer turns nothing on.
    if (epoch !== this._epoch || this.disposed) return;
    const answer = res.ok ? readSubscribeAnswer(res.data) : undefined;
    if (!answer || (answer.result === 0 && !isPlayableStreamUrl(answer.flvurl))) {
      VelLoading.error(SUBSCRIBE_FAILED_MESSAGE);
      this.notifyListeners();
      return;
    }
    if (answer.result !== 0) {
      VelLoading.error(VideoErrorUtils.showError(answer.result));
      this.notifyListeners();
      return;
    }
    ch.subId = answer.sub_id;
    ch.url = answer.flvurl;
    ch.on = true;
    if (ch.timer !== undefined) clearInterval(ch.timer);
    ch.timer = setInterval(() => this.keepAlive(ch), KEEP_ALIVE_MS);
    this.notifyListeners();
  }

  private keepAlive(ch: Channel): void {
    const { authCode, clientId } = this;
    if (authCode === undefined || clientId === undefined || ch.subId === undefined) return;
    void CarStatisticsServices.keepStreamAlive(authCode, clientId, ch.subId);
  }

  /** Turns channel 1..4 off at once; its stream URL and sub id stay. */
  hideVideo(n: number): void {
    const ch = this._channels[n - 1];
    if (ch) {
      ch.on = false;
      if (ch.timer !== undefined) clearInterval(ch.timer);
      ch.timer = undefined;
    }
    this.notifyListeners();
  }

  /**
   * Channel `n`'s stream failed to open or broke off (not its normal end): the channel turns off,
   * its keep-alive stops, and the user is told.
   */
  streamFailed(n: number, failure: 'open' | 'broken'): void {
    if (!this.isOn(n)) return;
    this.hideVideo(n);
    VelLoading.error(failure === 'open' ? streamOpenFailedMessage(n) : streamBrokenMessage(n));
  }

  /** The tab is left: every channel off, every keep-alive stopped, late answers ignored. */
  releaseAll(): void {
    this._released = true;
    this._epoch++;
    for (const ch of this._channels) ch.subscribing = false;
    for (let n = 1; n <= 4; n++) this.hideVideo(n);
  }

  /** The tab shows again: subscriptions may turn channels on again. */
  resume(): void {
    this._released = false;
  }

  get released(): boolean {
    return this._released;
  }

  override dispose(): void {
    this.releaseAll();
    super.dispose();
  }
}
