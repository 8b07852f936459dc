/*
 * Covers the market, user, statistics and learning services, mostly by comparing what a call sends
 * with what it leaves in the stores and the database. Each test has a new harness and a signed-in
 * user, and makes the card sets it needs through the services themselves. Several calls return
 * before their work is done, so tests settle the app before they read the results.
 */
import { getLocale, setLocale, t } from '../../translations/i18n';
import { cardOnline, cardSetOnline, row } from '../../testing/fixtures';
import { type Harness, startHarness, type TestApp } from '../../testing/serviceHarness';

let harness: Harness;
let app: TestApp;
let userId: string;

beforeEach(async () => {
  harness = await startHarness();
  userId = await harness.signedInUser('other@example.com');
  app = harness.app;
});
afterEach(() => {
  // The language is kept by the translation module and not by the harness, so a test that switches
  // to German would pass it on to the next one. The returned promise makes the runner wait until
  // the harness has closed.
  setLocale('en');
  return harness.close();
});

/**
 * These are the four letters "null" as text, not the value null; they go into the address as they
 * stand.
 */
const listing = { type: 'recent', searchValue: 'null', answerLang: 'null', questionLang: 'null', count: 20, pageNumber: 1 };

describe('market', () => {
  test('the listing sends the literal "null" values and yields a page of public card sets', async () => {
    const page = await app.api.market.getMarketCardSets(listing);
    expect(page.length).toBeGreaterThan(0);
    expect(page[0]).toEqual(expect.objectContaining({ id: expect.stringMatching(/^[0-9a-f]{24}$/), name: expect.any(String) }));
    expect(harness.proxy.seen).toEqual([
      'GET /market/getCardsets?type=recent&searchValue=null&answerLang=null&questionLang=null&count=20&pageNumber=1',
    ]);
    // A page past the end is an empty list and not an error, so a caller can ask for further pages
    // until none come.
    expect(await app.api.market.getMarketCardSets({ ...listing, pageNumber: 1000 })).toEqual([]);
  });

  test('a search for a text with "&", "#" and "+" sends it whole', async () => {
    const id = await cardSetOnline(app, 'R&D #1 + more');
    // The market finds only shared card sets, so sharing has to come before the search.
    await app.api.cardSet.shareCardSet(id, null, false, true);
    // Without escaping, "&" would begin a new parameter, "#" would end the query and "+" would be
    // read as a space. The text is the beginning of the card set's name.
    const found = await app.api.market.getMarketCardSets({ ...listing, type: 'search', searchValue: 'R&D #1 +', answerLang: '', questionLang: '' });
    expect(found.map((cardSet) => cardSet.id)).toEqual([id]);
  });

  test('the preview of a public card set: its cards, or an empty list without a notice', async () => {
    const id = await cardSetOnline(app, 'Preview');
    // Asked before the card set has a card, to show that an empty preview resolves instead of
    // failing.
    await expect(app.api.learning.getPublicCardsetLearningCards(id)).resolves.toEqual([]);
    await cardOnline(app, id, 'Q', 'A');
    const groups = await app.api.learning.getPublicCardsetLearningCards(id);
    expect(groups).toEqual([expect.objectContaining({ id, name: 'Preview', cards: [expect.objectContaining({ qt: 'Q', at: 'A' })] })]);
    expect(app.notices.texts()).toEqual([]);
  });
});

describe('user', () => {
  test('personal information: store, database and the language change together', async () => {
    await app.api.user.savePersonalInformation({ firstName: 'Dana', lastName: 'Berg', language: 'de-DE' });
    await app.settle();
    // What is sent as language is kept in the store as lang.
    expect(app.stores.userStore.user).toMatchObject({ firstName: 'Dana', lastName: 'Berg', lang: 'de-DE' });
    expect(row(await app.sql('select firstName, lastName from userData'))).toEqual({ firstName: 'Dana', lastName: 'Berg' });
    expect(getLocale()).toBe('de-DE');
    expect(app.notices.texts()).toEqual(['preferences.saveChangesSuccessfully']);
  });

  test.each([true, false])('answer-as-question %s is kept in the store and the database', async (value) => {
    await app.api.user.activateAnswerAsQuestion(value);
    await app.settle();
    expect(app.stores.userStore.user.answerAsQuestion).toBe(value);
    // SQLite has no boolean type, so the value comes back as 1 or 0.
    expect(row(await app.sql('select answerAsQuestion from userData'))).toEqual({ answerAsQuestion: value ? 1 : 0 });
    // The value travels in the path, and one change makes one request.
    expect(harness.proxy.seen).toEqual([`POST /preferences/ActivateAnswerAsQuestion/${value}`]);
  });

  test('friends, the linking token and the deletion mail', async () => {
    app.api.user.getFriends();
    // getFriends was not awaited, so its reply is in the store only after settling.
    await app.settle();
    expect(app.stores.userStore.user.friends).toEqual([]);
    await expect(app.api.user.getTokenForLinkingAccount()).resolves.toEqual(expect.any(String));
    // Only asks for the deletion: a mail goes out, and the user is still the active one
    // afterwards.
    await app.api.user.deleteUser();
    // Takes the latest mail, since others may have been sent before it.
    expect((await harness.outbox()).pop()?.to).toBe('other@example.com');
    expect(await app.database.getActiveUserId()).toBe(userId);
  });
});

