import { createCardSetWithCards, newId } from './testing/testData';
import { signedInAccount, startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Writes of one account at once all touch the same rows (its card set, its counts): they take turns, and
// none may fail or be lost.
test('writes of one account sent at once all succeed and all stay', async () => {
  const account = await signedInAccount(server);
  const { id: cardSetId, cardIds } = await createCardSetWithCards(account.client, 'Busy', [['q1', 'a1'], ['q2', 'a2'], ['q3', 'a3']]);
  const written: string[] = [];
  const statuses: number[] = [];
  await Promise.all(
    Array.from({ length: 12 }, async (_, writer) => {
      for (let n = 0; n < 12; n++) {
        if ((writer + n) % 2 === 0) {
          const id = newId();
          const reply = await account.client.post('/cards', { cardSetId, cards: [{ id, question: `w${writer} n${n}`, answer: 'a' }] });
          statuses.push(reply.status);
          if (reply.body.status === 'ok') written.push(id);
        } else {
          const reply = await account.client.post('/rateCard', { cardId: cardIds[n % cardIds.length], known: n % 3 !== 0, cardDir: true });
          statuses.push(reply.status);
        }
      }
    }),
  );
  expect(statuses.filter((status) => status !== 200)).toEqual([]);
  const stored = new Set(((await account.client.get(`/cardSet/${cardSetId}`)).body.cards as { _id: string }[]).map((card) => card._id));
  expect(written.filter((id) => !stored.has(id))).toEqual([]);
  expect(written).toHaveLength(72);
}, 60_000);

// Each of them sees the other still holding the card set when it begins; the one who leaves last must
// find nobody left and take the card set with it.
test('members leaving a shared card set at once leave no card set behind', async () => {
  const owner = await signedInAccount(server);
  const friend = await signedInAccount(server);
  for (let round = 0; round < 6; round++) {
    const { id } = await createCardSetWithCards(owner.client, `Shared ${round}`, [['q', 'a']]);
    const shared = await owner.client.post('/cardSet/share', { cardSet: id, users: [{ provider: 'mail', id: friend.email }], write: true, public: false });
    expect(shared.body.status).toBe('ok');
    const replies = await Promise.all([owner.client.json('DELETE', `/cardSet/${id}`), friend.client.json('DELETE', `/cardSet/${id}`)]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect(await server.query('SELECT id FROM cardSets WHERE id = ?', id)).toEqual([]);
  }
}, 60_000);
