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
