// What a user may write through the picture routes, the offline upload and adding a card set again: each test
// makes the rows it checks.
import { createCardSetWithCards, imageForm, jpegBytes, newId, pngBytes } from './testing/testData';
import { signedInAccount, startTestServer, type TestAccount, type TestServer } from './testing/testServer';
import type { TestClient } from './testing/TestClient';

/**
 * One server serves all tests but the last, which needs another host setting. Rows stay apart
 * because accounts and ids are new in each test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Fetched without a cookie, so the result does not depend on which account is being tested. Any
 * status but 200 gives null, which then fails the comparison with the expected bytes.
 */
async function picture(kind: 'cardsetImage' | 'cardImage', id: string): Promise<Buffer | null> {
  const reply = await fetch(`${server.url}/${kind}/${id}`);
  return reply.status === 200 ? Buffer.from(await reply.arrayBuffer()) : null;
}

/** An offline upload with nothing changed but picture parts named by the given ids. */
function uploadPictures(client: TestClient, parts: [id: string, bytes: Buffer][]) {
  // The four lists are empty, so an entry in `skipped` can only come from a picture part. The name
  // of a part is the id the picture is meant for.
  const form = new FormData();
  form.append('data', JSON.stringify({ deletedCardSetIds: [], deletedCardIds: [], updatedCardSets: [], updatedCards: [] }));
  for (const [id, bytes] of parts) form.append(id, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), `${id}.jpeg`);
  return client.form('/syncOfflineData', form);
}

/** An owner's card set with a picture, shared read only with a reader; a stranger has no access. */
async function sharedCardSetWithPicture(): Promise<{ owner: TestAccount; reader: TestAccount; stranger: TestAccount; cardSetId: string }> {
  // The card set has to exist before its picture can be uploaded and before it can be shared. The
  // first picture is the PNG and the tests send the JPEG, so the stored bytes tell whether a write
  // went through.
  const owner = await signedInAccount(server);
  const reader = await signedInAccount(server);
  const stranger = await signedInAccount(server);
  const { id: cardSetId } = await createCardSetWithCards(owner.client, 'Pictured', [['Bild', 'picture']]);
  expect((await owner.client.form(`/uploadImage/cardset/${cardSetId}`, imageForm(pngBytes))).body.status).toBe('ok');
  const shared = await owner.client.post('/cardSet/share', {
    cardSet: cardSetId,
    users: [{ provider: 'mail', id: reader.email }],
    write: false,
    public: false,
  });
  expect(shared.body.status).toBe('ok');
  return { owner, reader, stranger, cardSetId };
}

describe("an offline upload's picture part named by a card set id", () => {
  // The second value is the key of the account in the object `sharedCardSetWithPicture` returns;
  // `as const` keeps it a literal type, so `accounts[who]` type-checks.
  test.each([
    ['a user the card set is shared with read only', 'reader', 'This card set is read only for you'],
    ['a user without access', 'stranger', 'This card set is read only for you'],
  ] as const)('from %s is passed over; the picture stays', async (_who, who, reason) => {
    const accounts = await sharedCardSetWithPicture();
    const reply = await uploadPictures(accounts[who].client, [[accounts.cardSetId, jpegBytes]]);
    // A refused part does not fail the upload: the status stays 200 and the refusal is reported in
    // `skipped`. A stranger gets the same reason as a read-only reader.
    expect(reply.status).toBe(200);
    expect(reply.body.skipped).toEqual([{ kind: 'picture', id: accounts.cardSetId, reason }]);
    expect(await picture('cardsetImage', accounts.cardSetId)).toEqual(pngBytes);
  });

  test("from the owner replaces the card set's picture", async () => {
    const { owner, cardSetId } = await sharedCardSetWithPicture();
    const reply = await uploadPictures(owner.client, [[cardSetId, jpegBytes]]);
    expect(reply.body).toEqual({ status: 'ok', skipped: [] });
    expect(await picture('cardsetImage', cardSetId)).toEqual(jpegBytes);
  });
});

