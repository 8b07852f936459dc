/*
 * Takes accounts through their whole life over HTTP: sign-up, confirmation, sign-in, sign-out,
 * password reset and deletion. The tests share one server and its database, so each works with an
 * address or account of its own. Where a flow runs through a mail, the test fetches the link from
 * the mail and opens it as a reader would. One test starts a second server, because it needs the
 * developer pages switched off.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { confirmAccountDeletion, followMailLink, lastMailLink, signedInAccount, startTestServer, type TestServer } from '../testing/testServer';

/**
 * Set once before the tests and kept for all of them, so accounts, mails and sessions of earlier
 * tests are still there in later ones.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('sign-up and sign-in', () => {
  test('a new account signs in only after its confirmation link was opened', async () => {
    const client = server.client();
    const email = 'new.person@example.org';
    expect((await client.post('/signup', { mail: email, plainpwd: 'secret-1', lang: 'de-DE' })).body).toEqual({ status: 'ok' });

    const early = await client.post('/authenticate', { username: email, plainpwd: 'secret-1' });
    // A refused sign-in still has HTTP status 200; the refusal is in the body. The code differs
    // from the 'Error A13' that a wrong password gets.
    expect(early).toEqual({ status: 200, body: { status: 'ko', message: 'Error A15' } });

    const confirmation = await followMailLink(server, email, '/signup/confirm?token=');
    expect(confirmation.status).toBe(200);
    expect(await confirmation.text()).toContain('You can sign in');

    // Uses request instead of post because the check needs the raw response with its Set-Cookie
    // headers.
    const signIn = await client.request('/authenticate', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: email, plainpwd: 'secret-1' }),
    });
    const body = (await signIn.json()) as { status: string; userId: string };
    expect(body.status).toBe('ok');
    expect(body.userId).toMatch(/^[0-9a-f]{24}$/);
    // getSetCookie gives one entry per cookie; joining them lets one pattern search them all.
    const cookie = signIn.headers.getSetCookie().join('\n');
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);

    const summary = await client.get('/userSummary');
    expect(summary.status).toBe(200);
    // The language given at sign-up must come back here, while the other values are those of an
    // account not used yet.
    expect(summary.body).toMatchObject({ status: 'ok', id: body.userId, email, lang: 'de-DE', answerAsQuestion: false, cardsFlipped: 0 });
  });

  test('mails are also written to outbox.txt in the data folder, readable by the server user only', async () => {
    const email = 'file@example.org';
    await server.client().post('/signup', { mail: email, plainpwd: 'secret-1', lang: 'en-US' });
    const file = join(server.dataDir, 'outbox.txt');
    // The file is appended to and holds mails of other tests as well, so the check looks for the
    // recipient and subject lines together.
    expect(readFileSync(file, 'utf8')).toContain(`To: ${email}\nSubject: Confirm your Tellarin account`);
    expect(readFileSync(file, 'utf8')).toContain(await lastMailLink(server, email, '/signup/confirm'));
    // The mask keeps the permission bits of group and others. Mode 0600 gives 0, while 0644 would
    // give 044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  test('without the developer pages mails go only to outbox.txt: the database keeps no usable link', async () => {
    const closed = await startTestServer({ devPages: false });
    try {
      const email = 'no-dev@example.org';
      expect((await closed.client().post('/signup', { mail: email, plainpwd: 'secret-1', lang: 'en-US' })).body.status).toBe('ok');
      // This server has sent a single mail, so the first match in the file is the link for this
      // address.
      const link = /https?:\/\/\S+\/signup\/confirm\?token=\S+/.exec(readFileSync(join(closed.dataDir, 'outbox.txt'), 'utf8'))?.[0] as string;
      expect(link).toBeDefined();
      // textColumns lists a table once per text column; the set reduces that to one query per
      // table.
      const tables = [...new Set((await closed.textColumns()).map(({ table }) => table))];
      const anywhere = (await Promise.all(tables.map((table) => closed.query(`SELECT * FROM ${table}`)))).flat().map((row) => JSON.stringify(row));
      // Without any rows the search for the token below would pass without having checked
      // anything.
      expect(anywhere.length).toBeGreaterThan(0);
      const token = decodeURIComponent(new URL(link).searchParams.get('token') as string);
      expect(anywhere.some((row) => row.includes(token))).toBe(false);
      // The link still works although the token is in no row, so the server can check a token
      // without storing it in readable form.
      expect((await fetch(link)).status).toBe(200);
    } finally {
      await closed.close();
    }
  });

  test('the confirmation link works once', async () => {
    const email = 'once@example.org';
    await server.client().post('/signup', { mail: email, plainpwd: 'secret-1', lang: 'en-US' });
    const link = await lastMailLink(server, email, '/signup/confirm');
    expect((await fetch(link)).status).toBe(200);
    // The first opening uses up the token, so the same link now counts as invalid.
    expect((await fetch(link)).status).toBe(400);
  });

  test('a known address answers "exist"', async () => {
    const account = await signedInAccount(server);
    expect((await server.client().post('/signup', { mail: account.email, plainpwd: 'other-password', lang: 'en-US' })).body).toEqual({
      status: 'exist',
    });
  });

  // An undefined address stands for the account made in the test, so the second row pairs a real
  // address with a wrong password. Both rows expect the same reply, so the answer does not reveal
  // whether an address has an account.
  test.each([
    ['an unknown address', 'nobody@example.org', 'secret-123'],
    ['a wrong password', undefined, 'wrong-password'],
  ])('sign-in with %s answers "Error A13"', async (_case, email, password) => {
    const account = await signedInAccount(server);
    const reply = await server.client().post('/authenticate', { username: email ?? account.email, plainpwd: password });
    expect(reply).toEqual({ status: 200, body: { status: 'ko', message: 'Error A13' } });
  });

  test('the address is read without surrounding blanks and in any case', async () => {
    const account = await signedInAccount(server);
    const reply = await server.client().post('/authenticate', { username: `  ${account.email.toUpperCase()} `, plainpwd: account.password });
    expect(reply.body).toMatchObject({ status: 'ok', userId: account.userId });
  });

  test('passwords are stored only as salted scrypt hashes', async () => {
    // Both accounts get the same password on purpose: only a salt per account can make their
    // hashes differ in the last check.
    const a = await signedInAccount(server, 'hash-a@example.org', 'same-password');
    const b = await signedInAccount(server, 'hash-b@example.org', 'same-password');
    const hashes = await Promise.all(
      [a, b].map(async (account) => (await server.query<{ passwordHash: string }>('SELECT passwordHash FROM users WHERE id = ?', account.userId))[0].passwordHash),
    );
    expect(hashes[0]).toMatch(/^scrypt\$/);
    expect(hashes[0]).not.toContain('same-password');
    expect(hashes[0]).not.toBe(hashes[1]);
  });
});

describe('sign-out and sessions', () => {
  test('after sign-out the old session cookie is refused with 403', async () => {
    const account = await signedInAccount(server);
    // Kept before signing out, so the old cookie can be sent again whatever the client does with
    // its own copy.
    const cookie = account.client.cookieHeader;
    expect((await account.client.get('/logout')).body).toEqual({ status: 'ok' });
    expect((await account.client.get('/userSummary')).status).toBe(403);
    // Sends the old cookie by hand. A 403 here shows that the server itself ended the session, not
    // just that the client lost its cookie.
    const replayed = await fetch(`${server.url}/userSummary`, { headers: { cookie } });
    expect(replayed.status).toBe(403);
  });

  test('the developer switch ends every session', async () => {
    const account = await signedInAccount(server);
    expect((await account.client.get('/userSummary')).status).toBe(200);
    // Ends the sessions of all accounts on the shared server, so a test must not rely on a session
    // opened in an earlier one.
    expect((await server.client().post('/dev/revokeSessions')).body.status).toBe('ok');
    expect((await account.client.get('/userSummary')).status).toBe(403);
  });
});

describe('password reset', () => {
  test('the reset mail leads to a page that sets a new password, once', async () => {
    const account = await signedInAccount(server);
    expect((await server.client().post('/login/forgotPwd', { emailId: account.email })).body).toEqual({ status: 'ok' });
    const link = await lastMailLink(server, account.email, '/login/resetPwd?token=');
    const page = await fetch(link);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<form');
    const token = new URL(link).searchParams.get('token') as string;

    // A URLSearchParams body makes fetch send the fields form-encoded, as the page's own form
    // would by default.
    const post = (fields: Record<string, string>): Promise<Response> =>
      fetch(`${server.url}/login/resetPwd`, { method: 'POST', body: new URLSearchParams(fields) });
    // The mismatch must not use up the token, because the next request succeeds with the same one.
    const mismatch = await post({ token, password: 'new-password', repeat: 'other' });
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain('not the same');

    expect((await post({ token, password: 'new-password', repeat: 'new-password' })).status).toBe(200);
    // The successful change above did use it up, so even two equal passwords are refused now.
    expect((await post({ token, password: 'third-password', repeat: 'third-password' })).status).toBe(400);

    // The old session ends with the old password.
    expect((await account.client.get('/userSummary')).status).toBe(403);
    // The old password must fail and the new one work; either check alone would miss a reset that
    // left both valid or neither.
    expect((await server.client().post('/authenticate', { username: account.email, plainpwd: account.password })).body.message).toBe('Error A13');
    expect((await server.client().post('/authenticate', { username: account.email, plainpwd: 'new-password' })).body.status).toBe('ok');
  });

  test('an address without an active account answers "ko"', async () => {
    expect((await server.client().post('/login/forgotPwd', { emailId: 'unknown@example.org' })).body.status).toBe('ko');
  });
});

describe('account deletion', () => {
  test('the request mails a link; opening it deletes the account and its card sets', async () => {
    const account = await signedInAccount(server);
    // The id is chosen by the test, so the set can be asked for by name after its owner is gone.
    const cardSetId = '5c0000000000000000000001';
    await account.client.post('/cardSet', { name: 'Mine', priority: 0, learning: true, id: cardSetId });
    expect((await account.client.post('/preferences/deleteUser')).body).toEqual({ status: 'ok' });
    // Asking for deletion changes nothing yet: the session still works.
    expect((await account.client.get('/userSummary')).status).toBe(200);

    // Opening the link only asks; a program that opens links in mails deletes nothing.
    const link = await lastMailLink(server, account.email, '/preferences/confirmDeleteUser?token=');
    expect((await fetch(link)).status).toBe(200);
    // Opened twice to show that viewing the page neither deletes the account nor uses up the link.
    expect((await fetch(link)).status).toBe(200);
    expect((await account.client.get('/userSummary')).status).toBe(200);

    expect((await confirmAccountDeletion(server, account.email)).status).toBe(200);
    expect((await account.client.get('/userSummary')).status).toBe(403);
    // The link was good until the deletion was confirmed and is refused from then on.
    expect((await fetch(link)).status).toBe(400);
    expect((await server.client().post('/authenticate', { username: account.email, plainpwd: account.password })).body.message).toBe('Error A13');

    const other = await signedInAccount(server);
    // Asked by another account, since the deleted one has no session left to ask with.
    expect((await other.client.get(`/GetPublicCardset/${cardSetId}`)).status).toBe(404);
    // The address is free again.
    expect((await server.client().post('/signup', { mail: account.email, plainpwd: 'secret-123', lang: 'en-US' })).body.status).toBe('ok');
  });
});
