/*
 * Drives the provider sign-in and linking pages over HTTP, from the form through the redirect to
 * the trade of the token. One server is started for the file and keeps its data from test to test,
 * so what a test creates is still there for the later ones. The last test starts a second server,
 * because it needs another setting.
 */
import { confirmAccountDeletion, signedInAccount, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Fetches the form, submits it and returns the token from the redirect, still unspent: opening the
 * landing page does not use it up. Redirects are handled by hand because fetch would otherwise
 * follow the 302 and hide its location header.
 */
async function providerSignIn(provider: string, email: string, name = ''): Promise<string> {
  const page = await fetch(`${server.url}/app/authenticate/${provider}`, { headers: { 'Cache-Control': 'no-cache' } });
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<form');
  const submitted = await fetch(`${server.url}/app/authenticate/${provider}`, { method: 'POST', body: new URLSearchParams({ email, name }), redirect: 'manual' });
  expect(submitted.status).toBe(302);
  const location = submitted.headers.get('location') as string;
  expect(location).toMatch(/^\/app\/afterOAuth\?token=[0-9a-f-]{36}$/);
  expect((await fetch(server.url + location)).status).toBe(200);
  return location.split('token=')[1];
}

test('provider sign-in ends at the after-sign-in address with a one-time token the app trades for a session', async () => {
  const token = await providerSignIn('google', 'gina@gmail.example', 'Gina G');
  const client = server.client();
  const reply = await client.post('/app/authenticate/afterAppOAuth', { token });
  expect(reply.status).toBe(200);
  expect(reply.body.userId).toMatch(/^[0-9a-f]{24}$/);
  // The same client asks again, so this also shows that trading the token started a session.
  const summary = (await client.get('/userSummary')).body;
  expect(summary).toMatchObject({ id: reply.body.userId, name: 'Gina G', email: 'gina@gmail.example', linkedAccounts: [{ providerKey: 'google' }] });

  // A fresh client has no session, so the 400 can come only from the token having been spent.
  expect((await server.client().post('/app/authenticate/afterAppOAuth', { token })).status).toBe(400);
  // The same provider account signs in to the same user.
  const again = await server.client().post('/app/authenticate/afterAppOAuth', { token: await providerSignIn('google', 'gina@gmail.example') });
  expect(again.body.userId).toBe(reply.body.userId);
});

test('a provider account never signs in to an existing password account of the same address', async () => {
  const account = await signedInAccount(server);
  // The password account already holds this address, so the provider sign-in has to create a
  // second user instead of returning the first.
  const reply = await server.client().post('/app/authenticate/afterAppOAuth', { token: await providerSignIn('facebook', account.email) });
  expect(reply.body.userId).not.toBe(account.userId);
});

test('an account made by a provider sign-in without its own address is deleted through the provider address', async () => {
  const account = await signedInAccount(server);
  const client = server.client();
  const signedIn = await client.post('/app/authenticate/afterAppOAuth', { token: await providerSignIn('twitter', account.email) });
  // The address belongs to the password account, so the new user is stored without one.
  expect((await client.get('/userSummary')).body.email).toBeNull();

  expect((await client.post('/preferences/deleteUser')).body).toEqual({ status: 'ok' });
  // The user has no address of its own, so the confirmation is looked for under the address given
  // to the provider.
  expect((await confirmAccountDeletion(server, account.email)).status).toBe(200);
  expect((await client.get('/userSummary')).status).toBe(403);
  // Only the provider's account went; the password account of the same address stays.
  const again = await server.client().post('/app/authenticate/afterAppOAuth', { token: await providerSignIn('twitter', account.email) });
  // A new user id shows that the link went with the deleted user; a leftover link would have led
  // back to the old id.
  expect(again.body.userId).not.toBe(signedIn.body.userId);
  expect((await account.client.get('/userSummary')).body.id).toBe(account.userId);
});

test('linking adds the provider account once; a second time says it is already linked', async () => {
  const account = await signedInAccount(server);
  const token = (await account.client.get('/app/getToken')).body.token as string;
  // Showing the form does not spend the token, so the post below can still use it.
  const page = await fetch(`${server.url}/app/link/authenticate/facebook`, { headers: { token, ismobileapp: 'true', 'Cache-Control': 'no-cache' } });
  expect(page.status).toBe(200);
  const html = await page.text();
  expect(html).toContain('name="token"');

  const link = (linkToken: string): Promise<Response> =>
    fetch(`${server.url}/app/link/authenticate/facebook`, { method: 'POST', body: new URLSearchParams({ token: linkToken, email: 'me@facebook.example' }), redirect: 'manual' });
  const first = await link(token);
  expect(first.headers.get('location')).toBe('/app/afterLink?messageType=1');
  expect((await fetch(`${server.url}/app/afterLink?messageType=1`)).status).toBe(200);
  // The token was used up.
  expect((await link(token)).status).toBe(400);
  // A fresh token gets past the token check, so this attempt reaches the insert. That changes no
  // row, which is reported as messageType 0.
  const second = await link((await account.client.get('/app/getToken')).body.token);
  expect(second.headers.get('location')).toBe('/app/afterLink?messageType=0');

  // The form sent no name, so the address doubles as the display name. The exact match also rules
  // out a second entry.
  expect((await account.client.get('/userSummary')).body.linkedAccounts).toEqual([
    { providerKey: 'facebook', providerUserId: 'me@facebook.example', displayName: 'me@facebook.example' },
  ]);
});

test('an unknown provider has no page', async () => {
  expect((await fetch(`${server.url}/app/authenticate/myspace`)).status).toBe(404);
});

test('without developer pages the stand-ins are off', async () => {
  // Developer pages are switched at start, hence a server of its own. It is closed in the finally
  // block so that a failed expectation does not leave it running.
  const closed = await startTestServer({ devPages: false });
  try {
    // This provider is a known one, so the 404 comes from the setting and not from the provider
    // check.
    expect((await fetch(`${closed.url}/app/authenticate/google`)).status).toBe(404);
    expect((await fetch(`${closed.url}/dev/outbox.json`)).status).toBe(404);
  } finally {
    await closed.close();
  }
});