describe("a card picture id that another user's picture has", () => {
  let owner: TestAccount;
  let other: TestAccount;
  let imageId: string;
  // A new id and picture for each test, since the last one replaces the picture. No card is made
  // with this id: the picture belongs to whoever uploaded it first.
  beforeEach(async () => {
    owner = await signedInAccount(server);
    other = await signedInAccount(server);
    imageId = newId();
    expect((await owner.client.form(`/uploadImage/card/${imageId}`, imageForm(pngBytes))).body.status).toBe('ok');
  });

  test('is refused on the picture route, and the picture stays', async () => {
    const reply = await other.client.form(`/uploadImage/card/${imageId}`, imageForm(jpegBytes));
    // The direct route answers a taken id with 409, while the offline upload in the next test
    // lists it under `skipped`.
    expect(reply.status).toBe(409);
    expect(reply.body.status).toBe('ko');
    expect(await picture('cardImage', imageId)).toEqual(pngBytes);
  });

  test('is passed over in an offline upload, and the picture stays', async () => {
    const reply = await uploadPictures(other.client, [[imageId, jpegBytes]]);
    expect(reply.body.skipped).toEqual([{ kind: 'picture', id: imageId, reason: 'This image id is taken' }]);
    expect(await picture('cardImage', imageId)).toEqual(pngBytes);
  });

  test("may be replaced by its owner", async () => {
    expect((await owner.client.form(`/uploadImage/card/${imageId}`, imageForm(jpegBytes))).body.status).toBe('ok');
    expect(await picture('cardImage', imageId)).toEqual(jpegBytes);
  });
});

describe('adding a card set again never raises the user to write access', () => {
  // With true, the user first gets the card set through a read-only share; with false, through a
  // first market add. Both then go through the same market add below, which must leave `writable`
  // false.
  test.each([
    ['held read only through a share, added from the market', true],
    ['added from the market twice', false],
  ])('%s: still read only, its cards unchanged by the user', async (_case, shareFirst) => {
    const owner = await signedInAccount(server);
    const user = await signedInAccount(server);
    const { id: cardSetId, cardIds } = await createCardSetWithCards(owner.client, 'Public words', [['Wort', 'word']]);
    // Makes the card set public, so that the user can add it from the market; `users` is null
    // because nobody is named here.
    await owner.client.post('/cardSet/share', { cardSet: cardSetId, users: null, write: false, public: true });
    if (shareFirst) {
      await owner.client.post('/cardSet/share', { cardSet: cardSetId, users: [{ provider: 'mail', id: user.email }], write: false, public: false });
    } else {
      expect((await user.client.post(`/market/addPublicCardset/${cardSetId}`)).body.cardset.writable).toBe(false);
    }

    // In both cases the user already holds the card set at this point, so this is the repeated
    // add.
    const added = await user.client.post(`/market/addPublicCardset/${cardSetId}`);
    expect(added.body.status).toBe('ok');
    expect(added.body.cardset).toMatchObject({ id: cardSetId, writable: false });
    // `toMatchObject` also compares array lengths, so this proves that the repeated add left one
    // entry and not two.
    expect((await user.client.get('/userSummary')).body.activeCardSets).toMatchObject([{ id: cardSetId, writable: false }]);
    // Uses the id of the owner's existing card, so a write that got through would overwrite 'Wort'
    // with 'x'. The owner's own read below shows that it did not.
    const edit = await user.client.post('/cards', { cardSetId, cards: [{ id: cardIds[0], question: 'x', answer: 'y' }], isSingleCard: false });
    expect(edit.status).toBe(409);
    expect((await owner.client.get(`/cardSet/${cardSetId}`)).body.cards).toMatchObject([{ _id: cardIds[0], questionText: 'Wort' }]);
  });
});

// The pages are requested from the same machine and must still be off: what counts is the host the
// server listens on, not where the request comes from. The 403 at the end shows that the address
// is right and the server is up, so the 404s are about the pages themselves.
test('developer pages are off on a host that is not the loopback one', async () => {
  // No account can be made here with `signedInAccount`, because that reads the confirmation link
  // from `/dev/outbox.json`.
  const open = await startTestServer({ host: '0.0.0.0' });
  try {
    const base = open.url.replace('0.0.0.0', '127.0.0.1');
    for (const path of ['/dev/outbox.json', '/dev/outbox']) {
      expect((await fetch(`${base}${path}`)).status).toBe(404);
    }
    // Any answer but 200 passes here, unlike the exact 404 asked of the two outbox pages.
    expect((await fetch(`${base}/dev/revokeSessions`, { method: 'POST' })).status).not.toBe(200);
    // The server itself answers there.
    expect((await fetch(`${base}/market/getCardsets?type=recent&searchValue=null&answerLang=null&questionLang=null&count=20&pageNumber=1`)).status).toBe(403);
  } finally {
    await open.close();
  }
});
