import type { Files } from '../files/Files';
import { createPlatformFiles } from '../files/createPlatformFiles';
import {
  type HttpClient,
  headersFor,
  MultipartForm,
  type ReadFileBytes,
  REQUEST_TIMEOUT_MS,
  textResponse,
  toFormData,
} from './HttpClient';

/**
 * The browser keeps the cookies: the app is served by the server it talks to, so requests are same
 * origin and carry the HttpOnly session cookie, also after the browser restarts.
 */
export function createPlatformHttp(files: Files = createPlatformFiles()): HttpClient {
  const readFileBytes: ReadFileBytes = (uri) => files.readBytes(uri);
  return {
    async send(url, request) {
      const body = request.body instanceof MultipartForm ? await toFormData(request.body, readFileBytes) : request.body;
      const response = await fetch(url, {
        method: request.method,
        headers: headersFor(request),
        body,
        credentials: 'include',
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      return textResponse(response.status, await response.text());
    },
    // The session cookie is HttpOnly: a page cannot remove it; signing out on the server ends it.
    async clearCookies() {},
  };
}
