/*
 * Reads a single cookie from a request's Cookie header, and sets or expires cookies with one fixed
 * set of attributes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const pair of header.split(';')) {
    const index = pair.indexOf('=');
    // Only the first '=' splits, so 'a=b=c' gives 'b=c'. Pairs without a name are skipped, and the
    // first match wins.
    if (index > 0 && pair.slice(0, index).trim() === name) return pair.slice(index + 1).trim();
  }
  return undefined;
}

export interface CookieOptions {
  expires: Date;
  secure: boolean;
}

/** Session cookies: HttpOnly, SameSite=Lax, for the whole site. Values are base64url, so they need no encoding. */
export function setCookie(reply: FastifyReply, name: string, value: string, options: CookieOptions): void {
  const attributes = [`${name}=${value}`, 'Path=/', `Expires=${options.expires.toUTCString()}`, 'HttpOnly', 'SameSite=Lax'];
  if (options.secure) attributes.push('Secure');
  reply.header('set-cookie', attributes.join('; '));
}

export function clearCookie(reply: FastifyReply, name: string, secure: boolean): void {
  // An expiry in 1970 makes the browser drop the cookie; name and path must match those it was set
  // with.
  setCookie(reply, name, '', { expires: new Date(0), secure });
}
