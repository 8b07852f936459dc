/*
 * Feeds Set-Cookie lines to a cookie jar and checks the Cookie header it then gives for a URL,
 * with null meaning that no cookie applies. The jars run on one fixed clock, so expiry depends
 * only on the attributes in a line. Some tests keep the jar in a file in a temporary folder, where
 * a second jar on the same path plays the part of the next process.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CookieJar } from '../CookieJar';
import { withTempFolders } from '../../../testing/tempFolders';

const makeFolder = withTempFolders();

const NOW = Date.UTC(2026, 0, 1);
/**
 * Every call builds a new jar, so two calls with the same file share nothing but what the first
 * one wrote to it.
 */
const jarAt = (file?: string) => new CookieJar(file, () => NOW);

test.each([
  ['a session cookie', 'sid=abc; Path=/; HttpOnly', 'https://api.example.com/userSummary', 'sid=abc'],
  ['a host-only cookie on another host', 'sid=abc; Path=/', 'https://other.example.com/', null],
  ['a domain cookie on a subdomain', 'sid=abc; Domain=example.com; Path=/', 'https://api.example.com/', 'sid=abc'],
  ['a cookie for another path', 'sid=abc; Path=/app', 'https://api.example.com/application', null],
  ['a cookie under its path', 'sid=abc; Path=/app', 'https://api.example.com/app/getToken', 'sid=abc'],
  ['a secure cookie over plain HTTP', 'sid=abc; Path=/; Secure', 'http://api.example.com/', null],
  ['a cookie already expired', 'sid=abc; Path=/; Max-Age=0', 'https://api.example.com/', null],
  ['Max-Age winning over Expires', 'sid=abc; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=60', 'https://api.example.com/', 'sid=abc'],
])('%s', (_case, setCookie, requestUrl, header) => {
  const jar = jarAt();
  // The cookie is set by the same https host in every row; only its attributes and the address
  // asked for later differ. A path matches at a slash boundary, so /app covers /app/getToken but
  // not /application.
  jar.store('https://api.example.com/authenticate', [setCookie]);
  expect(jar.headerFor(requestUrl)).toBe(header);
});

test('a server may not set a cookie for a domain it does not belong to', () => {
  const jar = jarAt();
  jar.store('https://api.example.com/', ['sid=abc; Domain=evil.test; Path=/']);
  expect(jar.headerFor('https://evil.test/')).toBeNull();
});

test('a newer cookie of the same name replaces the older, an expired one deletes it', () => {
  const jar = jarAt();
  jar.store('https://api.example.com/', ['sid=one; Path=/', 'lang=de; Path=/']);
  jar.store('https://api.example.com/', ['sid=two; Path=/']);
  // The replaced cookie moves behind the ones already there: sid was stored first, yet lang now
  // leads.
  expect(jar.headerFor('https://api.example.com/')).toBe('lang=de; sid=two');
  jar.store('https://api.example.com/logout', ['sid=; Path=/; Max-Age=0']);
  expect(jar.headerFor('https://api.example.com/')).toBe('lang=de');
});

test('cookies kept in a file reach the next process; the file is readable by its owner only', () => {
  const file = join(makeFolder('jar-'), 'cookies.json');
  jarAt(file).store('https://api.example.com/', ['sid=abc; Path=/; Max-Age=3600']);
  expect(jarAt(file).headerFor('https://api.example.com/x')).toBe('sid=abc');
  // The mask picks out the group and other bits: mode 600 leaves 0, while 644 would leave 044 and
  // fail.
  expect(statSync(file).mode & 0o077).toBe(0);

  // Expired by the time the next process starts.
  expect(new CookieJar(file, () => NOW + 2 * 3600_000).headerFor('https://api.example.com/x')).toBeNull();

  jarAt(file).clear();
  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual([]);
});

test('a damaged cookie file starts an empty jar', () => {
  const file = join(makeFolder('jar-'), 'cookies.json');
  writeFileSync(file, '{not json');
  expect(jarAt(file).headerFor('https://api.example.com/')).toBeNull();
});