describe('statistics', () => {
  test('the download replaces the local daily statistics and sets the latest one', async () => {
    const cardSetId = await cardSetOnline(app, 'Stats');
    await cardOnline(app, cardSetId, 'q', 'a');
    await app.sql('insert into unSyncedStat (userId, cardsFlipped, cardsLoad, cardsLearned, date) values (?,1,0.5,0,?)', [
      userId,
      new Date().toISOString(),
    ]);
    // The order matters: the server has this statistic only after the upload, and the download
    // then brings it back into the stats table.
    await app.api.sync.syncLearningProgress(true);
    await app.api.stats.getUserStats();
    await app.settle();
    expect(row(await app.sql<{ cardsFlipped: number }>('select cardsFlipped from stats')).cardsFlipped).toBe(1);
    expect(app.stores.lastUserStatStore.userStat).toMatchObject({ cardsFlipped: 1 });
  });

  test('a refusal stores and shows nothing, and fails with the no-statistics text', async () => {
    harness.proxy.setFault('/stats/learning', 'ko');
    // Rejects with the translated text itself, so the caller can show it; no notice is raised
    // here.
    await expect(app.api.stats.getUserStats()).rejects.toBe(t('stats.noStat'));
    expect(await app.sql('select * from stats')).toEqual([]);
    expect(app.notices.texts()).toEqual([]);
  });
});

describe('the reads no screen calls', () => {
  test('due counts from the server fill the store, and a known rating lowers them', async () => {
    const cardSetId = await cardSetOnline(app, 'Due');
    const cardId = await cardOnline(app, cardSetId, 'q', 'a');
    // Adding the card may have raised the counts already. From 0, a later 1 can only have come
    // from the server's reply.
    app.stores.cardSetStore.updateCardSetProperty(cardSetId, 'dueCardsCount', 0);
    app.stores.userStore.changeAllLearningCardsCount(0);
    app.api.cardSet.updateDueCardsCount();
    await app.settle();
    // A function and not a value, so that each check reads the store as it is at that moment.
    const dueCount = () => app.stores.cardSetStore.findCardSetById(cardSetId)?.dueCardsCount;
    expect([dueCount(), app.stores.userStore.user.allLearningCardsCount]).toEqual([1, 1]);

    // A known rating takes one from both the card set's count and the user's total, 1 to 0 each.
    await app.api.learning.rateCard({ cardId, known: true }, cardSetId);
    expect([dueCount(), app.stores.userStore.user.allLearningCardsCount]).toEqual([0, 0]);
    // The server has no card with this id. The call rejects without a value, and the reason
    // reaches the user as a notice.
    await expect(app.api.learning.rateCard({ cardId: '5f000000000000000000000c', known: true }, cardSetId)).rejects.toBeUndefined();
    expect(app.notices.texts()).toEqual(['No cards found']);
  });

  test('learning cards are read without the mobile-app header', async () => {
    const cardSetId = await cardSetOnline(app, 'Learn');
    await cardOnline(app, cardSetId, 'q', 'a');
    // The setup made requests of its own; without this the list below would hold more than one
    // line.
    harness.proxy.forget();
    const result = await app.api.learning.getLearningCards('', userId);
    expect(result.learningCards.flatMap((group) => group.cards)).toEqual([expect.objectContaining({ qt: 'q', cardDir: true })]);
    expect(harness.proxy.seen).toEqual([`GET /learningCards/${userId}`]);
    // The header is absent but the cookie is there, so the request still belongs to the signed-in
    // session.
    expect(harness.proxy.headers('/learningCards')[0]).not.toHaveProperty('ismobileapp');
    expect(harness.proxy.headers('/learningCards')[0]).toHaveProperty('cookie');
  });
});
