import { readFileSync, renameSync, writeFileSync } from 'node:fs';

export interface StoredCookie {
  name: string;
  value: string;
  /** Lower-case host; with `hostOnly` false it also matches its subdomains. */
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
  /** ms since 1970; null for a session cookie. */
  expires: number | null;
}

function defaultPath(pathname: string): string {
  if (!pathname.startsWith('/')) return '/';
  const last = pathname.lastIndexOf('/');
  return last <= 0 ? '/' : pathname.slice(0, last);
}

function domainMatches(host: string, cookie: StoredCookie): boolean {
  if (cookie.hostOnly) return host === cookie.domain;
  return host === cookie.domain || host.endsWith(`.${cookie.domain}`);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/**
 * The cookies of the server, kept like a browser keeps them (RFC 6265, without the public-suffix
 * list) and, when a file is given, written to it after every change so that a new process finds them.
 */
export class CookieJar {
  private cookies: StoredCookie[] = [];

  constructor(
    private readonly file?: string,
    private readonly now: () => number = Date.now,
  ) {
    if (file) this.cookies = readCookieFile(file);
  }

  /** Takes the Set-Cookie headers of a reply to `url`. */
  store(url: string, setCookieHeaders: readonly string[]): void {
    if (setCookieHeaders.length === 0) return;
    const target = new URL(url);
    for (const header of setCookieHeaders) {
      const cookie = parseSetCookie(header, target, this.now());
      if (!cookie) continue;
      this.cookies = this.cookies.filter(
        (known) => !(known.name === cookie.name && known.domain === cookie.domain && known.path === cookie.path),
      );
      // An expiry in the past is how a server deletes a cookie.
      if (cookie.expires === null || cookie.expires > this.now()) this.cookies.push(cookie);
    }
    this.save();
  }

  /** The Cookie header for a request to `url`, or null when no cookie applies. */
  headerFor(url: string): string | null {
    const target = new URL(url);
    const host = target.hostname.toLowerCase();
    const secure = target.protocol === 'https:';
    const now = this.now();
    const matching = this.cookies
      .filter((cookie) => cookie.expires === null || cookie.expires > now)
      .filter((cookie) => domainMatches(host, cookie) && pathMatches(target.pathname, cookie.path))
      .filter((cookie) => secure || !cookie.secure)
      .sort((a, b) => b.path.length - a.path.length);
    if (matching.length === 0) return null;
    return matching.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
  }

  clear(): void {
    this.cookies = [];
    this.save();
  }

  private save(): void {
    if (!this.file) return;
    // Written beside and renamed, so a crash mid-write never leaves half a file.
    const temporary = `${this.file}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.cookies), { mode: 0o600 });
    renameSync(temporary, this.file);
  }
}

function readCookieFile(file: string): StoredCookie[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isStoredCookie) : [];
  } catch {
    return [];
  }
}

function isStoredCookie(value: unknown): value is StoredCookie {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.name === 'string' &&
    typeof record.value === 'string' &&
    typeof record.domain === 'string' &&
    typeof record.path === 'string'
  );
}

export function parseSetCookie(header: string, target: URL, now: number): StoredCookie | null {
  const [pair, ...attributes] = header.split(';');
  const equals = pair.indexOf('=');
  if (equals <= 0) return null;
  const name = pair.slice(0, equals).trim();
  const value = pair.slice(equals + 1).trim();
  if (!name) return null;

  const host = target.hostname.toLowerCase();
  const cookie: StoredCookie = {
    name,
    value,
    domain: host,
    hostOnly: true,
    path: defaultPath(target.pathname),
    secure: false,
    expires: null,
  };
  let maxAgeSeen = false;
  for (const attribute of attributes) {
    const separator = attribute.indexOf('=');
    const key = (separator < 0 ? attribute : attribute.slice(0, separator)).trim().toLowerCase();
    const attributeValue = separator < 0 ? '' : attribute.slice(separator + 1).trim();
    if (key === 'max-age') {
      const seconds = Number(attributeValue);
      if (Number.isFinite(seconds)) {
        cookie.expires = now + seconds * 1000;
        maxAgeSeen = true;
      }
    } else if (key === 'expires' && !maxAgeSeen) {
      const time = Date.parse(attributeValue);
      if (!Number.isNaN(time)) cookie.expires = time;
    } else if (key === 'domain' && attributeValue) {
      const domain = attributeValue.replace(/^\./, '').toLowerCase();
      // A server may not set cookies for a domain it does not belong to.
      if (host !== domain && !host.endsWith(`.${domain}`)) return null;
      cookie.domain = domain;
      cookie.hostOnly = false;
    } else if (key === 'path' && attributeValue.startsWith('/')) {
      cookie.path = attributeValue;
    } else if (key === 'secure') {
      cookie.secure = true;
    }
  }
  return cookie;
}
