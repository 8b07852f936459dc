/*
 * Tests the market's listing and search controllers, first on scripted replies and then against a
 * test server. The scripted part feeds pages, errors or malformed replies one per request and
 * records the queries, so paging, refresh, retry and filter rules can be checked exactly. The last
 * part runs real api calls through a proxy that records requests and can be made to fail. Since
 * most controller calls return before their request is answered, the tests wait for pending work
 * to settle before they look at the state.
 */
import { configure } from 'mobx';
import { NoticeRecorder } from '../../../platform/notices/NoticeRecorder';
import type { MarketCardSet, MarketQuery } from '../../../services/MarketRemoteService';
import { cardSetOnline } from '../../../testing/fixtures';
import { type Harness, startHarness, type TestApp } from '../../../testing/serviceHarness';
import { MarketController } from '../MarketController';
import type { MarketCalls } from '../MarketDeps';
import { MarketSearchController } from '../MarketSearchController';

configure({ enforceActions: 'always' });

/**
 * The name follows from the id unless given: `marketSet('a')` is called "Set a". The fields are
 * all well formed, so an entry passes through `readMarketPage` unchanged.
 */
function marketSet(id: string, name = `Set ${id}`): MarketCardSet {
  return { id, name, author: 'Tellarin', descriptions: null, usersCount: 1, cardCount: 3, hasImage: false, official: true };
}

/** A market that answers each page request with the next scripted reply (a list, or an Error to fail). */
function scriptedMarket(...replies: (unknown[] | Error)[]) {
  const queries: MarketQuery[] = [];
  const api: MarketCalls = {
    market: {
      getMarketCardSets: (query) => {
        queries.push(query);
        // Past the end of the script the market answers with an empty page, the same as a list
        // that has run out.
        const reply = replies.shift() ?? [];
        // The cast lets malformed replies through the typed interface, as a real server's answer
        // could be.
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply as MarketCardSet[]);
      },
    },
    cardSet: { addPublicCardSet: jest.fn(() => Promise.resolve()) },
    sync: { syncLearningProgress: jest.fn(() => Promise.resolve()) },
    authentication: { userSummary: jest.fn(() => Promise.resolve()) },
  };
  return { api, queries };
}

const ids = (list: readonly MarketCardSet[]) => list.map((cardSet) => cardSet.id);
/**
 * The arrow matters: `names.map(marketSet)` would pass the index as the second argument and so as
 * the name.
 */
const page = (...names: string[]) => names.map((name) => marketSet(name));

