/*
 * Checks over HTTP that the newest change wins when two devices of one account alter the same card
 * or card set. Each table case sets up a card set through twoDevices, uploads its changes one by
 * one, and compares both the replies and what each device then reads back. Two further tests cover
 * the online card request and changeTime, which settles the time a change counts with. All cases
 * share one server, started before the first and closed after the last.
 */
import { changeTime } from './changeTimes';
import { newId } from '../testing/testData';
import { signedInAccount, startTestServer, type TestServer } from '../testing/testServer';
import { TestClient, type Json } from '../testing/TestClient';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const SECOND = 1000;

/** One account on two devices: two clients, each with its own session. */
async function twoDevices(): Promise<{ phones: [TestClient, TestClient]; cardSetId: string; cardId: string }> {
  const account = await signedInAccount(server);
  // The second client signs in with the same account, so both act for one user but hold separate
  // sessions.
  const second = server.client();
  await second.post('/authenticate', { username: account.email, plainpwd: account.password });
  // Made a minute ago on the first phone and uploaded from there.
  const cardSetId = newId();
  const cardId = newId();
  // A minute back is older than any change in the table, the earliest of which lies 10 s back.
  // Made just now, the original card would beat them.
  const made = new Date(Date.now() - 60 * SECOND).toISOString();
  const form = new FormData();
  form.append(
    'data',
    JSON.stringify({
      updatedCardSets: [{ cardSet: { id: cardSetId, name: 'Shared by two phones', learning: 1, priority: 0, lastUpdated: made } }],
      updatedCards: [{ card: { cardId, cardSetId, questionText: 'original', answerText: 'answer', lastUpdated: made } }],
    }),
  );
  // The empty `skipped` list proves that the starting state was stored; without it a later
  // mismatch could come from the setup.
  expect((await account.client.form('/syncOfflineData', form)).body).toEqual({ status: 'ok', skipped: [] });
  return { phones: [account.client, second], cardSetId, cardId };
}

/** A change as the offline upload carries it; `at` is the time the device's clock gave it, in ms from the moment it is sent. */
type Change = { phone: 0 | 1; at: number } & ({ edit: string } | { deleted: true } | { name: string });

async function upload(client: TestClient, change: Change, ids: { cardSetId: string; cardId: string }): Promise<Json> {
  // The time is worked out anew for each upload, so `at` counts from the moment that one is sent.
  // ISO text keeps the milliseconds, which the case with 300 ms between two edits relies on.
  const lastUpdated = new Date(Date.now() + change.at).toISOString();
  // The key present in the change decides its kind. A deletion carries a time too, since it
  // competes with edits by the same rule.
  const data =
    'edit' in change
      ? { updatedCards: [{ card: { cardId: ids.cardId, cardSetId: ids.cardSetId, questionText: change.edit, answerText: 'answer', lastUpdated } }] }
      : 'name' in change
        ? { updatedCardSets: [{ cardSet: { id: ids.cardSetId, name: change.name, learning: 1, priority: 0, lastUpdated } }] }
        : { deletedCardIds: [{ cardId: ids.cardId, lastUpdated }] };
  const form = new FormData();
  // The empty lists come first and `data` is spread last, so it replaces just the one list it
  // fills.
  form.append('data', JSON.stringify({ deletedCardSetIds: [], deletedCardIds: [], updatedCardSets: [], updatedCards: [], ...data }));
  const reply = await client.form('/syncOfflineData', form);
  // A change that is not taken is no error: the status stays 200 and the body names it.
  expect(reply.status).toBe(200);
  return reply.body;
}

