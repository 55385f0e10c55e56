import { HttpException, BadRequestException, UnknownException } from './http_exceptions';

/** Shown when a failure carries no text the user could read. */
export const DEFAULT_FAILURE_TEXT = '请求失败,请重试';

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
