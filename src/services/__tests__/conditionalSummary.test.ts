import { reaction } from 'mobx';
import type { UserStore } from '../../state/UserStore';
import { cardOnline, cardSetOnline, row } from '../../testing/fixtures';
import { startHarness, type Harness } from '../../testing/serviceHarness';
import { getLocale, setLocale } from '../../translations/i18n';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => {
  setLocale('en');
  return harness.close();
});

/** Every value the learning count takes until `stop` (null: shown busy). */
function countsShown(userStore: UserStore): { values: (number | null | undefined)[]; stop: () => void } {
  const values: (number | null | undefined)[] = [];
  const stop = reaction(
    () => userStore.user.allLearningCardsCount,
    (value) => values.push(value),
  );
  return { values, stop };
}

/** The summary requests the app sent since the last call, with their status. */
function summaryStatuses(): number[] {
  const statuses = harness.proxy.statuses('/userSummary');
  harness.proxy.forget();
  return statuses;
}

test('nothing changed on the server: the summary is not sent again, and the device copy stays whole', async () => {
  await harness.signedInUser('tagged@example.com');
  const { api, stores, sql, settle } = harness.app;
  await api.user.savePersonalInformation({ firstName: 'Ana', lastName: 'Ruiz', language: 'es-ES' });
  const cardSetId = await cardSetOnline(harness.app, 'Words');
  const cardId = await cardOnline(harness.app, cardSetId, 'hola', 'hello');
  await api.authentication.userSummary(false);
  await settle();
  summaryStatuses();
  harness.app.notices.clear();
  // A mark only this device has: a summary stored again would overwrite it.
  await sql("update all_cards set answerText='kept here', lastUpdated=null, dirty=0 where cardId=?", [cardId]);
  stores.userStore.updateUserProp('allLearningCardsCount', 5);
  setLocale('en');
  const storedBefore = stores.cardSetStore.cardsStored;

  const counts = countsShown(stores.userStore);
  await api.authentication.userSummary(false);
  await settle();
  counts.stop();

  // The count on screen never went busy.
  expect(counts.values).toEqual([]);

  expect(summaryStatuses()).toEqual([304]);
  // Nothing was written, so an open cards list has nothing to read again.
  expect(stores.cardSetStore.cardsStored).toBe(storedBefore);
  expect(row(await sql<{ answerText: string }>('select answerText from all_cards where cardId=?', [cardId])).answerText).toBe('kept here');
  expect(stores.userStore.user).toMatchObject({ email: 'tagged@example.com', firstName: 'Ana', lang: 'es-ES', allLearningCardsCount: 5 });
  expect(getLocale()).toBe('es-ES');
  expect(harness.app.notices.texts()).toEqual([]);
});

test('a change made elsewhere brings the whole summary again', async () => {
  await harness.signedInUser('elsewhere@example.com');
  const { api, sql, settle } = harness.app;
  const cardSetId = await cardSetOnline(harness.app, 'Words');
  const cardId = await cardOnline(harness.app, cardSetId, 'hola', 'hello');
  await api.authentication.userSummary(false);
  await settle();
  // The card changes on the server, and the device's row does not show it.
  await api.cardSet.updateCardSetCards(cardSetId, true, { id: cardId, question: 'hola', answer: 'hi' });
  await settle();
  await sql("update all_cards set answerText='stale', lastUpdated=null, dirty=0 where cardId=?", [cardId]);
  summaryStatuses();
  harness.app.stores.userStore.updateUserProp('allLearningCardsCount', 7);
  const storedBefore = harness.app.stores.cardSetStore.cardsStored;

  const { cardSetStore } = harness.app.stores;
  const tileCounts = () => {
    const shown = cardSetStore.activeCardSets.find(({ id }) => id === cardSetId);
    return `${shown?.dueCardsCount} due of ${shown?.cardCount}`;
  };
  expect(tileCounts()).toBe('1 due of 1');
  const tileValues: string[] = [];
  const stopTile = reaction(tileCounts, (value) => tileValues.push(value));
  const counts = countsShown(harness.app.stores.userStore);
  await api.authentication.userSummary(false);
  await settle();
  counts.stop();
  stopTile();

  expect(summaryStatuses()).toEqual([200]);
  // Busy once the new summary arrives, then counted from it.
  expect(counts.values).toEqual([null, 1]);
  // The card set's tile keeps its counts while they are counted again.
  expect(tileValues).toEqual([]);
  expect(tileCounts()).toBe('1 due of 1');
  expect(row(await sql<{ answerText: string }>('select answerText from all_cards where cardId=?', [cardId])).answerText).toBe('hi');
  expect(harness.app.stores.cardSetStore.cardsStored).toBe(storedBefore + 1);
});

test('a sign-in always takes the whole summary, and a restart with only the id gets the record back from the stored head', async () => {
  const userId = await harness.signedInUser('restarted@example.com');
  summaryStatuses();
  const app = await harness.restartApp();
  app.stores.userStore.setUser({ id: userId });
  await app.api.authentication.userSummary(false);
  await app.settle();
  expect(summaryStatuses()).toEqual([304]);
  expect(app.stores.userStore.user.email).toBe('restarted@example.com');
});
