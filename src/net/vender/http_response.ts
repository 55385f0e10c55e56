import { HttpException, BadRequestException, UnknownException } from './http_exceptions';

/** Shown when a failure carries no text the user could read. */
export const DEFAULT_FAILURE_TEXT = '请求失败,请重试';

// What the user reads when the connection fails or an answer cannot be read. The client's own
// texts ("Network Error", "timeout of 20000ms exceeded", "SyntaxError: …") are for the developer
// and go to the log.
export const NETWORK_FAILED_TEXT = '网络连接失败，请检查网络后重试';
export const NETWORK_TIMEOUT_TEXT = '网络连接超时，请稍后重试';
export const REQUEST_CANCELLED_TEXT = '请求已取消';
export const REQUEST_FAILED_TEXT = '网络请求失败，请稍后重试';
export const UNREADABLE_ANSWER_TEXT = '服务器返回的数据无法识别';
/** An error status the app has no text of its own for. */
export const statusFailedText = (status: number | undefined): string =>
  status === undefined ? REQUEST_FAILED_TEXT : `服务器响应异常（${status}），请稍后重试`;

/** The result of every request: a usable answer or a failure, never a thrown error. */
export class HttpResponses {
  /** True for a usable answer. */
  readonly ok: boolean;
  /** The gateway's "data", the console's "result", or another host's whole body; none on failure. */
  readonly data: unknown;
  readonly error: HttpException | undefined;
  /** The whole decoded envelope of a gateway or console success (for keys beside the payload). */
  readonly json: unknown;

  private constructor(ok: boolean, data: unknown, error: HttpException | undefined, json: unknown) {
    this.ok = ok;
    this.data = data;
    this.error = error;
    this.json = json;
  }

  static success(data: unknown, json?: unknown): HttpResponses {
    return new HttpResponses(true, data, undefined, json);
  }

  static failure(message: string | null | undefined, code: unknown): HttpResponses {
    return new HttpResponses(false, undefined, new BadRequestException(message, code), undefined);
  }

  static failureFromError(error?: HttpException | null): HttpResponses {
    return new HttpResponses(false, undefined, error ?? new UnknownException(), undefined);
  }

  /**
   * What a page shows for this result: the error's message, or the fallback text when there is
   * no error or the message is empty (an empty toast tells the user nothing).
   */
  get errDescription(): string {
    const message = this.error?.message;
    return message ? message : DEFAULT_FAILURE_TEXT;
  }
}
