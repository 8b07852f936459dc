// A card set created on the home screen while a user summary is on its way must not vanish from the
// lists when the summary, which cannot know it yet, replaces them.
import { cardSetOnline } from '../../testing/fixtures';
import { type Harness, startHarness, type TestApp } from '../../testing/serviceHarness';

let harness: Harness;
let app: TestApp;

beforeEach(async () => {
  harness = await startHarness();
  await harness.signedInUser('creating@example.com');
  app = harness.app;
});
afterEach(() => harness.close());

const names = (cardSets: readonly { name: string }[]) => cardSets.map(({ name }) => name);

test.each([
  ['the server took the new set too late for the summary', undefined],
  ['the new set could not be sent', 'unreachable' as const],
])('a set created while the summary is stored stays first in the learning list (%s)', async (_case, fault) => {
  await cardSetOnline(app, 'Verbs');
  if (fault) harness.proxy.setFault('/cardSet', fault);
  const database = app.database;
  const store = database.storeUserSummary.bind(database);
  let created: Promise<unknown> = Promise.resolve();
  // The reply has arrived and is being stored when the user presses Create.
  jest.spyOn(database, 'storeUserSummary').mockImplementationOnce((...args) => {
    const stored = store(...args);
    created = app.api.cardSet.createCardSet({ name: 'Nouns', priority: 0, learning: true }).catch(() => undefined);
    return stored;
  });

  await app.api.authentication.userSummary(false);
  await created;
  await app.settle();

  expect(names(app.stores.cardSetStore.activeCardSets)).toEqual(['Nouns', 'Verbs']);
  expect(app.stores.cardSetStore.activeCardSets.map(({ priority }) => priority)).toEqual([0, 1]);
  const rows = await app.sql<{ name: string; priority: number }>('select name, priority from cardSets where deleted is not 1 order by priority');
  expect(rows).toEqual([
    { name: 'Nouns', priority: 0 },
    { name: 'Verbs', priority: 1 },
  ]);
});
