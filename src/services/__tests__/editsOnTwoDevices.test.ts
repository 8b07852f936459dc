/*
 * Lets two phones change the same card while the server is stopped, then brings them online in a
 * chosen order. The later change has to win on both, and a phone is told when its own change was
 * refused. The first phone is the harness's app; the second is started beside it and gets the card
 * through its summary. The order of the edits and of the syncs decides each outcome, so these
 * steps run strictly one after another.
 */
import { join } from 'node:path';

import { clockAhead } from '../../testing/clockAhead';
import { setLocale } from '../../translations/i18n';
import { cardOnline, cardSetOnline, row } from '../../testing/fixtures';
import { type Harness, PASSWORD, startApp, startHarness, type TestApp } from '../../testing/serviceHarness';

// One account on two phones against the real server; both edit while the server is away.
let harness: Harness;
let phone1: TestApp;
let phone2: TestApp;
let cardSetId: string;
let cardId: string;

beforeEach(async () => {
  harness = await startHarness();
  await harness.signedInUser('two.phones@example.com');
  phone1 = harness.app;
  cardSetId = await cardSetOnline(phone1, 'Verbs');
  cardId = await cardOnline(phone1, cardSetId, 'gehen', 'to go');
  // A folder of its own keeps this phone's data apart, while the shared proxy address makes a
  // server stop hit both phones.
  phone2 = startApp(join(harness.root, 'phone2'), harness.proxy.url);
  await phone2.api.authentication.signIn({ email: 'two.phones@example.com', password: PASSWORD });
  await phone2.api.authentication.userSummary(false);
  await phone2.settle();
  phone1.notices.clear();
  phone2.notices.clear();
});
afterEach(async () => {
  setLocale('en');
  // The second phone was started outside the harness setup, so it is stopped here, before the
  // harness closes.
  await phone2.stop();
  await harness.close();
  jest.restoreAllMocks();
});

const localQuestion = async (phone: TestApp): Promise<string> =>
  row(await phone.sql<{ questionText: string }>('select questionText from all_cards where cardId=?', [cardId])).questionText;

/**
 * Uploads first: a summary fetched earlier could not yet reflect this phone's own edits or how the
 * server settled them.
 */
async function syncAndRefresh(phone: TestApp): Promise<void> {
  await phone.api.sync.startSyncOfflineData();
  await phone.api.authentication.userSummary(false);
  await phone.settle();
}

/**
 * Does not cut the connection itself; callers stop the server beforehand.
 */
async function editOffline(phone: TestApp, question: string): Promise<void> {
  await phone.api.cardSet.updateCardSetCards(cardSetId, true, { id: cardId, question, answer: 'to go' });
  await phone.settle();
}

/** Waits until the wall clock has moved on, so the two edits carry different times. */
async function nextMillisecond(): Promise<void> {
  // With a start of 1000 the loop ends at 1006 or later. Each round yields to the event loop, so
  // other work can go on.
  const start = Date.now();
  while (Date.now() <= start + 5) await new Promise((resolve) => setImmediate(resolve));
}

test.each([
  ['the phone with the newer edit comes online first', ['phone1', 'phone2'] as const],
  ['the phone with the older edit comes online first', ['phone2', 'phone1'] as const],
])('%s: both end with the newer edit, and only the older edit\'s phone is told', async (_case, order) => {
  await harness.stopServer();
  await editOffline(phone2, 'ging (older)');
  await nextMillisecond();
  await editOffline(phone1, 'geht (newer)');
  // The phones come online a while after the edits.
  clockAhead(2000);
  await harness.restartServer();
  const phones = { phone1, phone2 };
  for (const name of order) await syncAndRefresh(phones[name]);
  // The phone that went first sees the other's edit with its next summary; an edit the server took and
  // a newer one replaced later is not a loss to be told about.
  await syncAndRefresh(phones[order[0]]);

  expect(await localQuestion(phone1)).toBe('geht (newer)');
  expect(await localQuestion(phone2)).toBe('geht (newer)');
  expect(phone1.notices.texts()).toEqual([]);
  // If phone1 went first, the server already holds the newer edit and refuses phone2's. In the
  // other order it accepts phone2's edit and replaces it later, so no notice is due.
  const expectedForPhone2 = order[0] === 'phone1' ? ['Your change to the card "ging (older)" was not kept: it was changed later on another device.'] : [];
  expect(phone2.notices.texts()).toEqual(expectedForPhone2);
});

test('a deletion older than the other phone\'s edit brings the card back, and the notice is in the phone\'s language', async () => {
  await harness.stopServer();
  await phone2.api.cardSet.deleteCardSetCard(cardSetId, true, cardId);
  await phone2.settle();
  await nextMillisecond();
  await editOffline(phone1, 'geht');
  clockAhead(2000);
  await harness.restartServer();
  await syncAndRefresh(phone1);
  // Switched before phone2 syncs, because its notice is worded during that sync.
  setLocale('de');
  await syncAndRefresh(phone2);

  expect(await localQuestion(phone2)).toBe('geht');
  // The notice names the card by the text phone2 knew, "gehen". The filter drops other notices,
  // such as the network error from deleting offline.
  expect(phone2.notices.texts().filter((text) => text.includes('gehen'))).toEqual([
    'Die Karte „gehen“ wurde nicht gelöscht: Sie wurde später auf einem anderen Gerät geändert.',
  ]);
});
