/**
 * The one way the app talks to its service: `HTTP` turns a small request
 * record into a request carrying the app's two headers, and `HTTP_ERROR`
 * classifies any failure so that callers can tell an expired session (401)
 * from everything else.
 */
import { create, type AxiosResponse } from 'axios';

export type Method = 'GET' | 'POST';
export type Url = string;
/** A record is sent as JSON; a text (the form bodies of the token endpoint) is sent unchanged. */
export type Data = object | string;
export type Headers = {
  ContentType?: string | null;
  /** The access token itself, without the "Bearer " prefix. */
  Authorization?: string | null;
};

export type RequestRecord = {
  Method: Method;
  Url: Url;
  Data?: Data;
  Headers?: Headers;
  /** Milliseconds to wait for the whole reply; `REQUEST_TIME_LIMIT_MS` when absent. */
  TimeLimit?: number;
};

/** No reply within this long counts as a dropped connection, so a spinner never hangs. */
export const REQUEST_TIME_LIMIT_MS = 60_000;
/** Uploads of pictures are large and may go over a slow line. */
export const UPLOAD_TIME_LIMIT_MS = 180_000;

/** What a request that got no reply in time fails with. */
export class TimeLimitError extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(limitMs: number) {
    super(`no reply within ${Math.round(limitMs / 1000)} s`);
    this.name = 'TimeLimitError';
  }
}

/** What a successful call yields; screens read only `data`. */
export type HttpResponse<T = unknown> = { status: number; data: T };

export const JSON_CONTENT_TYPE = 'application/json';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** The headers of one request: a content type, and "Authorization" only for a non-empty token. */
export function RequestHeaders(options?: Headers | null): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': options?.ContentType ? options.ContentType : JSON_CONTENT_TYPE,
  };
  const token = options?.Authorization;
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** A body that is JSON is handed back parsed; anything else stays text. */
function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string' || raw === '') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * The client behind `HTTP`. Its own conversions replace the library's so that
 * a text body is never re-encoded and a reply is parsed exactly once. The
 * time limit is `HTTP`'s own (a timer, so that it is counted like any other
 * timer of the app); redirects and connection reuse are the library's defaults.
 */
export const httpClient = create({
  responseType: 'text',
  transformRequest: [
    (data: unknown) =>
      data === undefined || typeof data === 'string' ? data : JSON.stringify(data),
  ],
  transformResponse: [parseBody],
});
// The app sets no headers beyond the two above.
delete httpClient.defaults.headers.common.Accept;

export function HTTP<T = unknown>(request: RequestRecord): Promise<HttpResponse<T>> {
  const limit = request.TimeLimit ?? REQUEST_TIME_LIMIT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  return httpClient
    .request({
      method: request.Method,
      url: request.Url,
      headers: RequestHeaders(request.Headers),
      data: request.Data,
      signal: controller.signal,
    })
    .then(
      (response: AxiosResponse) => ({ status: response.status, data: response.data as T }),
      (failure: unknown) => {
        throw timedOut ? new TimeLimitError(limit) : failure;
      },
    )
    .finally(() => clearTimeout(timer));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Classifies a failure of `HTTP` (or of anything a screen awaited around it):
 * 401 and 404 as numbers whatever the body, any other response as its body, a
 * request that got no response as its raw response text (usually empty), and
 * anything else as its message.
 */
export function HTTP_ERROR(failure: unknown): unknown {
  if (isObject(failure)) {
    const { response, request } = failure;
    if (isObject(response) && typeof response.status === 'number') {
      if (response.status === 401) return 401;
      if (response.status === 404) return 404;
      return response.data;
    }
    if (isObject(request)) {
      return typeof request.responseText === 'string' ? request.responseText : '';
    }
    if (typeof failure.message === 'string') return failure.message;
  }
  return String(failure);
}