describe('the listing, on scripted replies', () => {
  function listing(...replies: (unknown[] | Error)[]) {
    const { api, queries } = scriptedMarket(...replies);
    const notices = new NoticeRecorder();
    const controller = new MarketController({ api, notices, openLearningMarket: jest.fn() });
    return { controller, queries, notices, api };
  }

  test('the first page asks for page 1 with "recent" and "null" texts; the end of the list asks for page 2', async () => {
    const { controller, queries } = listing(page('a', 'b'), page('c'));
    // Busy before any request has been made, so an unfetched list can be told from an empty one.
    expect(controller.loading).toBe(true);
    await controller.fetchPage();
    // The unused filters are sent as the text 'null', not as the value null; the search sends ''
    // in their place.
    expect(queries[0]).toEqual({ type: 'recent', searchValue: 'null', answerLang: 'null', questionLang: 'null', count: 20, pageNumber: 1 });
    expect(controller.loading).toBe(false);
    controller.loadMore();
    expect(controller.loading).toBe(true);
    // A second end-reached report while the page loads asks for nothing more.
    controller.loadMore();
    await Promise.resolve();
    // `setImmediate` fires after the promise callbacks already queued, so the scripted reply has
    // been taken in by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(queries.map((query) => query.pageNumber)).toEqual([1, 2]);
    expect(ids(controller.cardSets)).toEqual(['a', 'b', 'c']);
    // `pageNumber` is the page to ask for next: it starts at 1 and two pages with entries move it
    // to 3.
    expect(controller.pageNumber).toBe(3);
  });

  test('an empty page leaves the list and the page number, and the end of the list asks for nothing more', async () => {
    const { controller, queries } = listing(page('a'), []);
    await controller.fetchPage();
    await controller.fetchPage();
    expect(ids(controller.cardSets)).toEqual(['a']);
    // The empty reply was to page 2, so the number stays at 2 and `exhausted` is what blocks
    // `loadMore`, not the number.
    expect(controller).toMatchObject({ pageNumber: 2, exhausted: true });
    controller.loadMore();
    expect(queries).toHaveLength(2);
    expect(controller.loading).toBe(false);
  });

  test('a failure only ends the busy state; the end of the list waits for "Retry", which asks for the same page', async () => {
    const { controller, queries } = listing(page('a'), new Error('offline'), page('b'));
    await controller.fetchPage();
    controller.loadMore();
    await new Promise((resolve) => setImmediate(resolve));
    // A failure leaves `pageNumber` at 2, the page that did not arrive, so that nothing is skipped
    // later.
    expect(controller).toMatchObject({ loading: false, failed: true, pageNumber: 2 });
    controller.loadMore();
    // The end of a short list is reported repeatedly; if `loadMore` ignored `failed`, an offline
    // device would send request after request.
    expect(queries).toHaveLength(2);
    controller.retry();
    await new Promise((resolve) => setImmediate(resolve));
    // Page 1, the failed page 2, then page 2 again through `retry`. The blocked `loadMore` adds no
    // entry.
    expect(queries.map((query) => query.pageNumber)).toEqual([1, 2, 2]);
    expect(ids(controller.cardSets)).toEqual(['a', 'b']);
    expect(controller.failed).toBe(false);
  });

  test('a refresh that finds nothing keeps the list; the next non-empty page then replaces it', async () => {
    const { controller, queries } = listing(page('a', 'b'), [], page('x'));
    await controller.fetchPage();
    controller.refresh();
    expect(controller.refreshing).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(ids(controller.cardSets)).toEqual(['a', 'b']);
    // The refresh stays open after its empty reply: `onRefresh` remains true although the request
    // is over, so the next page with entries replaces the list and is not appended to it.
    expect(controller.onRefresh).toBe(true);
    await controller.fetchPage();
    // First load, refresh and the later fetch all ask for page 1, because an empty page does not
    // move the number on.
    expect(queries.map((query) => query.pageNumber)).toEqual([1, 1, 1]);
    expect(ids(controller.cardSets)).toEqual(['x']);
    expect(controller).toMatchObject({ onRefresh: false, pageNumber: 2, refreshing: false });
  });

  // No entry in these replies can be shown: one has no id, one has a number as id, and null and
  // plain texts are not records. `readMarketPage` returns null for such a reply, which keeps it
  // apart from an honest empty page.
  test.each([
    ['entries without id or name', [{ foo: 1 }, { id: 7, name: 'x' }, null]],
    ['a list of texts', ['a', 'b']],
  ])('a reply of %s keeps the last good list and says something went wrong', async (_case, reply) => {
    const { controller, notices } = listing(page('a'), reply);
    await controller.fetchPage();
    await controller.fetchPage();
    expect(ids(controller.cardSets)).toEqual(['a']);
    expect(notices.texts()).toEqual(['global.error.oopsSomethingWrong']);
    expect(controller.loading).toBe(false);
  });

  test('fields of the wrong kind read as empty, and a set already listed is not listed twice', async () => {
    // Everything but id and name is of the wrong kind. The expected entry shows the fallbacks:
    // author 5 becomes '', the description object null, 'many' and -3 become 0, and 'yes' is not
    // true, so `hasImage` is false. A missing `official` also reads as false.
    const odd = { id: 'b', name: 'Odd', author: 5, descriptions: { text: 'x' }, usersCount: 'many', cardCount: -3, hasImage: 'yes' };
    // 'a' comes back on the second page, as happens when newly published sets push older ones
    // down; its first place in the list is kept.
    const { controller } = listing(page('a'), [odd, marketSet('a')]);
    await controller.fetchPage();
    await controller.fetchPage();
    expect(controller.cardSets).toEqual([
      marketSet('a'),
      { id: 'b', name: 'Odd', author: '', descriptions: null, usersCount: 0, cardCount: 0, hasImage: false, official: false },
    ]);
  });

  test('a page that arrives after a refresh started is not mixed into the refreshed list', async () => {
    let answerOld: (list: MarketCardSet[]) => void = () => undefined;
    const { controller, api } = listing();
    // The first request stays open until `answerOld` is called, while the second is answered at
    // once, so the replies arrive in the opposite order to the requests.
    const replies = [new Promise<MarketCardSet[]>((resolve) => (answerOld = resolve)), Promise.resolve(page('new'))];
    api.market.getMarketCardSets = () => replies.shift() as Promise<MarketCardSet[]>;
    // The promise is kept so that the test can wait for the late reply to be handled before it
    // looks at the list.
    const first = controller.fetchPage();
    controller.refresh();
    await new Promise((resolve) => setImmediate(resolve));
    // By now the refreshed list is in place. Appending this reply would give 'new' and 'old'
    // together, so it has to be dropped.
    answerOld(page('old'));
    await first;
    expect(ids(controller.cardSets)).toEqual(['new']);
  });

  test('learn now opens the preview with the id and name, on both screens', () => {
    const open = jest.fn();
    const { api } = scriptedMarket();
    const notices = new NoticeRecorder();
    // No replies are scripted, as opening the preview needs only the id and name passed in.
    new MarketController({ api, notices, openLearningMarket: open }).actions.learnNow('a1', 'Deutsch 😀');
    new MarketSearchController({ api, notices, openLearningMarket: open, hideKeyboard: jest.fn() }).actions.learnNow('b2', 'فارسی');
    expect(open.mock.calls).toEqual([
      ['a1', 'Deutsch 😀'],
      ['b2', 'فارسی'],
    ]);
  });
});

