/*
 * Creates data as one user, deletes that account over HTTP and checks what is left, both as seen
 * from outside and in the database itself. A table of cases supplies the data: each case builds it
 * before the deletion and hands back a function that is called afterwards. One parameterised test
 * runs the cases against a single shared server and ends by searching the text columns for the
 * deleted user's id and address.
 */
import { createCardSetWithCards, imageForm, newId, pngBytes } from './testing/testData';
import { confirmAccountDeletion, signedInAccount, startTestServer, type TestAccount, type TestServer } from './testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Every row anywhere in the database that names the user by id or address. */
async function rowsNaming(user: TestAccount): Promise<string[]> {
  const found: string[] = [];
  // Asking the database for its columns, instead of keeping a list here, covers a table added
  // later without a change to this test. Table and column names go into the SQL text because only
  // values can be bound.
  for (const { table, column } of await server.textColumns()) {
    const [hits] = await server.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} LIKE ? OR ${column} LIKE ?`, `%${user.userId}%`, `%${user.email}%`);
    if (hits.n > 0) found.push(`${table}.${column}`);
  }
  // Sorted, so the result does not depend on the order of the columns; the kept lists in the cases
  // must be written in the same order.
  return found.sort();
}

async function deleteAccountOf(user: TestAccount): Promise<void> {
  expect((await user.client.post('/preferences/deleteUser')).body).toEqual({ status: 'ok' });
  expect((await confirmAccountDeletion(server, user.email)).status).toBe(200);
  // A new client carries no cookie, so this shows that the password itself no longer works, not
  // just the old session.
  expect((await server.client().post('/authenticate', { username: user.email, plainpwd: user.password })).body.message).toBe('Error A13');
}

async function uploadCardPicture(user: TestAccount): Promise<string> {
  const pictureId = newId();
  expect((await user.client.form(`/uploadImage/card/${pictureId}`, imageForm(pngBytes, 'image', 'p.png', 'image/png'))).body.status).toBe('ok');
  return pictureId;
}

const pictureStatus = async (pictureId: string): Promise<number> => (await fetch(`${server.url}/cardImage/${pictureId}`)).status;

/**
 * A kind of data, made by the user (with another account where it takes two); after the deletion, what
 * `after` returns must be as given, and no row names the user any more, except those listed as kept.
 */
type Kind = [string, (user: TestAccount, other: TestAccount) => Promise<() => Promise<unknown>>, unknown, string[]];

const kinds: Kind[] = [
  [
    'a picture in a card of an own card set',
    async (user) => {
      const pictureId = await uploadCardPicture(user);
      // The card holds the picture's address, and pictureStillShown searches card texts for it.
      // The picture can turn 404 only if the card is gone before that search.
      await createCardSetWithCards(user.client, 'With picture', [[`![image](${server.url}/cardImage/${pictureId})`, 'a']]);
      return () => pictureStatus(pictureId);
    },
    404,
    [],
  ],
  [
    'a picture in the description and a card set picture',
    async (user) => {
      const pictureId = await uploadCardPicture(user);
      const { id } = await createCardSetWithCards(user.client, 'Described', []);
      // Descriptions are the other place pictureStillShown searches, so a card set left behind
      // would keep this picture alive.
      await user.client.post('/cardSet', { id, descriptions: `![image](${server.url}/cardImage/${pictureId})` });
      await user.client.form(`/uploadImage/cardset/${id}`, imageForm(pngBytes, 'image', 'c.png', 'image/png'));
      return async () => [await pictureStatus(pictureId), (await fetch(`${server.url}/cardsetImage/${id}`)).status];
    },
    [404, 404],
    [],
  ],
  [
    'a card set shared with another user who can write, with a picture in a card',
    async (user, other) => {
      const pictureId = await uploadCardPicture(user);
      const { id } = await createCardSetWithCards(user.client, 'Ours', [[`![image](${server.url}/cardImage/${pictureId})`, 'a']]);
      await user.client.post('/cardSet/share', { cardSet: id, users: [{ provider: 'mail', id: other.email }], write: true, public: false });
      return async () => {
        // Optional chaining turns a lost card set into undefined fields, so the comparison fails
        // with a readable difference instead of a thrown error.
        const summary = (await other.client.get('/userSummary')).body;
        return { name: summary.activeCardSets[0]?.name, author: summary.activeCardSets[0]?.author, cards: summary.cards.length, picture: await pictureStatus(pictureId) };
      };
    },
    { name: 'Ours', author: 'Tellarin user', cards: 1, picture: 200 },
    // The other member's card set keeps its place under the id of whoever made it, and the picture its owner id.
    ['cardSets.authorId', 'images.ownerId'],
  ],
  [
    'a card set another user shared with the user',
    async (user, other) => {
      const { id } = await createCardSetWithCards(other.client, 'Theirs', [['q', 'a']]);
      await other.client.post('/cardSet/share', { cardSet: id, users: [{ provider: 'mail', id: user.email }], write: true, public: false });
      // The count falls from two members to one: the user's membership goes, the owner's card set
      // stays.
      return async () => ((await other.client.get('/userSummary')).body.activeCardSets as { usersCount: number }[]).map((c) => c.usersCount);
    },
    [1],
    [],
  ],
  [
    'a market card set, added by another user',
    async (user, other) => {
      const { id } = await createCardSetWithCards(user.client, 'Public one', [['q', 'a']]);
      await user.client.post('/cardSet/share', { cardSet: id, users: null, write: false, public: true });
      await other.client.post(`/market/addPublicCardset/${id}`);
      // Searching the whole listing as text finds the id wherever it might appear in an entry.
      return async () => ({
        inMarket: JSON.stringify((await other.client.get('/market/getCardsets?type=recent&count=100&pageNumber=1')).body).includes(id),
        kept: ((await other.client.get('/userSummary')).body.activeCardSets as { id: string }[]).some((c) => c.id === id),
      });
    },
    { inMarket: false, kept: true },
    ['cardSets.authorId'],
  ],
  [
    'learning progress and statistics',
    async (user) => {
      const { cardIds } = await createCardSetWithCards(user.client, 'Learnt', [['q', 'a']]);
      await user.client.post('/rateCard', { cardId: cardIds[0], known: true, cardDir: true });
      await user.client.post('/syncLearningProgress', { user2cards: [], stats: [{ timeStamp: String(Date.now()), cardLearned: 1, cardLoad: 1, cardFlipped: 3 }] });
      // There is nothing to ask the server here, so a constant is returned and the search for rows
      // naming the user does the checking.
      return async () => 'gone';
    },
    'gone',
    [],
  ],
  [
    'friends both ways and an invitation to an address without an account',
    async (user, other) => {
      const { id } = await createCardSetWithCards(user.client, 'Invited', []);
      await user.client.post('/cardSet/share', { cardSet: id, users: [{ provider: 'mail', id: other.email }, { provider: 'mail', id: `invitee-${newId()}@example.org` }], write: false, public: false });
      return async () => (await other.client.get('/getFriends')).body.userFriends.friends;
    },
    [],
    ['cardSets.authorId'],
  ],
];

test.each(kinds)('deleting the account removes %s', async (_kind, make, expected, kept) => {
  const user = await signedInAccount(server);
  const other = await signedInAccount(server);
  const after = await make(user, other);
  // The report stores the address outside the user's own rows. Unless the deletion blanks it,
  // issueReports.email would show up in the search below.
  await fetch(`${server.url}/issues`, { method: 'POST', body: new URLSearchParams({ title: 'Report', text: 'Something', email: user.email }) });
  await deleteAccountOf(user);
  expect(await after()).toEqual(expected);
  // Compared exactly: a forgotten row fails, and so does an expected one that has vanished.
  expect(await rowsNaming(user)).toEqual(kept);
});
