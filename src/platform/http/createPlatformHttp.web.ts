import { createPlatformFiles } from '../files/createPlatformFiles';
import {
  headersFor,
  MultipartForm,
  type ReadFileBytes,
  REQUEST_TIMEOUT_MS,
  replyOf,
  toFormData,
} from './HttpClient';
import type { CreatePlatformHttp } from './types';

function expireScriptCookies(): void {
  if (typeof document === 'undefined') return;
  for (const pair of document.cookie.split(';')) {
    const name = pair.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

/**
 * The browser keeps the cookies: the app is served by the server it talks to, so requests are same
 * origin and carry the HttpOnly session cookie, also after the browser restarts.
 */
export const createPlatformHttp: CreatePlatformHttp = (files = createPlatformFiles()) => {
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
      return replyOf(response, request);
    },
    // A page cannot delete the HttpOnly session cookie it shares with the sign-in frame, so the server
    // ends that session at `sessionEndUrl` (its sign-out answer expires the cookie); cookies a script
    // can see are expired here. Failures are ignored: the next sign-in sets a fresh session anyway.
    async clearCookies(sessionEndUrl) {
      expireScriptCookies();
      if (!sessionEndUrl) return;
      try {
        await fetch(sessionEndUrl, { method: 'GET', credentials: 'include', cache: 'no-store' });
      } catch {
        // Offline: nothing to end.
      }
    },
  };
};
