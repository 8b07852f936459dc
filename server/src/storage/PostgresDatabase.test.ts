/*
 * Checks that two PostgresDatabase pools on one schema share the turns of a key. The first test
 * drives a keyed transaction to each kind of ending, then looks for advisory locks left on its
 * connection and lets the other pool take the same turn. The second has both pools increment one
 * counter concurrently. The schema and its tally row are shared, so the second test relies on the
 * first leaving the count at 0.
 */
import { freshSchema, TEST_DATABASE_URL } from '../testing/testServer';
import { PostgresDatabase } from './PostgresDatabase';

const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

// Two pools on one database stand for two server instances: a turn is an advisory lock of a connection.
onPostgres('turns of one key across instances', () => {
  let schema: { url: string; drop(): Promise<void> };
  let first: PostgresDatabase;
  let second: PostgresDatabase;
  beforeAll(async () => {
    schema = await freshSchema(TEST_DATABASE_URL as string);
    // One connection, whose locks can be looked up.
    first = new PostgresDatabase(schema.url, 1);
    second = new PostgresDatabase(schema.url, 3);
    await first.run('CREATE TABLE tally (key TEXT PRIMARY KEY, count INTEGER NOT NULL)');
    await first.run("INSERT INTO tally (key, count) VALUES ('k', 0)");
    await first.run('CREATE TABLE parent (id INTEGER PRIMARY KEY)');
    // The deferred foreign key is checked at COMMIT, so a row with no parent passes its INSERT and
    // fails only there.
    await first.run('CREATE TABLE child (parentId INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)');
  });
  afterAll(async () => {
    await first.close();
    await second.close();
    await schema.drop();
  });

  const endings: [string, (db: PostgresDatabase) => Promise<unknown>, unknown][] = [
    ['the work succeeds', (db) => db.run("UPDATE tally SET count = count WHERE key = 'k'"), undefined],
    [
      'the work throws',
      async (db) => {
        await db.run("UPDATE tally SET count = count WHERE key = 'k'");
        throw new Error('refused');
      },
      'refused',
    ],
    ['a statement fails', (db) => db.run('SELECT * FROM nowhere'), '42P01'],
    ['COMMIT is refused', (db) => db.run('INSERT INTO child (parentId) VALUES (7)'), '23503'],
  ];

  test.each(endings)('when %s, the turn is given back and the other instance gets it', async (_ending, work, failure) => {
    const outcome = await first.transaction(() => work(first), { turnOf: 'k' }).then(
      () => undefined,
      (error: { code?: string; message: string }) => error.code ?? error.message,
    );
    expect(outcome).toBe(failure);
    // With a pool of one, this is normally the connection the transaction ran on, so its pid finds
    // any lock left behind.
    const pid = (await first.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))?.pid;
    expect(await second.all("SELECT objid FROM pg_locks WHERE locktype = 'advisory' AND pid = ?", pid ?? 0)).toEqual([]);
    // This would hang if the turn were still held.
    await expect(second.transaction(() => second.get("SELECT count FROM tally WHERE key = 'k'"), { turnOf: 'k' })).resolves.toEqual({ count: 0 });
  });

  test('read-then-write transactions of one key on both instances lose no write', async () => {
    const increment = (db: PostgresDatabase): Promise<void> =>
      db.transaction(async () => {
        const row = await db.get<{ count: number }>("SELECT count FROM tally WHERE key = 'k'");
        await db.run("UPDATE tally SET count = ? WHERE key = 'k'", (row?.count ?? 0) + 1);
      }, { turnOf: 'k' });
    // Each pool starts 20 increments at once: 2 × 20 on a count of 0 makes 40, and any lost write
    // would leave less.
    await Promise.all([first, second].flatMap((db) => Array.from({ length: 20 }, () => increment(db))));
    expect(await first.get("SELECT count FROM tally WHERE key = 'k'")).toEqual({ count: 40 });
  });
});
