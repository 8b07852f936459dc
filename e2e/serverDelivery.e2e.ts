/*
 * Drives a new account through sign-in and a reload, opens the sign-in provider's frame, and then
 * checks the headers the server sent. Listeners on the browser context fill two arrays, policy
 * breaches and replies, while the pages run, so they must be attached before the first navigation
 * and are read only at the end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { newSignedInUser, openApp } from './auth/authSteps';
import { appInBrowser, newPhone, waitForRoute } from './harness';

const journey = appInBrowser();

/** Every breach of the page's Content-Security-Policy, as the browser reports it. */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const breaches: string[] = [];
  await context.exposeFunction('reportPolicyBreach', (text: string) => breaches.push(text));
  // An init script runs before the page's own scripts, so breaches during the first load are
  // caught too.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportPolicyBreach(text: string): void }).reportPolicyBreach(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // A breach may land in the array twice, by event and by console; that does no harm, since the
  // test expects none.
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) breaches.push(message.text());
  });
  return breaches;
}

test('the app loads, signs in and shows Main and the provider page under the server policy without a breach', async () => {
  const context = await newPhone(journey.browser);
  const breaches = await watchPolicy(context);
  const replies: { url: string; headers: Record<string, string> }[] = [];
  // `find` below takes the earliest match, so a file fetched again by the reload is checked by its
  // first reply.
  context.on('response', (response) => replies.push({ url: response.url(), headers: response.headers() }));

  const { page } = await newSignedInUser(context, journey.app.url, 'delivery');
  await waitForRoute(page, 'Main');
  await page.reload();
  await waitForRoute(page, 'Main');

  const provider: Page = await openApp(await newPhone(journey.browser), journey.app.url);
  await provider.getByRole('button', { name: 'Sign in with Google', exact: true }).click();
  await provider.frameLocator('iframe[title="Sign-in"]').getByLabel(/account \(e-mail address\)/).waitFor();
  await provider.context().close();

  expect(breaches).toEqual([]);
  const bundle = replies.find((reply) => /\/_expo\/static\/js\/web\/.*\.js$/.test(reply.url));
  expect(bundle?.headers['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(bundle?.headers['cache-control']).toContain('immutable');
  const wasm = replies.find((reply) => reply.url.endsWith('.wasm'));
  expect(wasm?.headers['cache-control']).toContain('immutable');
  const page0 = replies.find((reply) => reply.url === `${journey.app.url}/`);
  // With `no-cache` a stored copy must be revalidated before use, and the etag lets that end
  // without a new body.
  expect(page0?.headers['cache-control']).toBe('no-cache');
  expect(page0?.headers.etag).toBeDefined();
  expect(page0?.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  await context.close();
});