describe('the search, on scripted replies', () => {
  function searching(...replies: (unknown[] | Error)[]) {
    const { api, queries } = scriptedMarket(...replies);
    const notices = new NoticeRecorder();
    const hideKeyboard = jest.fn();
    const controller = new MarketSearchController({ api, notices, openLearningMarket: jest.fn(), hideKeyboard });
    return { controller, queries, notices, hideKeyboard };
  }
  // One turn of the event loop is enough here because scripted replies settle at once, without
  // timers or network.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  // Blanks alone count as no text. The keyboard is put away in this case too.
  test.each(['', '   '])('searching %j with the filter off says to enter a name and sends nothing', async (text) => {
    const { controller, queries, notices, hideKeyboard } = searching();
    controller.search(text);
    await settle();
    expect(queries).toEqual([]);
    expect(notices.shown).toEqual([{ text: 'home.enterCardSetName', duration: 'short' }]);
    expect(hideKeyboard).toHaveBeenCalled();
  });

  // `sent` holds the parts of the query that differ by case. ' Deutsch ' goes out trimmed as
  // 'Deutsch', and an empty text is allowed while the filter is on.
  test.each([
    ['filter on, empty text', true, '', { searchValue: '', questionLang: 'de', answerLang: 'en' }],
    ['filter on, a text', true, ' Deutsch ', { searchValue: 'Deutsch', questionLang: 'de', answerLang: 'en' }],
    // Languages chosen earlier are not sent while the filter is closed.
    ['filter off, a text', false, 'Deutsch', { searchValue: 'Deutsch', questionLang: '', answerLang: '' }],
  ])('%s', async (_case, filterOn, text, sent) => {
    const { controller, queries, hideKeyboard } = searching(page('a'));
    // The languages are set in all three cases, before the switch, so the last case proves that
    // the closed filter holds them back and not that they were missing.
    controller.setQuestionsLang('de');
    controller.setAnswersLang('en');
    controller.setUsingFilter(filterOn);
    controller.search(text);
    await settle();
    expect(queries).toEqual([{ type: 'search', count: 20, pageNumber: 1, ...sent }]);
    expect(hideKeyboard).toHaveBeenCalled();
  });

  // The four scripted replies serve, in order, the first search, its page 2, the refresh and the
  // second search. The `loadMore` after the empty page takes none, or the refresh would not
  // receive 'c'.
  test('paging: a later empty page keeps the list and ends the paging; a new search that finds nothing empties it', async () => {
    const { controller, queries } = searching(page('a', 'b'), [], page('c'), []);
    controller.search('set');
    await settle();
    controller.loadMore();
    await settle();
    expect(ids(controller.cardSets)).toEqual(['a', 'b']);
    // A short list reports its end again and again: after the empty page nothing more is asked for.
    controller.loadMore();
    await settle();
    controller.refresh();
    await settle();
    expect(ids(controller.cardSets)).toEqual(['c']);
    controller.search('nothing like it');
    await settle();
    // Unlike an empty later page, an empty first page of a new search clears the list; keeping 'c'
    // would show results that do not match the text.
    expect(controller.cardSets).toEqual([]);
    expect(queries.map((query) => [query.searchValue, query.pageNumber])).toEqual([
      ['set', 1],
      ['set', 2],
      ['set', 1],
      ['nothing like it', 1],
    ]);
  });

  test('without a text and the filter off, the end of the list asks for nothing; a refresh asks for page 1', async () => {
    const { controller, queries } = searching(page('a'));
    // Nothing has been searched yet, so this must not use up the one scripted page; the single
    // recorded query comes from the refresh.
    controller.loadMore();
    controller.refresh();
    await settle();
    expect(queries.map((query) => [query.searchValue, query.pageNumber])).toEqual([['', 1]]);
    expect(ids(controller.cardSets)).toEqual(['a']);
  });
});

