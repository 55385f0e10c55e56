import { AppDio, type LargeAnswer, type QueryParameters } from './app_dio';
import type { HttpConfig } from '../setting/http_config';
import type { HttpResponses } from './http_response';

/**
 * The one way services send requests. Each call resolves to an `HttpResponses`; transport, status
 * and envelope failures come back as failed values, never as exceptions.
 */
export class HttpClient {
  /**
   * GET from the gateway, or from the backend `config` names. A large answer is read off the
   * page's thread: sent and read by a reader (`readAnswerWith`, `fetchAnswerWith`), or its bytes
   * decoded in place of the client (`decodeBody`).
   */
  static get(
    path: string,
    {
      config,
      queryParameters,
      decodeBody,
      readAnswerWith,
      fetchAnswerWith,
    }: { config?: HttpConfig | null; queryParameters?: QueryParameters | null } & LargeAnswer = {},
  ): Promise<HttpResponses> {
    return AppDio.instance.getReq(path, config, queryParameters, { decodeBody, readAnswerWith, fetchAnswerWith });
  }

  /** POST to the gateway; `data` is a JSON map or list, or a `FormData` for a multipart upload. */
  static post(
    path: string,
    { data, queryParameters }: { data?: unknown; queryParameters?: QueryParameters | null } = {},
  ): Promise<HttpResponses> {
    return AppDio.instance.postReq(path, data, queryParameters);
  }

  /** PUT with a JSON body; the app sends these to the console. */
  static put(path: string, config: HttpConfig | null | undefined, data?: unknown): Promise<HttpResponses> {
    return AppDio.instance.putReq(path, config, data);
  }
}
