/*
 * Covers the ways into and out of a session that don't depend on typing a password correctly:
 * signing in through a provider's page, closing that page unused, and losing the session on the
 * server's side. The provider page opens in an iframe laid over the app, so the tests work on two
 * documents at once. The session test revokes twice, first under a running app and then before a
 * reload, and signs in again in between.
 */
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { newAddress, newSignedInUser, openApp, signIn, trackRequests } from './authSteps';
import { settled } from '../waits';

const journey = appInBrowser();

test('a provider sign-in through the server stand-in page lands on Main', async () => {
  const context = await newPhone(journey.browser);
  const page = await openApp(context, journey.app.url);
  await page.getByRole('button', { name: 'Sign in with Google', exact: true }).click();
  // The provider's form lives in its own document; locators made from the page don't reach into
  // it, those made from this frame do.
  const frame = page.frameLocator('iframe[title="Sign-in"]');
  const address = newAddress('provider').stored;
  await frame.getByLabel(/account \(e-mail address\)/).fill(address);
  await settled(page, page.getByRole('button', { name: 'Close', exact: true }));
  await screenshot(page, 'auth-10-provider-page');
  await frame.getByRole('button', { name: /Continue with Google/ }).click();
  await waitForRoute(page, 'Main');
  // The layer must be gone from the document, not just hidden behind Main.
  await expect(page.locator('iframe').count()).resolves.toBe(0);
  await screenshot(page, 'auth-11-provider-main');
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await page.getByTestId('drawer-email').getByText(address).waitFor();
  await context.close();
});

test('the provider layer closes with its Close button and with Escape, the browser Back key', async () => {
  const context = await newPhone(journey.browser);
  const page = await openApp(context, journey.app.url);
  await page.getByRole('button', { name: 'Sign in with Twitter', exact: true }).click();
  await page.locator('iframe[title="Sign-in"]').waitFor();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.locator('iframe[title="Sign-in"]').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Sign in with Facebook', exact: true }).click();
  await page.locator('iframe[title="Sign-in"]').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('iframe[title="Sign-in"]').waitFor({ state: 'detached' });
  await waitForRoute(page, 'Authentication');

  // The first Escape closes the layer also when its Close button has the focus.
  await page.getByRole('button', { name: 'Sign in with Google', exact: true }).click();
  const close = page.getByRole('button', { name: 'Close', exact: true });
  await settled(page, close);
  // With the focus on a control inside the layer, the key press starts from that control and not
  // from the page behind it. The short timeout makes a layer that needs a second Escape fail
  // quickly.
  await close.focus();
  await page.keyboard.press('Escape');
  await page.locator('iframe[title="Sign-in"]').waitFor({ state: 'detached', timeout: 3_000 });
  await context.close();
});

test('when the server ends the session, the next request shows sign-in', async () => {
  const context = await newPhone(journey.browser);
  // Subscribed before the first page opens, because the counter goes up on a start and down on an
  // end. A request already running at this point would report only its end and leave the count at
  // -1, and quiet() would then take one running request for none.
  const requests = trackRequests(context);
  const { page, address, password } = await newSignedInUser(context, journey.app.url, 'revoked');
  // The synchronisation a sign-in starts must be over, or it would be the request that is refused.
  await requests.quiet(page);
  let reply = await fetch(`${journey.app.url}/dev/revokeSessions`, { method: 'POST' });
  expect(reply.status).toBe(200);
  // The running app: its next request (signing out) is refused, and it goes to sign-in by itself.
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await waitForRoute(page, 'Authentication');
  await page.getByText('Check your internet connection!').waitFor();

  await page.getByText('Sign in', { exact: true }).click();
  await signIn(page, address.typed, password);
  await waitForRoute(page, 'Main');
  await requests.quiet(page);
  reply = await fetch(`${journey.app.url}/dev/revokeSessions`, { method: 'POST' });
  expect(reply.status).toBe(200);
  // Starting again with a stored user sends the start-up synchronisation, which the server refuses.
  await page.reload();
  await waitForRoute(page, 'Authentication');
  await screenshot(page, 'auth-12-session-revoked');
  // No new revocation comes before this reload: the refused user must not be restored from
  // storage, so the app starts at sign-in again.
  await page.reload();
  await waitForRoute(page, 'Authentication');
  await context.close();
});
