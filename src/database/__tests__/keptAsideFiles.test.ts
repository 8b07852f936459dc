/*
 * Runs keptAsideFiles on real files in a temporary folder, to check which files it deletes, in
 * which order, and what stays listed when a deletion fails. recoveredStart produces the state
 * after a real recovery, while recordOf builds a record by hand for the rarer cases. The closing
 * of connections and the deletions write to one shared list of events, which is how their order
 * can be compared. The record names the file in use and those kept aside, and the deletion has to
 * respect both.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createMemoryDatabaseFileRecord } from '../../platform/sql/memoryDatabaseFileRecord';
import { openNodeSqlConnection } from '../../platform/sql/openNodeSqlConnection';
import type { DatabaseFileRecord, SqlConnection } from '../../platform/sql/SqlConnection';
import { expectLogs } from '../../testing/expectLogs';
import { withTempFolders } from '../../testing/tempFolders';
import { keptAsideFiles } from '../keptAsideFiles';
import { openCheckedConnection } from '../openCheckedConnection';

const makeFolder = withTempFolders();
const opened: (SqlConnection & { close(): void })[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the connections over, so the next test does not close
  // them again.
  for (const connection of opened.splice(0)) {
    try {
      connection.close();
    } catch {
      // Closed by the code under test already.
    }
  }
  jest.restoreAllMocks();
});

/**
 * SQLite puts its write-ahead log in a file ending in -wal and its rollback journal in one ending
 * in -journal, next to the database.
 */
const PARTS = ['', '-wal', '-journal'];

/** What the device does: every part of the file, one missing counting as deleted. */
function deleter(folder: string, events: string[]) {
  return async (name: string) => {
    // force lets a missing part pass, but a folder in its place still throws, since recursive is
    // not set. The event below is then not recorded.
    for (const suffix of PARTS) fs.rmSync(path.join(folder, `${name}${suffix}`), { force: true });
    events.push(`delete ${name}`);
  };
}

/** A start that finds `applicationdata` unreadable and recovers from it, its connection to it left open. */
async function recoveredStart(folder: string) {
  // A run of equal bytes lacks the header that a SQLite file starts with, so it cannot be read as
  // a database. The log beside it shows later that the extra parts are deleted too.
  fs.writeFileSync(path.join(folder, 'applicationdata'), Buffer.alloc(8192, 7));
  fs.writeFileSync(path.join(folder, 'applicationdata-wal'), Buffer.alloc(4096, 3));
  const events: string[] = [];
  const record = createMemoryDatabaseFileRecord();
  const open = async (name: string) => {
    const connection = openNodeSqlConnection(path.join(folder, name));
    opened.push(connection);
    // The real close is bound before it is replaced on the same object; otherwise the wrapper
    // would call itself.
    const close = connection.close.bind(connection);
    connection.close = () => {
      events.push(`close ${name}`);
      close();
    };
    return connection;
  };
  expectLogs('Database');
  const start = await openCheckedConnection(open, record, 'applicationdata', () => 1_000);
  return { start, record, events };
}

test('after a recovery: the damaged file and its log go, only after its connection closed; the data in use stays', async () => {
  const folder = makeFolder('kept-aside-');
  const { start, record, events } = await recoveredStart(folder);
  expect(start.recovery).not.toBeNull();
  // Written to the database in use after the recovery, and read back at the end through the same
  // connection.
  await start.connection.run("insert into settings (keycol, valcol) values ('kept', 'yes')");
  const files = keptAsideFiles(record, deleter(folder, events), Promise.resolve(start.damaged), 'applicationdata');
  expect(files.names()).toEqual(['applicationdata']);

  await files.deleteAll();

  expect(events).toEqual(['close applicationdata', 'delete applicationdata']);
  expect(files.names()).toEqual([]);
  // Only the file in use and its own parts may remain. Without a current name, '?' matches no
  // file, so any leftover would be reported.
  expect(fs.readdirSync(folder).filter((name) => name.startsWith('applicationdata') && !name.startsWith(record.current() ?? '?'))).toEqual([]);
  expect(await start.connection.all("select valcol from settings where keycol = 'kept'")).toEqual([{ valcol: 'yes' }]);
  // Once closed, a second deletion (another kept file later) does not close again.
  await files.deleteAll();
  expect(events.filter((event) => event.startsWith('close'))).toHaveLength(1);
});

/**
 * A null current leaves the record without a name in use; the base name then counts as the one in
 * use.
 */
function recordOf(current: string | null, aside: string[]): DatabaseFileRecord {
  const record = createMemoryDatabaseFileRecord();
  if (current !== null) record.setCurrent(current);
  for (const name of aside) record.keepAside(name);
  return record;
}

test.each([
  // A part that cannot be removed (a folder in its place): that file stays listed, the next stays untouched.
  ['a file that cannot be deleted', 'now', ['old', 'older'], 'old', ['old', 'older'], ['now', 'old', 'older']],
  // A record that lists the file in use never gets it deleted.
  ['the file in use listed as kept aside', 'now', ['now', 'old'], null, [], ['now']],
  ['the base file in use listed as kept aside', null, ['applicationdata'], null, [], ['applicationdata']],
])('%s', async (_case, current, aside, blocked, listedAfter, filesAfter) => {
  const folder = makeFolder('kept-aside-');
  for (const name of [current ?? 'applicationdata', ...aside]) fs.writeFileSync(path.join(folder, name), 'x');
  if (blocked !== null) {
    fs.rmSync(path.join(folder, blocked));
    // The file is replaced by a folder that is not empty, which makes the deleter throw.
    fs.mkdirSync(path.join(folder, blocked, 'inside'), { recursive: true });
  }
  const record = recordOf(current, aside);
  const files = keptAsideFiles(record, deleter(folder, []), Promise.resolve(null), 'applicationdata');

  const outcome = files.deleteAll();
  if (blocked === null) await outcome;
  else await expect(outcome).rejects.toThrow();

  // In the first case 'old' fails, so 'older' is never reached and both stay listed. In the
  // second, 'now' leaves the list but keeps its file, while 'old' loses both.
  expect(files.names()).toEqual(listedAfter);
  expect(fs.readdirSync(folder).sort()).toEqual(filesAfter);
});
