import type { Database } from '../database/Database';
import { type HttpClient, type HttpRequest, type HttpResponse, MultipartForm } from '../platform/http/HttpClient';
import type { NavigationDispatch } from '../platform/navigation';
import { resetNavigationAction } from '../shared/resetNavigationAction';

/** How a request failed: no reply at all ("transport", status 500) or the signed-in user refused ("refusal", 403). */
export type RequestFailureKind = 'transport' | 'refusal';

export class RequestError extends Error {
  constructor(
    readonly kind: RequestFailureKind,
    readonly status: 403 | 500,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RequestError';
  }
}

/** The shared request function's failures. */
export type RequestFailure = RequestError;

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestError;
}

export interface RequestContext {
  readonly http: HttpClient;
  readonly dbService: Database;
  readonly dispatch: NavigationDispatch | undefined;
}

/**
 * Sends one request. Resolves with the reply for every status but 403; on 403 removes the active user
 * and shows sign-in before failing (a "refusal"); fails as "transport" (status 500) when no reply arrives.
 */
export async function request(context: RequestContext, url: string, options: HttpRequest): Promise<HttpResponse> {
  let response: HttpResponse;
  try {
    response = await context.http.send(url, options);
  } catch (error) {
    console.log('API', options.method, url, error);
    throw new RequestError('transport', 500, `${options.method} ${url}: no reply`, { cause: error });
  }
  if (response.status === 403) {
    context.dbService.removeActiveUserData();
    if (context.dispatch) resetNavigationAction('Authentication', context.dispatch);
    throw new RequestError('refusal', 403, `${options.method} ${url}: refused the signed-in user`);
  }
  return response;
}

const MOBILE = { ismobileapp: 'true' } as const;

export function plainRequest(method: HttpRequest['method']): HttpRequest {
  return { method, headers: { ...MOBILE } };
}

/** A JSON body, or (the user summary read) only the JSON content type. */
export function jsonRequest(method: HttpRequest['method'], record?: unknown): HttpRequest {
  const headers = { ...MOBILE, 'content-type': 'application/json' };
  return record === undefined ? { method, headers } : { method, headers, body: JSON.stringify(record) };
}

/** The two synchronisation uploads name their kind; the client adds the boundary. */
export function multipartRequest(form: MultipartForm, namedContentType: boolean, uploadKey?: string): HttpRequest {
  const headers: Record<string, string> = { ...MOBILE };
  if (namedContentType) headers['content-type'] = 'multipart/form-data';
  // Names the upload, so one sent again after a crash is applied once.
  if (uploadKey !== undefined) headers['idempotency-key'] = uploadKey;
  return { method: 'POST', headers, body: form };
}

export type ReplyBody = Record<string, unknown>;

/** The body as a JSON object; throws when it is not JSON or not an object. */
export function readBody(response: HttpResponse): ReplyBody {
  const body = response.json();
  if (typeof body !== 'object' || body === null) throw new Error(`reply is not a JSON object: ${response.bodyText}`);
  return body as ReplyBody;
}

/** The body, or null when it is not a JSON object. */
export function tryReadBody(response: HttpResponse): ReplyBody | null {
  try {
    return readBody(response);
  } catch {
    return null;
  }
}

/** Ends an operation with failure: with the given value, or "without a value" (undefined). */
export function fail(value?: unknown): never {
  throw value;
}
