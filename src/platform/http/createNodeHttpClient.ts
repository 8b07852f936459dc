import { readFile } from 'node:fs/promises';

import { filePath } from '../files/filePath';
import { CookieJar } from './CookieJar';
import {
  type HttpClient,
  headersFor,
  MultipartForm,
  type ReadFileBytes,
  REQUEST_TIMEOUT_MS,
  replyOf,
  toFormData,
} from './HttpClient';

export interface NodeHttpClientOptions {
  /** Where the cookies are kept between processes; without it they live as long as the client. */
  cookieFile?: string;
  readFileBytes?: ReadFileBytes;
  timeoutMs?: number;
}

const readLocalFile: ReadFileBytes = async (uri) => new Uint8Array(await readFile(filePath(uri)));

/** fetch with a cookie jar of its own, for tests and tools. */
export function createNodeHttpClient(options: NodeHttpClientOptions = {}): HttpClient {
  const jar = new CookieJar(options.cookieFile);
  const readFileBytes = options.readFileBytes ?? readLocalFile;
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;

  return {
    async send(url, request) {
      const headers = headersFor(request);
      const cookie = jar.headerFor(url);
      if (cookie) headers.cookie = cookie;
      const body =
        request.body instanceof MultipartForm ? await toFormData(request.body, readFileBytes) : request.body;
      const response = await fetch(url, {
        method: request.method,
        headers,
        body,
        // Cookies set on a redirect must reach the jar too.
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      jar.store(url, response.headers.getSetCookie());
      return replyOf(response, request);
    },
    async clearCookies() {
      jar.clear();
    },
  };
}
