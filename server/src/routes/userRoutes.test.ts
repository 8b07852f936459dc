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
  await account.client.post('/preferences/ActivateAnswerAsQuestion/false');
  expect((await account.client.get('/userSummary')).body.answerAsQuestion).toBe(false);
});

test('names never set come back as null and can be sent back so, with only the language changed', async () => {
  const account = await signedInAccount(server);
  const summary = (await account.client.get('/userSummary')).body;
  expect(summary).toMatchObject({ firstName: null, lastName: null });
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