describe('against the server', () => {
  let harness: Harness;
  let app: TestApp;

  // A fresh harness and a signed-in user for each test, so card sets added or faults set by one do
  // not reach the next.
  beforeEach(async () => {
    harness = await startHarness();
    await harness.signedInUser('market@example.com');
    app = harness.app;
  });
  afterEach(() => harness.close());

  // A function, because `app` has no value until `beforeEach` has run.
  const deps = () => ({ api: app.api, notices: app.notices, openLearningMarket: jest.fn() });

  test('the listing shows the seeded sets; adding one puts it first in learning, then syncs quietly and reloads the summary', async () => {
    const controller = new MarketController(deps());
    await controller.fetchPage();
    const german = controller.cardSets.find((cardSet) => cardSet.name === 'German basics: everyday words');
    expect(german).toEqual(expect.objectContaining({ author: expect.any(String), cardCount: 16, hasImage: false }));
    // Drops the requests recorded so far, so that the exact list below covers just the add and
    // what follows it.
    harness.proxy.forget();
    await controller.actions.add(german!.id);
    await app.settle();
    expect(app.stores.cardSetStore.activeCardSets[0]).toEqual(expect.objectContaining({ name: german!.name, learning: true }));
    expect(app.notices.texts()).toEqual(['home.cardSetAdded']);
    // The query strings are cut off, leaving method and path. The comparison is exact, so an extra
    // request or another order fails the test.
    expect(harness.proxy.seen.map((line) => line.split('?')[0])).toEqual([
      `POST /market/addPublicCardset/${german!.id}`,
      'GET /userSummary',
    ]);
    expect(controller.actions.isAdding(german!.id)).toBe(false);
  });

  test('offline: the listing keeps its list, says so, and adding sends no sync', async () => {
    const controller = new MarketController(deps());
    await controller.fetchPage();
    // Taken before the fault is set, to compare with the list after the failed refresh.
    const shown = ids(controller.cardSets);
    harness.proxy.setFault('/', 'unreachable');
    controller.refresh();
    await app.settle();
    expect(ids(controller.cardSets)).toEqual(shown);
    expect(controller).toMatchObject({ loading: false, refreshing: false, failed: true });
    await controller.actions.add(shown[0]);
    await app.settle();
    // One notice comes from the refresh and one from the add.
    expect(app.notices.texts()).toEqual(['global.error.networkError', 'global.error.networkError']);
    // A failed add must stop there; neither the sync nor the summary may be tried.
    expect(harness.proxy.seen.filter((line) => line.includes('userSummary') || line.includes('syncLearning'))).toEqual([]);
  });

  test('search by "German", by a language pair, and by a text with "&", "#", "+", Persian and emoji', async () => {
    // In a query string '&' splits parameters, '#' ends the query and '+' can be read as a space,
    // so this name is found only if the text is encoded properly on the way.
    const odd = 'R&D #1 + فارسی 😀';
    const oddId = await cardSetOnline(app, odd);
    await app.api.cardSet.shareCardSet(oddId, null, false, true);
    const controller = new MarketSearchController({ ...deps(), hideKeyboard: jest.fn() });
    // Sorted, since the order of the results is not what this test is about.
    const names = () => controller.cardSets.map((cardSet) => cardSet.name).sort();

    controller.search('German');
    await app.settle();
    expect(names()).toEqual(['German basics: everyday words', 'German: numbers and days']);

    controller.setUsingFilter(true);
    controller.setQuestionsLang('es');
    controller.setAnswersLang('en');
    controller.search('');
    await app.settle();
    expect(names()).toEqual(['Spanish basics: everyday words', 'Spanish: food and drink']);

    // 'es' and 'en' are still stored in the controller; with the filter left on, they would narrow
    // the next search as well.
    controller.setUsingFilter(false);
    controller.search(odd);
    await app.settle();
    expect(ids(controller.cardSets)).toEqual([oddId]);
  });
});
