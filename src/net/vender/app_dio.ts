import type { AxiosInstance, AxiosResponseHeaders, AxiosStatic, RawAxiosResponseHeaders } from 'axios';
import { CommonHttpConfig, ConsoleHttpConfig, HttpConfig } from '../setting/http_config';
import { velToken } from '../../model/login_data_model';
import { HttpResponses } from './http_response';
import { handleException, handleFailedAnswer, handleResponse, handleTransportFailure } from './http_parse';
import { decodeErrorBody, fetchThroughReader, readAnswerBody, responseData, type AnswerReaderName, type ReaderReply } from './answer_reader';
import type { ReaderFetch } from './answer_reader_core';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

export type QueryParameters = Record<string, unknown>;

/**
 * Decodes the bytes of a successful JSON answer in place of the client's own decoding, for an
 * answer large enough to be decoded elsewhere than on the page's thread (the bytes may be handed
 * over, not copied). It returns what the answer handling reads as the body: the decoded envelope,
 * or the text itself when it is no JSON.
 */
export type BodyDecoder = (body: ArrayBuffer) => Promise<unknown>;

/**
 * Sends a GET from a thread of the caller's own and brings its answer back as the answer reader's
 * thread does (see answer_reader); none where that thread does not run.
 */
export type AnswerFetcher = (request: ReaderFetch) => Promise<ReaderReply> | null;

/**
 * A request whose answer is large: either it is sent, and its body decoded and its payload read,
 * away from the screen's thread, by the named reader (see answer_reader) or by the caller's own
 * fetcher; or its bytes go to the caller's own decoder. A fetcher that cannot run leaves the
 * request to the decoder.
 */
export interface LargeAnswer {
  readAnswerWith?: AnswerReaderName;
  fetchAnswerWith?: AnswerFetcher;
  decodeBody?: BodyDecoder;
}

/** Base URL and headers of one request, taken from its configuration. */
export interface RequestBase {
  baseURL: string;
  headers: Record<string, string>;
}

export interface RequestOptions {
  responseType: 'json';
  contentType: string;
}

/**
 * Bodies are decoded only when the answer declares JSON; other text stays text, so the answer
 * handling can tell "not JSON" from a JSON envelope. A declared-JSON body that does not parse is
 * left as text too and fails there.
 */
