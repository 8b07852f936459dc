// @runsLong: the first test of its project to load React Native's Android renderer (slow on a fresh clone).
import { render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { systemCookieStore } from '../../../testing/standIns/deviceHttp';
import { PlatformWebView } from '../PlatformWebView';
import type { WebViewNavigation } from '../types';

let server: http.Server;
/**
 * Known only once the server listens; the handler reads it per request, so the late assignment is
 * in time.
 */
let base: string;
const requests: { url: string; headers: http.IncomingHttpHeaders }[] = [];
/**
 * Does nothing until the last page has been requested; the handler then replaces it with the
 * function that sends the held answer.
 */
let releaseDone: () => void = () => undefined;

beforeAll(async () => {
  // The chain is /start, then /consent, then /done?code=42. Any path other than the first two is
  // held open until releaseDone is called.
  server = http.createServer((request, response) => {
    requests.push({ url: request.url ?? '', headers: request.headers });
    if (request.url === '/start') {
      response.writeHead(302, { location: '/consent', 'set-cookie': 'provider=p1; Path=/' });
      response.end();
    } else if (request.url === '/consent') {
      response.writeHead(303, { location: `${base}/done?code=42` });
      response.end();
    } else {
      // The last page waits, so the loading state can be seen.
      const answer = () => {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<html><head><title>Signed in</title></head><body>ok</body></html>');
      };
      releaseDone = answer;
    }
  });
  // Port 0 makes the system pick a free port, which is read back below to build the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Connections kept alive would delay the callback of close, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

test('follows the sign-in redirects with the system cookies, reporting each address, busy until the page is there', async () => {
  const navigations: WebViewNavigation[] = [];
  render(
    <PlatformWebView
      testID="page"
      url={`${base}/start`}
      headers={{ ismobileapp: 'true' }}
      userAgent="TellarinTest/1"
      onNavigationStateChange={(state) => navigations.push(state)}
    />,
  );
  // Three real requests in a row: on a busy machine they take longer than the default second.
  await waitFor(() => expect(requests.map((r) => r.url)).toEqual(['/start', '/consent', '/done?code=42']), { timeout: 10_000 });
  // The last request has arrived but is unanswered, so the page view must not be there yet.
  expect(screen.queryByTestId('page')).toBeNull();
  releaseDone();
  // The web view used in this test carries the page's title as its accessibility label.
  await waitFor(() => expect(screen.getByTestId('page').props.accessibilityLabel).toBe('Signed in'), { timeout: 10_000 });

  // Each redirect reports its own address as loading; only the page that was really answered
  // reports a finished load.
  expect(navigations).toEqual([
    { url: `${base}/start`, loading: true },
    { url: `${base}/consent`, loading: true },
    { url: `${base}/done?code=42`, loading: true },
    { url: `${base}/done?code=42`, loading: false },
  ]);
  expect(requests[0]?.headers).toMatchObject({ ismobileapp: 'true', 'user-agent': 'TellarinTest/1' });
  expect(requests[1]?.headers).toMatchObject({ cookie: 'provider=p1', 'user-agent': 'TellarinTest/1' });
  // The caller's header stays with the first request, while the user agent above goes along to the
  // redirect target.
  expect(requests[1]?.headers.ismobileapp).toBeUndefined();
  // The cookie set by the /start redirect must end up in the system store, not just in the web
  // view.
  expect(await systemCookieStore().getCookieString(base)).toBe('provider=p1');
});
