// React Native's fetch on Android as the app meets it, over Node's fetch: the system cookie store keeps
// the server's cookies for every request (what `credentials: 'include'` means there), React Native's
// FormData takes file records ({ uri, type, name }) whose files the networking layer streams itself, and
// the Networking module's clearCookies empties that store.
import fs from 'node:fs';
import { CookieJar } from 'tough-cookie';
import { deviceFolders } from './deviceFolders';
import { deviceState } from './deviceState';

type Record_ = { uri: string; type?: string; name?: string };
interface RnFormData {
  getParts(): ({ string: string; headers: Record<string, string> } | (Record_ & { headers: Record<string, string> }))[];
}

// Node's own, from the device project's test environment.
declare const nodeFetch: typeof fetch;
declare const NodeFormData: typeof FormData;
declare const NodeBlob: typeof Blob;
declare const NodeHeaders: typeof Headers;
const store = () => deviceState('cookies', () => ({ jar: new CookieJar() }));

/** The system cookie store, kept across app restarts on the same device. */
export function systemCookieStore(): CookieJar {
  return store().jar;
}

export function resetSystemCookieStore(): void {
  store().jar = new CookieJar();
}

function filePathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`the networking layer cannot open ${uri}`);
  const file = decodeURI(uri.slice('file://'.length));
  // A file record can only name a file the app can reach.
  if (!file.startsWith(deviceFolders().root)) throw new Error(`${uri} is not a file of this app`);
  return file;
}

function fieldName(headers: Record<string, string>): string {
  return /name="([^"]*)"/.exec(headers['content-disposition'] ?? '')?.[1] ?? '';
}

async function toNodeBody(body: unknown): Promise<BodyInit | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  if (typeof (body as RnFormData).getParts === 'function') {
    const form = new NodeFormData();
    for (const part of (body as RnFormData).getParts()) {
      if ('string' in part) {
        form.append(fieldName(part.headers), part.string);
      } else {
        const bytes = await fs.promises.readFile(filePathOf(part.uri));
        form.append(fieldName(part.headers), new NodeBlob([bytes], { type: part.type ?? 'application/octet-stream' }), part.name ?? 'file');
      }
    }
    return form;
  }
  throw new Error(`the device's fetch stand-in does not send ${Object.prototype.toString.call(body)}`);
}

/** One request through the system stack: cookies from and into the system store, redirects not followed. */
export async function fetchOnce(input: string | URL, init: RequestInit & { body?: unknown } = {}): Promise<Response> {
  const url = String(input);
  const headers = new NodeHeaders(init.headers);
  const cookieHeader = await systemCookieStore().getCookieString(url);
  if (cookieHeader && init.credentials !== 'omit') headers.set('cookie', cookieHeader);
  const response = await nodeFetch(url, { ...init, headers, body: await toNodeBody(init.body), redirect: 'manual' });
  for (const setCookie of response.headers.getSetCookie()) await systemCookieStore().setCookie(setCookie, url, { ignoreError: true });
  return response;
}

/** The address a redirect reply sends to, or null. */
export function redirectTarget(response: Response, from: string): string | null {
  const location = response.headers.get('location');
  return response.status >= 300 && response.status < 400 && location ? new URL(location, from).toString() : null;
}

/** The fetch the app's Android code calls. */
export async function deviceFetch(input: string | URL, init: RequestInit & { body?: unknown } = {}): Promise<Response> {
  const url = String(input);
  const response = await fetchOnce(url, init);
  const target = redirectTarget(response, url);
  if (target === null) return response;
  // Followed as the platform does: a 303 (and a 301 or 302 after a POST) turns into a GET.
  const method = response.status === 303 || ((response.status === 301 || response.status === 302) && init.method === 'POST') ? 'GET' : init.method;
  return deviceFetch(target, { ...init, method, body: method === 'GET' ? undefined : init.body });
}

/** The Networking module's method the app uses. */
export function clearCookies(callback: (result: boolean) => void): void {
  const jar = systemCookieStore();
  const hadCookies = jar.toJSON().cookies.length > 0;
  jar.removeAllCookiesSync();
  callback(hadCookies);
}
