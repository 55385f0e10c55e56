import type { HttpResponses } from './http_response';

/** What the answer handling reads of an answer: status, body and the base URL it was sent to. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  /** Decoded JSON when the answer declared JSON, otherwise text. */
  data: unknown;
  /** The request's base URL and, where the client keeps them, the headers it was sent with. */
  config: { baseURL?: string; headers?: Record<string, unknown> };
}

/** Turns a 2xx answer into the result callers see. */
export abstract class HttpTransformer {
  abstract parse(response: HttpAnswer): Promise<HttpResponses>;
}