// Each row: the changes in the order they arrive; what the server then holds; what each reply named as not taken.
const rows: [string, Change[], { question: string | null; name: string }, string[][]][] = [
  [
    'the newer edit arrives first, the older one second',
    [{ phone: 0, at: -5 * SECOND, edit: 'newer' }, { phone: 1, at: -10 * SECOND, edit: 'older' }],
    { question: 'newer', name: 'Shared by two phones' },
    [[], ['card']],
  ],
  [
    'the older edit arrives first, the newer one second',
    [{ phone: 1, at: -10 * SECOND, edit: 'older' }, { phone: 0, at: -5 * SECOND, edit: 'newer' }],
    { question: 'newer', name: 'Shared by two phones' },
    [[], []],
  ],
  [
    'two edits in the same second, the later by 300 ms arriving first',
    [{ phone: 0, at: -2000, edit: 'later in the second' }, { phone: 1, at: -2300, edit: 'earlier in the second' }],
    { question: 'later in the second', name: 'Shared by two phones' },
    [[], ['card']],
  ],
  [
    'phone 1 edits 2 s after phone 0, its clock 3 s behind: the clocks decide',
    [{ phone: 0, at: -4000, edit: 'by phone 0' }, { phone: 1, at: -2000 - 3000, edit: 'by phone 1' }],
    { question: 'by phone 0', name: 'Shared by two phones' },
    [[], ['card']],
  ],
  [
    'a phone whose clock is a day ahead sends first; the other edits after that, by the true time',
    [{ phone: 1, at: 24 * 3600 * SECOND, edit: 'from the future' }, { phone: 0, at: 0, edit: 'made after it' }],
    { question: 'made after it', name: 'Shared by two phones' },
    [[], []],
  ],
  [
    'a deletion, then an older edit of the card',
    [{ phone: 0, at: -5 * SECOND, deleted: true }, { phone: 1, at: -10 * SECOND, edit: 'edited before the deletion' }],
    { question: null, name: 'Shared by two phones' },
    [[], ['card']],
  ],
  [
    'a deletion, then a newer edit of the card',
    [{ phone: 0, at: -10 * SECOND, deleted: true }, { phone: 1, at: -5 * SECOND, edit: 'edited after the deletion' }],
    { question: 'edited after the deletion', name: 'Shared by two phones' },
    [[], []],
  ],
  [
    'an edit, then an older deletion of the card',
    [{ phone: 0, at: -5 * SECOND, edit: 'kept' }, { phone: 1, at: -10 * SECOND, deleted: true }],
    { question: 'kept', name: 'Shared by two phones' },
    [[], ['deletedCard']],
  ],
  [
    'the card set renamed on both phones, the newer rename arriving first',
    [{ phone: 0, at: -5 * SECOND, name: 'Newer name' }, { phone: 1, at: -10 * SECOND, name: 'Older name' }],
    { question: 'original', name: 'Newer name' },
    [[], ['cardSet']],
  ],
];

// For the clock a day ahead, the server limits the first time to its own current time. The second
// edit, sent afterwards with `at` 0, is therefore not older and wins. Without that limit the first
// edit would block others for a day.
test.each(rows)('%s', async (_case, changes, held, notTaken) => {
  // The rest pattern leaves cardSetId and cardId in `ids`, the shape upload expects.
  const { phones, ...ids } = await twoDevices();
  const replies: string[][] = [];
  // Uploads have to run one after the other, because the order of arrival is what the cases vary.
  for (const change of changes) {
    const body = await upload(phones[change.phone], change, ids);
    // `superseded` is absent when everything was taken, which gives an empty list here. Only the
    // kinds are compared, as the ids differ from run to run.
    replies.push(((body.superseded ?? []) as { kind: string; id: string }[]).map((entry) => entry.kind));
  }
  expect(replies).toEqual(notTaken);
  // Both devices are asked, since the outcome must not depend on which of them sent the change
  // that won.
  for (const phone of phones) {
    const summary = (await phone.get('/userSummary')).body;
    // A deleted card is missing from the summary, so find gives undefined and the question becomes
    // null, as the deletion case expects.
    const card = (summary.cards as Json[]).find((candidate) => candidate.cardId === ids.cardId);
    expect({ question: card?.questionText ?? null, name: summary.activeCardSets[0].name }).toEqual(held);
  }
});

test('the single-card request of an online edit follows the same rule', async () => {
  const { phones, cardSetId, cardId } = await twoDevices();
  // One fixed moment for all requests keeps the distances exact: the second edit is 3 s older than
  // the first, however long the requests take.
  const now = Date.now();
  // This request carries its time as a number of milliseconds, where the offline upload sends ISO
  // text.
  const send = (phone: TestClient, question: string, at: number) =>
    phone.post('/cards', { cardSetId, cards: [{ id: cardId, question, answer: 'a', lastUpdated: now + at }], isSingleCard: false });
  expect((await send(phones[0], 'newer', -1000)).body).toEqual({ status: 'ok' });
  // The reply is still 'ok'; the edit that lost is named by kind and id.
  expect((await send(phones[1], 'older', -4000)).body).toEqual({ status: 'ok', superseded: [{ kind: 'card', id: cardId }] });
  // Sending the taken edit again, even with an older time, loses nothing.
  expect((await send(phones[0], 'newer', -9000)).body).toEqual({ status: 'ok' });
  // An app that sends no time: the change counts as made when it arrives.
  expect((await phones[1].post('/cards', { cardSetId, cards: [{ id: cardId, question: 'untimed', answer: 'a' }], isSingleCard: false })).body).toEqual({ status: 'ok' });
});

// The second argument of changeTime stands for the server's current time, here 1_800_000_000_000.
// Earlier times are kept, whether given as a number or as text, and a later one is cut down to it.
// A missing or unreadable time counts as that moment too, so a bad value never makes the change
// fail.
test.each([
  ['a time in ms', 1_700_000_000_000, 1_700_000_000_000],
  ['ISO text', '2023-11-14T22:13:20.000Z', 1_700_000_000_000],
  ['a time ahead of the server', 1_900_000_000_000, 1_800_000_000_000],
  ['nothing', undefined, 1_800_000_000_000],
  ['text that is no time', 'yesterday', 1_800_000_000_000],
])('a change time given as %s', (_case, value, expected) => {
  expect(changeTime(value, 1_800_000_000_000)).toBe(expected);
});
