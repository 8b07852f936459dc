import { type Harness, PASSWORD, startHarness } from './serviceHarness';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.close());

test('smoke: sign up, sign in, summary', async () => {
  await harness.createAccount('a@example.com');
  const { api, stores } = harness.app;
  await api.authentication.signIn({ email: 'a@example.com', password: PASSWORD });
  expect(stores.userStore.user.id).toMatch(/^[0-9a-f]{24}$/);
  await api.authentication.userSummary(false);
  expect(harness.app.notices.texts()).toEqual([]);
});
