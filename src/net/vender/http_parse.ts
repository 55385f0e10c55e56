import type { AxiosError } from 'axios';
import {
  HttpResponses,
  NETWORK_FAILED_TEXT,
  NETWORK_TIMEOUT_TEXT,
  REQUEST_CANCELLED_TEXT,
  REQUEST_FAILED_TEXT,
  UNREADABLE_ANSWER_TEXT,
  statusFailedText,
} from './http_response';
import {
  BadRequestException,
  BadServiceException,
  CancelException,
  HttpException,
  NetworkException,
  UnauthorisedException,
  UnknownException,
} from './http_exceptions';
import type { HttpAnswer } from './http_transformer';
import { DefaultHttpTransformer } from '../setting/default_http_transformer';

/** Failures of the connection itself (refused, reset, unreachable, name lookup). */
const SOCKET_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);


/** For an answer that the HTTP client delivered without raising. */
export async function handleResponse(response: HttpAnswer | null | undefined): Promise<HttpResponses> {
  if (!response) return HttpResponses.failureFromError(new UnknownException());
  const status = response.status;
  if (status === 401) return HttpResponses.failureFromError(new UnauthorisedException('没有权限'));
  if (status >= 200 && status <= 299) return DefaultHttpTransformer.getInstance().parse(response);
  return HttpResponses.failure(response.statusText, status);
}

/** For anything raised while sending a request or reading its answer. */
export function handleException(error: unknown): HttpResponses {
  return HttpResponses.failureFromError(toHttpException(error));
}

function causeOf(error: AxiosError): { message?: unknown; code?: unknown } | undefined {
  const cause = (error as { cause?: unknown }).cause;
  return cause !== null && typeof cause === 'object' ? (cause as { message?: unknown; code?: unknown }) : undefined;
}

/** The text of the failure underneath the client's error; the code when nothing says more. */
function transportMessage(error: AxiosError): string {
  const cause = causeOf(error)?.message;
  if (typeof cause === 'string' && cause !== '') return cause;
  if (error.message) return error.message;
  return error.code ?? '';
}

function isSocketFailure(error: AxiosError): boolean {
  const causeCode = causeOf(error)?.code;
  return SOCKET_CODES.has(error.code ?? '') || (typeof causeCode === 'string' && SOCKET_CODES.has(causeCode));
}

/** The fixed failure of an error status whose body was read. */
function statusTableException(status: number): HttpException | undefined {
  switch (status) {
    case 400:
      return new BadRequestException('请求语法错误', 400);
    case 401:
      return new UnauthorisedException('没有权限');
    case 403:
      return new BadRequestException('服务器拒绝执行', 403);
    case 404:
      return new BadRequestException('无法连接服务器', 404);
    case 405:
      return new BadRequestException('请求方法被禁止', 405);
    case 500:
      return new BadServiceException('服务器内部错误', 500);
    case 502:
      return new BadServiceException('无效的请求', 502);
    case 503:
      return new BadServiceException('服务器挂了', 503);
    case 505:
      return new UnauthorisedException('不支持HTTP协议请求');
    default:
      return undefined;
  }
}

function statusException(response: HttpAnswer): HttpException {
  let expired: [boolean, string];
  try {
    expired = DefaultHttpTransformer.getInstance().isTokenInvalide(response);
  } catch {
    // The error body is text that is not JSON (a proxy's or web server's page): the failure stays
    // of the unknown kind, told in the words the status has, or else by its number.
    return new UnknownException(statusTableException(response.status)?.message ?? statusFailedText(response.status));
  }
  if (expired[0]) return new BadServiceException(expired[1], 500);
  return statusTableException(response.status) ?? new UnknownException(statusFailedText(response.status));
}

// An error of the HTTP client and a cancellation, told apart as the client itself tells them
// (its own predicates would bring the whole client into the first download).
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true;
}

/** Maps whatever a request raised to the failure the caller receives. */
export function toHttpException(error: unknown): HttpException {
  if (!isAxiosError(error)) {
    // Most often a 2xx answer whose text is not JSON; the exception itself is for the log.
    console.warn('request answer unreadable:', String(error));
    return new UnknownException(UNREADABLE_ANSWER_TEXT);
  }
  const transport = transportMessage(error);
  const where = `${error.config?.method?.toUpperCase() ?? ''} ${error.config?.baseURL ?? ''}${error.config?.url ?? ''}`.trim();
  console.warn(`request failed: ${where} status=${error.response?.status ?? '-'} code=${error.code ?? '-'} ${transport}`);
  if (isCancel(error)) return new CancelException(REQUEST_CANCELLED_TEXT);
  if (error.response) return statusException(error.response);
  if (TIMEOUT_CODES.has(error.code ?? '')) return new NetworkException(NETWORK_TIMEOUT_TEXT);
  if (isSocketFailure(error)) return new NetworkException(NETWORK_FAILED_TEXT);
  return new UnknownException(REQUEST_FAILED_TEXT);
}
