import { HttpResponses, UNREADABLE_ANSWER_TEXT } from '../vender/http_response';
import { HttpTransformer, type HttpAnswer } from '../vender/http_transformer';
import { backendOfBaseUrl } from './http_config';
import { LoginDataManager, velToken } from '../../model/login_data_model';
import { isJsonObject } from '../../model/json_model';
import { appState } from '../../utils/app_inited';
import { VelNavigator } from '../../utils/vel_navigator_utils';

const TOKEN_PHRASES = ['token失效', 'token无效'];

/**
 * The body as a JSON value. A text body is decoded (a JSON decoding error propagates: the caller
 * maps it); an empty text counts as no body at all.
 */
function decodeBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  if (body.trim() === '') return undefined;
  return JSON.parse(body);
}

function asObject(value: unknown): Record<string, unknown> | undefined {
  return isJsonObject(value) ? value : undefined;
}

function messageText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Whether a failed answer is the gateway or the console saying that the session's token expired.
 * Its sign-out has run by then and may have taken the asking page away, whose message still tells
 * the user why they are on the sign-in page.
 */
export function reportsExpiredToken(res: HttpResponses): boolean {
  if (res.ok || !res.error) return false;
  const lower = res.error.message.toLowerCase();
  return TOKEN_PHRASES.some((p) => lower.includes(p));
}

function signOutForExpiredToken(): void {
  // The in-memory session is empty at once; the stored entry follows shortly after.
  LoginDataManager.instance.deleteUserData().catch((e: unknown) => console.warn('deleting the expired session failed', e));
  if (!appState.appInited) return;
  try {
    // The sign-in page becomes the only page, so Back cannot return to the signed-out user's pages.
    VelNavigator.resetTo('loginPage');
  } catch (e) {
    console.warn('could not show the sign-in page', e);
  }
}

/** The session token a request carried, when its answer still holds the request's headers. */
function tokenSentWith(response: HttpAnswer): string | undefined {
  const headers = response.config?.headers;
  if (!headers) return undefined;
  for (const key of Object.keys(headers)) {
    const name = key.toLowerCase();
    if (name === 'authorization' || name === 'x-access-token') {
      const value = headers[key];
      return typeof value === 'string' ? value : undefined;
    }
  }
  return undefined;
}

/**
 * Whether an answer speaks of the session the user has now. An expired-token answer to a request
 * of an earlier session (sent before a sign-out and a new sign-in) says nothing of the new one,
 * which must not be signed out by it.
 */
function sentWithCurrentSession(response: HttpAnswer): boolean {
  const sent = tokenSentWith(response);
  return sent === undefined || sent === (velToken() ?? '');
}

/** Reads the envelopes of the gateway and the console; other hosts' answers pass unchanged. */
export class DefaultHttpTransformer extends HttpTransformer {
  private static _instance: DefaultHttpTransformer | null = null;

  static getInstance(): DefaultHttpTransformer {
    this._instance ??= new DefaultHttpTransformer();
    return this._instance;
  }

  async parse(response: HttpAnswer): Promise<HttpResponses> {
    if (backendOfBaseUrl(response.config?.baseURL) === 'other') return HttpResponses.success(response.data);
    const envelope = asObject(decodeBody(response.data));
    if (envelope?.result === 'SUCCEED') return HttpResponses.success(envelope.data, envelope);
    if (envelope?.success === true) return HttpResponses.success(envelope.result, envelope);
    if (!envelope) {
      // JSON, but no envelope at all (a list, a number, nothing): nothing in it can be read.
      console.warn('answer without an envelope:', typeof response.data === 'string' ? response.data.slice(0, 200) : JSON.stringify(response.data)?.slice(0, 200));
      return HttpResponses.failure(UNREADABLE_ANSWER_TEXT, undefined);
    }
    const [message, code] = this.getErrorMsgAndCode(response);
    this.isTokenInvalide(response);
    return HttpResponses.failure(message, code);
  }

  /** (message, code) of a failure body; throws when the body is text that is not JSON. */
  getErrorMsgAndCode(response: HttpAnswer): [string | undefined, unknown] {
    const body = asObject(decodeBody(response.data));
    if (backendOfBaseUrl(response.config?.baseURL) === 'gateway') {
      return [messageText(body?.errorMessage), body?.errorCode ?? undefined];
    }
    return [messageText(body?.message), body?.code ?? undefined];
  }

  /**
   * Whether the answer reports an expired token; signs the user out when it does. Only the gateway
   * and the console speak for our session: a media server or map vendor saying "token" about its
   * own key must not sign the user out.
   */
  isTokenInvalide(response: HttpAnswer | null | undefined): [boolean, string] {
    if (!response) return [false, ''];
    if (backendOfBaseUrl(response.config?.baseURL) === 'other') return [false, ''];
    const [message] = this.getErrorMsgAndCode(response);
    if (message !== undefined) {
      const lower = message.toLowerCase();
      if (TOKEN_PHRASES.some((p) => lower.includes(p))) {
        if (sentWithCurrentSession(response)) signOutForExpiredToken();
        return [true, message];
      }
    }
    return [false, message ?? ''];
  }
}
