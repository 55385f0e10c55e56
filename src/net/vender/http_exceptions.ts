/**
 * A failed request. Failures travel as values inside `HttpResponses`; nothing throws these.
 *
 * The type name is spelled out per class rather than read from `constructor.name`, which the
 * production build minifies, because it is what the user reads when there is no message.
 */
export class HttpException {
  readonly typeName: string = 'HttpException';
  private readonly _message: string | null;
  /** An HTTP status, or the backend's own code as it came in the envelope (number or text). */
  readonly code: unknown;

  constructor(message?: string | null, code?: unknown) {
    this._message = message ?? null;
    this.code = code ?? null;
  }

  /** The stored message (an empty text counts), else the name of the concrete type. */
  get message(): string {
    return this._message ?? this.typeName;
  }

  toString(): string {
    return `code:${this.code === null || this.code === undefined ? '-1' : String(this.code)}--message=${this.message}`;
  }
}

export class BadRequestException extends HttpException {
  override readonly typeName: string = 'BadRequestException';
}

export class BadServiceException extends HttpException {
  override readonly typeName: string = 'BadServiceException';
}

export class UnauthorisedException extends HttpException {
  override readonly typeName: string = 'UnauthorisedException';
}

export class NetworkException extends HttpException {
  override readonly typeName: string = 'NetworkException';
}

export class CancelException extends HttpException {
  override readonly typeName: string = 'CancelException';
}

export class UnknownException extends HttpException {
  override readonly typeName: string = 'UnknownException';
}
