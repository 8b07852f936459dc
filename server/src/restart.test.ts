/*
 * Checks against a running test server that stored data outlives a restart, and that a web build
 * is served next to the API. The first test takes replies before the restart and compares them
 * with the same requests afterwards. The second builds a small web folder of its own on disk and
 * starts a server on it. Both close their server in a finally block, so a failed expectation
 * leaves none running.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCardSetWithCards, imageForm, pngBytes } from './testing/testData';
import { signedInAccount, startTestServer } from './testing/testServer';

test('a restart keeps accounts, sessions, card sets, progress, statistics and pictures, and seeds the market only once', async () => {
  const server = await startTestServer();
  try {
    const account = await signedInAccount(server);
    const { id, cardIds } = await createCardSetWithCards(account.client, 'Durable', [['bleiben', 'to stay']]);
    await account.client.form(`/uploadImage/cardset/${id}`, imageForm(pngBytes));
    // The card falls due one day (86,400,000 ms) from now. The stats entry gives its day as
    // milliseconds in a string.
    await account.client.post('/syncLearningProgress', {
      user2cards: [{ cardId: cardIds[0], lastSeen: Date.now(), due: Date.now() + 86_400_000, currentStreak: 1, totalUnknown: 0, backCurrentStreak: null, backTotalUnknown: 0 }],
      stats: [{ timeStamp: String(Date.UTC(2026, 0, 1)), cardLearned: 0, cardLoad: 1, cardFlipped: 1 }],
    });
    // These three replies are the reference for the comparison, so they are taken after the last
    // change and before the restart.
    const summaryBefore = (await account.client.get('/userSummary')).body;
    const statsBefore = (await account.client.get(`/stats/learning/${account.userId}`)).body;
    const marketPath = '/market/getCardsets?type=recent&searchValue=null&answerLang=null&questionLang=null&count=100&pageNumber=1';
    const marketBefore = (await account.client.get(marketPath)).body;

    await server.restart();

    // The app keeps its cookie across restarts of the server.
    expect((await account.client.get('/userSummary')).body).toEqual(summaryBefore);
    expect((await account.client.get(`/stats/learning/${account.userId}`)).body).toEqual(statsBefore);
    // A market seeded a second time would show additional sets here and break the equality.
    expect((await account.client.get(marketPath)).body).toEqual(marketBefore);
    // Fetched without the account's cookie, and compared byte by byte with the upload.
    const picture = await fetch(`${server.url}/cardsetImage/${id}`);
    expect(Buffer.from(await picture.arrayBuffer()).equals(pngBytes)).toBe(true);
    // A client without a cookie has to sign in with the password, which shows that the account
    // itself was kept and not just its session.
    const fresh = server.client();
    expect((await fresh.post('/authenticate', { username: account.email, plainpwd: account.password })).body).toEqual({ status: 'ok', userId: account.userId });
  } finally {
    await server.close();
  }
});

describe('the web build', () => {
  test('is served at "/" beside the API, every reply cross-origin isolated', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tellarin-web-'));
    const webRoot = join(folder, 'web');
    mkdirSync(join(webRoot, '_expo'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Tellarin</title>');
    writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    // Lies beside the web root, not in it. Its content is the word the path checks below look for.
    writeFileSync(join(folder, 'secret.txt'), 'outside');
    const web = await startTestServer({ webRoot });
    try {
      const index = await fetch(`${web.url}/`);
      expect(index.status).toBe(200);
      expect(await index.text()).toContain('<title>Tellarin</title>');
      // Browsers treat a page as cross-origin isolated only when the opener and embedder policies
      // are both set.
      expect(index.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(index.headers.get('cross-origin-embedder-policy')).toBe('credentialless');

      const script = await fetch(`${web.url}/_expo/app.js`);
      expect(script.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);

      // A screen address reloaded in the browser gets the app's page.
      const screen = await fetch(`${web.url}/Market`, { headers: { accept: 'text/html' } });
      expect(await screen.text()).toContain('<title>Tellarin</title>');

      for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/%2e%2e/%2e%2e/secret.txt']) {
        const outside = await fetch(`${web.url}${path}`);
        expect(await outside.text()).not.toContain('outside');
      }

      // Shows that an API path still reaches the API although a web root is set: without a session
      // it answers 403, not the app's page, and it carries the embedder header as well.
      const api = await fetch(`${web.url}/userSummary`);
      expect(api.status).toBe(403);
      expect(api.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    } finally {
      // The server is stopped before the folder it serves from is removed.
      await web.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
