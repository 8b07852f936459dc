/*
 * Checks that an upload repeated under the same idempotency key is applied once and answered with
 * the same reply, for both the legacy and the offline route. A table pairs each legacy scenario
 * with the result it must return, and one runner gives every scenario a newly signed-in account.
 * All of them share one server, so the cases stay apart only through their accounts.
 */
import { signedInAccount, startTestServer, type TestAccount, type TestServer } from './testing/testServer';
import type { JsonReply } from './testing/TestClient';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The content is the same at each call unless a name is given, so what tells two uploads of one
 * account apart is the key alone.
 */
function legacyUpload(account: TestAccount, key: string | undefined, name = 'Old verbs'): Promise<JsonReply> {
  const form = new FormData();
  form.append('cardSet', JSON.stringify({ cardSetName: name, cards: [{ _id: 1, question: 'gehen', answer: 'to go' }] }));
  return sendForm(account, '/syncOldData', form, key);
}

/**
 * With an undefined key the header is left out altogether, which the server treats differently
 * from a malformed key: the first is accepted, the second answered with 400.
 */
async function sendForm(account: TestAccount, path: string, form: FormData, key: string | undefined): Promise<JsonReply> {
  const response = await account.client.request(path, { method: 'POST', body: form, headers: key === undefined ? {} : { 'idempotency-key': key } });
  return { status: response.status, body: await response.json() };
}

/**
 * Duplicate names are kept, so an upload applied twice shows up as two entries.
 */
const cardSetNames = async (account: TestAccount): Promise<string[]> =>
  ((await account.client.get('/userSummary')).body.activeCardSets as { name: string }[]).map((cardSet) => cardSet.name);

// What the device does after a crash, and what the server holds then.
const legacyCases: [string, (account: TestAccount) => Promise<unknown>, unknown][] = [
  [
    'the same upload sent again (the first reply never arrived) is applied once and answered the same',
    async (account) => {
      const first = await legacyUpload(account, 'upload-key-0001');
      const again = await legacyUpload(account, 'upload-key-0001');
      // The equal id shows that the first reply came back, and the single name shows that no
      // second card set was made.
      return { same: again.body.cardSetId === first.body.cardSetId, status: again.body.status, names: await cardSetNames(account) };
    },
    { same: true, status: 'ok', names: ['Old verbs'] },
  ],
  [
    'uploads under different keys are different card sets',
    async (account) => {
      await legacyUpload(account, 'upload-key-0001');
      await legacyUpload(account, 'upload-key-0002');
      return cardSetNames(account);
    },
    ['Old verbs', 'Old verbs'],
  ],
  [
    'after the device confirmed, the key is forgotten',
    async (account) => {
      await legacyUpload(account, 'upload-key-0001');
      const confirmed = (await account.client.json('DELETE', '/uploadKey/upload-key-0001')).body;
      await legacyUpload(account, 'upload-key-0001');
      // Two card sets: the upload before the confirmation and the one after it, which counts as
      // new because its kept reply was deleted.
      return { confirmed, count: (await cardSetNames(account)).length };
    },
    { confirmed: { status: 'ok' }, count: 2 },
  ],
  [
    'another user sending the same key gets an upload of their own',
    async (account) => {
      // Replies are looked up by user and key together, so the same key under another account
      // finds nothing.
      const other = await signedInAccount(server);
      const mine = await legacyUpload(account, 'upload-key-0001');
      const theirs = await legacyUpload(other, 'upload-key-0001', 'Their verbs');
      return { distinct: mine.body.cardSetId !== theirs.body.cardSetId, theirs: await cardSetNames(other) };
    },
    { distinct: true, theirs: ['Their verbs'] },
  ],
  [
    'uploads without a key, as older apps send them, are each taken',
    async (account) => {
      // Without a key no reply is looked up or kept, so even identical content is applied twice.
      await legacyUpload(account, undefined);
      await legacyUpload(account, undefined);
      return (await cardSetNames(account)).length;
    },
    2,
  ],
  [
    'a key that is no key',
    async (account) => (await legacyUpload(account, 'bad key!')).status,
    400,
  ],
];

// The fresh account makes the exact name lists and counts valid, and lets the cases reuse
// `upload-key-0001` without meeting each other's replies.
test.each(legacyCases)('%s', async (_case, run, expected) => {
  expect(await run(await signedInAccount(server))).toEqual(expected);
});

test('an offline upload sent again is answered with the first reply', async () => {
  const account = await signedInAccount(server);
  // Here the device chooses the card set id, so both uploads name the same card set; in the legacy
  // upload the id comes back in the reply.
  const upload = (name: string) => {
    const form = new FormData();
    form.append('data', JSON.stringify({ updatedCardSets: [{ cardSet: { id: '5c0000000000000000000a01', name, learning: 1, priority: 0 } }] }));
    return sendForm(account, '/syncOfflineData', form, 'offline-key-0001');
  };
  expect((await upload('First')).body).toEqual({ status: 'ok', skipped: [] });
  expect((await upload('First')).body).toEqual({ status: 'ok', skipped: [] });
  expect(await cardSetNames(account)).toEqual(['First']);
});
