/*
 * Checks over HTTP how user settings, the linking token and statistics behave for a signed-in
 * account, and that requests with no body at all are accepted. One server is started for all the
 * tests, and each test signs in an account of its own, so what one test changes on its user is not
 * seen by the next.
 */
import { signedInAccount, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test('personal information and the answer-as-question mode reach the summary', async () => {
  const account = await signedInAccount(server);
  expect((await account.client.post('/preferences/savePersonalInfos', { firstName: 'Mina', lastName: 'Rahimi', language: 'fa-IR' })).body).toEqual({ status: 'ok' });
  expect((await account.client.post('/preferences/ActivateAnswerAsQuestion/true')).body).toEqual({ status: 'ok' });
  expect((await account.client.get('/userSummary')).body).toMatchObject({ firstName: 'Mina', lastName: 'Rahimi', lang: 'fa-IR', answerAsQuestion: true });
  // Switching the mode back off shows that the last part of the path is read as a value; the
  // request with true alone could not tell it from a route that just switches the mode on.
  await account.client.post('/preferences/ActivateAnswerAsQuestion/false');
  expect((await account.client.get('/userSummary')).body.answerAsQuestion).toBe(false);
});

test('names never set come back as null and can be sent back so, with only the language changed', async () => {
  const account = await signedInAccount(server);
  const summary = (await account.client.get('/userSummary')).body;
  expect(summary).toMatchObject({ firstName: null, lastName: null });
  // The nulls go back exactly as the summary gave them, so savePersonalInfos has to accept null
  // for both names and must not turn it into text.
  const { firstName, lastName } = summary;
  expect((await account.client.post('/preferences/savePersonalInfos', { firstName, lastName, language: 'es-ES' })).body).toEqual({ status: 'ok' });
  expect((await account.client.get('/userSummary')).body).toMatchObject({ firstName: null, lastName: null, lang: 'es-ES' });
});

test('the linking token is a fresh text for each request', async () => {
  const account = await signedInAccount(server);
  const first = await account.client.get('/app/getToken');
  const second = await account.client.get('/app/getToken');
  expect(first.status).toBe(200);
  expect(typeof first.body.token).toBe('string');
  expect(first.body.token).not.toBe(second.body.token);
});

test('a user without statistics gets an empty list', async () => {
  const account = await signedInAccount(server);
  expect((await account.client.get(`/stats/learning/${account.userId}`)).body).toEqual({ status: 'ok', msg: '', userStats: [] });
});

describe('requests without a body, sent as the app sends them: no content type at all', () => {
  test.each([
    ['POST', '/preferences/ActivateAnswerAsQuestion/true'],
    ['POST', '/preferences/deleteUser'],
    ['GET', '/getFriends'],
    ['GET', '/app/getToken'],
    ['GET', '/dueCardsCount'],
    ['GET', '/logout'],
  ])('%s %s', async (method, path) => {
    // Each row needs a fresh account, because deleteUser and logout end the account or session
    // that the other rows would still depend on.
    const account = await signedInAccount(server);
    const reply = await account.client.request(path, { method });
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { status: string }).status).toBe('ok');
  });

  test('adding a market card set and deleting a card set', async () => {
    const account = await signedInAccount(server);
    // The test needs at least one card set on the market of the started server, since it takes the
    // first one listed; unused filters are sent as the text null.
    const market = (await account.client.get('/market/getCardsets?type=recent&searchValue=null&answerLang=null&questionLang=null&count=20&pageNumber=1')).body;
    const added = await account.client.request(`/market/addPublicCardset/${market[0].id}`, { method: 'POST' });
    expect(((await added.json()) as { status: string }).status).toBe('ok');
    // Deleting uses the id that was just added, so both requests work on the same card set.
    const deleted = await account.client.request(`/cardSet/${market[0].id}`, { method: 'DELETE' });
    expect(((await deleted.json()) as { status: string }).status).toBe('ok');
  });
});
