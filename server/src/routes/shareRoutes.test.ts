/*
 * Checks sharing through the HTTP interface: by e-mail, by linked provider account, and publicly
 * through the market. A test usually lets one account share and then looks at the outcome through
 * the other account's summary, the friend lists or the outbox. All tests use one server whose
 * accounts, card sets and mails pile up, so lookups in the outbox and the market are narrowed to
 * the test's own address or name.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCardSetWithCards } from '../testing/testData';
import { signedInAccount, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test('sharing by e-mail with write access lets the friend change the cards, and both become friends', async () => {
  const owner = await signedInAccount(server);
  // The name is saved before sharing because it is expected further down, as the author of the
  // card set and as the display name in the friend's list.
  await owner.client.post('/preferences/savePersonalInfos', { firstName: 'Olga', lastName: 'Owner', language: 'de-DE' });
  const friend = await signedInAccount(server);
  const { id, cardIds } = await createCardSetWithCards(owner.client, 'Together', [['zusammen', 'together']]);

  const reply = await owner.client.post('/cardSet/share', { cardSet: id, users: [{ provider: 'mail', id: friend.email }], write: true, public: false });
  expect(reply.body).toEqual({ status: 'ok', publiclyShared: 'false' });

  const summary = (await friend.client.get('/userSummary')).body;
  // The count of 2 is the owner plus the friend.
  expect(summary.activeCardSets).toMatchObject([{ id, writable: true, author: 'Olga Owner', usersCount: 2 }]);
  // Sending the id of an existing card changes that card. The owner then reads the new question
  // back, which shows that both work on the same cards and not on copies.
  expect((await friend.client.post('/cards', { cardSetId: id, cards: [{ id: cardIds[0], question: 'gemeinsam', answer: 'together' }], isSingleCard: false })).body.status).toBe('ok');
  expect((await owner.client.get(`/cardSet/${id}`)).body.cards).toMatchObject([{ questionText: 'gemeinsam' }]);

  // The friend has saved no name, so the address stands in as the display name; the owner's entry
  // on the other side carries the saved one.
  expect((await owner.client.get('/getFriends')).body).toEqual({
    status: 'ok',
    userFriends: { friends: [{ providerKey: 'mail', providerUserId: friend.email, displayName: friend.email }] },
  });
  expect((await friend.client.get('/getFriends')).body.userFriends.friends).toEqual([
    { providerKey: 'mail', providerUserId: owner.email, displayName: 'Olga Owner' },
  ]);
});

test("sharing with one's own address (in any case) makes no friend and no second membership", async () => {
  const owner = await signedInAccount(server);
  const friend = await signedInAccount(server);
  const { id } = await createCardSetWithCards(owner.client, 'Mine alone', []);
  // Three entries, but the first two are the owner's own address in different case, so only the
  // last one names another person.
  const users = [owner.email, owner.email.toUpperCase(), friend.email].map((address) => ({ provider: 'mail', id: address }));
  expect((await owner.client.post('/cardSet/share', { cardSet: id, users, write: true, public: false })).body.status).toBe('ok');

  expect((await owner.client.get('/getFriends')).body.userFriends.friends).toEqual([
    { providerKey: 'mail', providerUserId: friend.email, displayName: friend.email },
  ]);
  // An array in toMatchObject must match in length too, so a second membership of the owner would
  // show up as an extra entry or as a count above 2.
  expect((await owner.client.get('/userSummary')).body.activeCardSets).toMatchObject([{ id, usersCount: 2 }]);
  // Filtered by subject, because the outbox may hold other mail to the owner that has nothing to
  // do with sharing.
  expect((await server.outbox()).filter((mail) => mail.to === owner.email && /share|invit/i.test(mail.subject))).toEqual([]);
});

test('a read share never takes back an earlier write share', async () => {
  const owner = await signedInAccount(server);
  const friend = await signedInAccount(server);
  const { id } = await createCardSetWithCards(owner.client, 'Kept rights', []);
  await owner.client.post('/cardSet/share', { cardSet: id, users: [{ provider: 'mail', id: friend.email }], write: true, public: false });
  // The order matters: the weaker right comes second, so a plain overwrite would turn writable to
  // false.
  await owner.client.post('/cardSet/share', { cardSet: id, users: [{ provider: 'mail', id: friend.email }], write: false, public: false });
  expect((await friend.client.get('/userSummary')).body.activeCardSets).toMatchObject([{ id, writable: true }]);
});

test('an address without an account gets an invitation; the card set arrives once the account is confirmed', async () => {
  const owner = await signedInAccount(server);
  const { id } = await createCardSetWithCards(owner.client, 'For later', [['später', 'later']]);
  // No account may exist for this address before the share, or the invitation path would not be
  // taken. Other tests on this server must therefore not sign up with it.
  const email = 'invited@example.org';
  expect((await owner.client.post('/cardSet/share', { cardSet: id, users: [{ provider: 'mail', id: email }], write: false, public: false })).body.status).toBe('ok');
  expect((await server.outbox()).some((mail) => mail.to === email && mail.subject.includes('shared a card set'))).toBe(true);

  const invited = await signedInAccount(server, email);
  // The owner does nothing more after the invitation, so the card set must have come from the
  // stored share. It also keeps the read-only right that the share was made with.
  expect((await invited.client.get('/userSummary')).body.activeCardSets).toMatchObject([{ id, writable: false }]);
});

test('sharing publicly puts the card set into the market, read only for others', async () => {
  const owner = await signedInAccount(server);
  const { id } = await createCardSetWithCards(owner.client, 'Published verbs', [['gehen', 'to go']]);
  // With users set to null nobody is named, so the card set can reach others only through the
  // public flag.
  const reply = await owner.client.post('/cardSet/share', { cardSet: id, users: null, write: false, public: true });
  expect(reply.body).toEqual({ status: 'ok', publiclyShared: 'true' });
  const other = await signedInAccount(server);
  // The empty language values mean no filter. Exactly one hit is expected, so no other public card
  // set on this server may have this text in its name, descriptions, tags or author.
  const market = (await other.client.get('/market/getCardsets?type=search&searchValue=Published%20verbs&answerLang=&questionLang=&count=20&pageNumber=1')).body;
  expect(market).toMatchObject([{ id, cardCount: 1 }]);
  // Added first, so that the refused change comes from a user who has the card set in their own
  // list, not from a stranger to it.
  await other.client.post(`/market/addPublicCardset/${id}`);
  expect((await other.client.post('/cards', { cardSetId: id, cards: [{ id, question: 'x', answer: 'y' }], isSingleCard: false })).status).toBe(409);
});

test('sharing with an unknown provider account changes nothing', async () => {
  const owner = await signedInAccount(server);
  const friend = await signedInAccount(server);
  const { id } = await createCardSetWithCards(owner.client, 'Not shared', []);
  // The unknown account stands last on purpose for the check: if the entries were carried out one
  // by one, the friend would already have the card set and the invitation would be out before the
  // failure.
  const reply = await owner.client.post('/cardSet/share', {
    cardSet: id,
    users: [
      { provider: 'mail', id: friend.email },
      { provider: 'mail', id: 'not-yet-invited@example.org' },
      { provider: 'google', id: 'nobody@gmail.example' },
    ],
    write: false,
    public: false,
  });
  expect(reply.status).toBe(404);
  expect(reply.body.status).toBe('ko');
  expect((await friend.client.get('/userSummary')).body.activeCardSets).toEqual([]);
  // No invitation went out for the share that did not happen.
  expect((await server.outbox()).some((mail) => mail.to === 'not-yet-invited@example.org')).toBe(false);
  // Looks at the outbox file in the data directory as well, so that a mail written there but
  // absent from the JSON list would also be caught.
  expect(readFileSync(join(server.dataDir, 'outbox.txt'), 'utf8')).not.toContain('not-yet-invited@example.org');
});

test('a friend known by a linked provider account is found by it', async () => {
  const owner = await signedInAccount(server);
  const friend = await signedInAccount(server);
  // The token comes from the friend's session and so decides which user the provider account is
  // linked to. The form is posted directly, without fetching the page first.
  const token = (await friend.client.get('/app/getToken')).body.token as string;
  const linked = await fetch(`${server.url}/app/link/authenticate/twitter`, {
    method: 'POST',
    body: new URLSearchParams({ token, email: 'friend@twitter.example', name: 'Fritz' }),
    redirect: 'manual',
  });
  // Confirms that the link is new before the share relies on it; otherwise a failure there could
  // come from either step.
  expect(linked.headers.get('location')).toBe('/app/afterLink?messageType=1');
  const { id } = await createCardSetWithCards(owner.client, 'By provider', []);
  // The id is the address typed into the linking form, not the one the friend signed up with, so
  // the friend can be found only through the link.
  const reply = await owner.client.post('/cardSet/share', { cardSet: id, users: [{ provider: 'twitter', id: 'friend@twitter.example' }], write: false, public: false });
  expect(reply.body.status).toBe('ok');
  expect((await friend.client.get('/userSummary')).body.activeCardSets).toMatchObject([{ id }]);
});