function decodeAnswer(data: unknown, headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): unknown {
  if (typeof data !== 'string') return data;
  const type = contentTypeOf(headers);
  if (!/json/i.test(type) || data.trim() === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

const keepBody = (data: unknown): unknown => data;

// The client of a test environment may hand over its buffers from another realm.
const isArrayBuffer = (v: unknown): v is ArrayBuffer => Object.prototype.toString.call(v) === '[object ArrayBuffer]';
const utf8Text = (bytes: ArrayBuffer): string => new TextDecoder().decode(bytes);

/** The bytes of a body as one buffer of their own; a client on Node hands over a view of a larger one. */
function ownBuffer(data: unknown): ArrayBuffer | undefined {
  if (isArrayBuffer(data)) return data;
  if (ArrayBuffer.isView(data)) return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
  return undefined;
}

/** A declared-JSON body through the decoder; any other body as its text, as the client gives it. */
function decodedOrText(body: unknown, headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined, decode: BodyDecoder): Promise<unknown> | unknown {
  const data = ownBuffer(body);
  if (!data) return body;
  if (/json/i.test(String(headers?.['content-type'] ?? '')) && data.byteLength > 0) return decode(data);
  return utf8Text(data);
}

function contentTypeOf(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): string {
  return String(headers?.['content-type'] ?? '');
}

function isBytes(data: unknown): data is ArrayBuffer | ArrayBufferView {
  return data instanceof ArrayBuffer || ArrayBuffer.isView(data) || Object.prototype.toString.call(data) === '[object ArrayBuffer]';
}

/** The result of a request the answer reader made, handled as the HTTP client's answers are. */
export function answerOfReader(reply: ReaderReply, baseURL: string, reader?: AnswerReaderName): Promise<HttpResponses> | HttpResponses {
  if (reply.kind === 'failed') return handleTransportFailure(reply.reason, reply.message);
  if (reply.kind === 'error-answer') {
    const data = decodeErrorBody(reply.bytes, reply.contentType);
    return handleFailedAnswer({ status: reply.status, statusText: reply.statusText, data, config: { baseURL } });
  }
  return handleResponse({ status: reply.status, statusText: reply.statusText, data: responseData(reply.decoded, reader), config: { baseURL } });
}

let library: Promise<AxiosStatic> | null = null;

/**
 * The HTTP library, loaded as a chunk of its own: the sign-in page is drawn without waiting for
 * it (its first request is sent once it is on screen), and a start with a stored session asks
 * for it at once, so that refreshing the session does not wait for it.
 */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  library ??= import('axios').then(
    (m) => m.default,
    (e: unknown) => {
      // A failed download (a dropped connection) is tried again by the next request.
      library = null;
      throw e;
    },
  );
  return library;
}

/**
 * The one HTTP client of the app. The base URL, headers and query are not kept on the client: each
 * request carries those of its own configuration in its own request options, so requests in
 * flight at the same time never see each other's headers.
 */
export class AppDio {
  private static _instance: AppDio | null = null;

  static get instance(): AppDio {
    this._instance ??= new AppDio();
    return this._instance;
  }

  /** Replaces the shared client by a fresh one (tests use a short time-out). */
  static resetForTests({ timeout }: { timeout?: number } = {}): void {
    this._instance = new AppDio(timeout ?? HttpConfig.receiveTimeout);
  }

  private client: AxiosInstance | null = null;

  // axios has one time-out for the whole exchange; it takes the shared 20 s value.
  private constructor(private readonly timeout: number = HttpConfig.receiveTimeout) {}

  private async dio(): Promise<AxiosInstance> {
    if (this.client) return this.client;
    const axios = await loadHttpLibrary();
    this.client ??= axios.create({
      timeout: this.timeout,
      // A path is always relative to the configuration's host, so a token never leaves for
      // another host through a full URL given as path.
      allowAbsoluteUrls: false,
      // List values repeat their key ("k=a&k=b") rather than axios's "k[]=a".
      paramsSerializer: { indexes: null },
      transformResponse: [decodeAnswer],
    });
    // Only the headers of the request's configuration (and the transport's own) are sent.
    delete this.client.defaults.headers.common.Accept;
    return this.client;
  }

  /** The base URL and headers for the kind of `config`; the gateway when there is none. */
  resetBaseOptionsByConfigType(config?: HttpConfig | null): RequestBase {
    const c = config ?? new HttpConfig();
    // The token of the moment the request starts, sent bare, empty when signed out.
    const token = velToken() ?? '';
    if (c instanceof ConsoleHttpConfig) {
      return {
        baseURL: c.consoleUrl,
        headers: { 'X-Request-Id': 'sanitation', 'X-Access-Token': token, 'X-Token-Issuer': 'console', pid: 'sanitation-app' },
      };
    }
    if (c instanceof CommonHttpConfig) return { baseURL: c.url, headers: { ...c.headers } };
    return {
      baseURL: c.baseUrl,
      headers: { Authorization: token, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
    };
  }

  /** Adds the entries of the configuration's kind into `queryParameters` itself and returns it. */
  appCheckQuery(queryParameters?: QueryParameters | null, config?: HttpConfig | null): QueryParameters {
    const c = config ?? new HttpConfig();
    const query = queryParameters ?? {};
    if (c instanceof CommonHttpConfig) {
      Object.assign(query, c.commonQuery);
      return query;
    }
    query.timestamp = String(Date.now());
    query.sign = '1';
    return query;
  }

  appCheckOptions({ contentType = JSON_CONTENT_TYPE }: { contentType?: string } = {}): RequestOptions {
    return { responseType: 'json', contentType };
  }

  getReq(path: string, config?: HttpConfig | null, queryParameters?: QueryParameters | null, large: LargeAnswer = {}): Promise<HttpResponses> {
    return this.send('GET', path, config ?? new HttpConfig(), queryParameters, undefined, FORM_CONTENT_TYPE, large);
  }

  /** Always the gateway, whatever the screen uses for its other calls. */
  postReq(path: string, data?: unknown, queryParameters?: QueryParameters | null): Promise<HttpResponses> {
    return this.send('POST', path, new HttpConfig(), queryParameters, data, JSON_CONTENT_TYPE);
  }

  /** A PUT carries no query of the caller, only the entries of its configuration's kind. */
  putReq(path: string, config: HttpConfig | null | undefined, data?: unknown): Promise<HttpResponses> {
    return this.send('PUT', path, config ?? new HttpConfig(), undefined, data, JSON_CONTENT_TYPE);
  }

  private async send(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    config: HttpConfig,
    queryParameters: QueryParameters | null | undefined,
    data: unknown,
    contentType: string,
    { decodeBody, readAnswerWith: reader, fetchAnswerWith }: LargeAnswer = {},
  ): Promise<HttpResponses> {
    try {
      // Base, query and headers are settled here, before the first await, so this request's
      // options are fixed before any other request can start.
      const base = this.resetBaseOptionsByConfigType(config);
      const params = this.appCheckQuery(queryParameters, config);
      const options = this.appCheckOptions({ contentType });
      const headers: Record<string, string> = { ...base.headers };
      // A multipart body gets the multipart type with its boundary from the client itself. A GET
      // declares the form type although it has no body: the browser's client drops the type of an
      // absent body, but keeps it for an empty (null) one. The form type is CORS-safelisted, so it
      // adds no preflight of its own.
      const multipart = typeof FormData !== 'undefined' && data instanceof FormData;
      const get = method === 'GET';
      if ((get || data !== undefined) && !multipart) headers['Content-Type'] = options.contentType;
      // Once the library is loaded the request leaves in this very task, before anything the
      // caller's notification re-renders.
      const dio = this.client ?? (await this.dio());
      if (reader || fetchAnswerWith) {
        // Sent, received and read on the answer reader's thread (or the caller's); the usual way
        // where it cannot run.
        const request: ReaderFetch = { url: dio.getUri({ url: path, baseURL: base.baseURL, params }), headers, timeoutMs: this.timeout };
        const reply = await (reader ? fetchThroughReader({ ...request, reader }) : fetchAnswerWith!(request))?.catch(() => null);
        if (reply) return await answerOfReader(reply, base.baseURL, reader);
      }
      const response = await dio.request({
        method,
        url: path,
        baseURL: base.baseURL,
        params,
        data: get ? null : data,
        headers,
        // A large answer stays bytes here: not even its text is made on this thread; it is
        // decoded where it is read.
        responseType: decodeBody || reader ? 'arraybuffer' : options.responseType,
        ...(decodeBody ? { transformResponse: [keepBody] } : {}),
      });
      if (decodeBody) response.data = await decodedOrText(response.data, response.headers, decodeBody);
      else if (reader && isBytes(response.data)) response.data = await readAnswerBody(response.data, contentTypeOf(response.headers), reader);
      return await handleResponse(response);
    } catch (e) {
      // An error answer of a large request is read like any error answer: as its text.
      const failed = (e as { response?: { data?: unknown; headers?: AxiosResponseHeaders | RawAxiosResponseHeaders } } | null)?.response;
      const bytes = decodeBody && failed ? ownBuffer(failed.data) : undefined;
      if (failed && bytes) failed.data = utf8Text(bytes);
      else if (reader && failed && isBytes(failed.data)) failed.data = decodeErrorBody(failed.data, contentTypeOf(failed.headers));
      return handleException(e);
    }
  }
}
