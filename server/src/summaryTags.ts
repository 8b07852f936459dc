import { createHash } from 'node:crypto';
import type { ServerDatabase } from './storage/ServerDatabase';

/**
 * Change counters behind the summary's entity tag. Triggers count every write that can change what an
 * account's summary holds: per card set (its fields, cards, picture and members) and per user (the
 * account's fields, linked accounts, memberships and progress). A summary's tag then comes from a few
 * hundred small rows instead of the account's cards. Every write path is covered without its own code.
 */
const bump = (scope: string) =>
  `INSERT INTO changeCounters (scope, version) VALUES (${scope}, 1) ON CONFLICT (scope) DO UPDATE SET version = changeCounters.version + 1;`;
const bumpIf = (scope: string, condition: string) =>
  `INSERT INTO changeCounters (scope, version) SELECT ${scope}, 1 WHERE ${condition} ON CONFLICT (scope) DO UPDATE SET version = changeCounters.version + 1;`;

type Row = 'NEW' | 'OLD';

/** A scope: its counter's key and, for rows that belong to it, the row that must still exist. */
interface Scope {
  key: (row: Row) => string;
  owner?: (row: Row) => string;
}

const cardSetOf = (column: string): Scope => ({
  key: (row) => `'s' || ${row}.${column}`,
  owner: (row) => `EXISTS (SELECT 1 FROM cardSets WHERE id = ${row}.${column})`,
});
const userOf = (column: string): Scope => ({
  key: (row) => `'u' || ${row}.${column}`,
  owner: (row) => `EXISTS (SELECT 1 FROM users WHERE id = ${row}.${column})`,
});

const watched: { table: string; scopes: Scope[]; when?: (row: Row) => string }[] = [
  { table: 'cards', scopes: [cardSetOf('cardSetId')] },
  { table: 'memberships', scopes: [cardSetOf('cardSetId'), userOf('userId')] },
  { table: 'images', scopes: [cardSetOf('id')], when: (row) => `${row}.kind = 'cardset'` },
  { table: 'progress', scopes: [userOf('userId')] },
  { table: 'linkedAccounts', scopes: [userOf('userId')] },
];

/** The counted rows themselves: changed, they count; gone, their counter goes too. */
const owners: { table: string; key: (row: Row) => string }[] = [
  { table: 'cardSets', key: (row) => `'s' || ${row}.id` },
  { table: 'users', key: (row) => `'u' || ${row}.id` },
];

function triggers(): string {
  const statements: string[] = [];
  const trigger = (table: string, event: string, condition: string | undefined, body: string[]) =>
    statements.push(
      `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_counts AFTER ${event} ON ${table}${condition ? ` WHEN ${condition}` : ''} BEGIN\n  ${body.join('\n  ')}\nEND;`,
    );
  for (const { table, scopes, when } of watched) {
    for (const [event, rows] of [
      ['INSERT', ['NEW']],
      ['UPDATE', ['OLD', 'NEW']],
      ['DELETE', ['OLD']],
    ] as const) {
      const condition = when ? rows.map((row) => when(row)).join(' OR ') : undefined;
      // A row that goes with its card set or user (a cascade) counts for nothing that is left.
      const body = rows.flatMap((row) =>
        scopes.map((scope) => (row === 'OLD' && scope.owner ? bumpIf(scope.key(row), scope.owner(row)) : bump(scope.key(row)))),
      );
      trigger(table, event, condition, body);
    }
  }
  for (const { table, key } of owners) {
    trigger(table, 'INSERT', undefined, [bump(key('NEW'))]);
    trigger(table, 'UPDATE', undefined, [bump(key('NEW'))]);
    trigger(table, 'DELETE', undefined, [`DELETE FROM changeCounters WHERE scope = ${key('OLD')};`]);
  }
  return statements.join('\n');
}

export const SUMMARY_TAG_SCHEMA = `
CREATE TABLE IF NOT EXISTS changeCounters (scope TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
${triggers()}
`;

/**
 * The same counters on PostgreSQL: one trigger function per table. A counter holds the id of the last
 * transaction that changed its scope rather than a count: a transaction writing 50 000 cards of one set
 * then updates the counter once, instead of making 50 000 versions of one row.
 */
function postgresTriggers(): string {
  const statements: string[] = [
    `DROP FUNCTION IF EXISTS count_change(TEXT);`,
  ];
  const define = (table: string, body: string) =>
    statements.push(
      `CREATE OR REPLACE FUNCTION ${table}_counts() RETURNS trigger AS $$
BEGIN
${body}
  RETURN NULL;
END $$ LANGUAGE plpgsql;
CREATE OR REPLACE TRIGGER ${table}_counts AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION ${table}_counts();`,
    );
  for (const { table, scopes, when } of watched) {
    const forRow = (row: Row) =>
      scopes
        .map((scope) =>
          row === 'OLD' && scope.owner
            ? `    IF ${scope.owner(row)} THEN ${postgresCount(scope.key(row))} END IF;`
            : `    ${postgresCount(scope.key(row))}`,
        )
        .join('\n');
    const guard = (row: Row) => (when ? ` AND ${when(row)}` : '');
    define(
      table,
      `  IF TG_OP <> 'DELETE'${guard('NEW')} THEN\n${forRow('NEW')}\n  END IF;\n  IF TG_OP <> 'INSERT'${guard('OLD')} THEN\n${forRow('OLD')}\n  END IF;`,
    );
  }
  for (const { table, key } of owners) {
    define(
      table,
      `  IF TG_OP = 'DELETE' THEN\n    DELETE FROM changeCounters WHERE scope = ${key('OLD')};\n  ELSE\n    ${postgresCount(key('NEW'))}\n  END IF;`,
    );
  }
  return statements.join('\n');
}

function postgresCount(scope: string): string {
  return `INSERT INTO changeCounters (scope, version) VALUES (${scope}, txid_current()) ON CONFLICT (scope) DO UPDATE SET version = excluded.version WHERE changeCounters.version <> excluded.version;`;
}

export const SUMMARY_TAG_POSTGRES_SCHEMA = `
CREATE TABLE IF NOT EXISTS changeCounters (scope TEXT PRIMARY KEY, version BIGINT NOT NULL);
${postgresTriggers()}
`;

/** Changes whenever the reply's format does, so a tag of an older server never matches. */
const FORMAT = 'summary-1';

/** The entity tag of the user's summary as `db` sees it (read in the same snapshot as the summary). */
export async function summaryTag(db: ServerDatabase, userId: string): Promise<string> {
  const user = await db.get<{ version: number | string }>('SELECT version FROM changeCounters WHERE scope = ?', `u${userId}`);
  const cardSets = await db.all<{ id: string; version: number | string }>(
    `SELECT m.cardSetId AS id, COALESCE(c.version, 0) AS version FROM memberships m
     LEFT JOIN changeCounters c ON c.scope = 's' || m.cardSetId WHERE m.userId = ? ORDER BY m.cardSetId`,
    userId,
  );
  const hash = createHash('sha256').update(`${FORMAT}\n${userId}\n${String(user?.version ?? 0)}\n`);
  for (const { id, version } of cardSets) hash.update(`${id}:${String(version)}\n`);
  return `"${hash.digest('base64url').slice(0, 32)}"`;
}

/** Whether an If-None-Match header names `tag` (a list of tags, or `*`). */
export function tagMatches(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const listed = (Array.isArray(header) ? header.join(',') : header).split(',').map((item) => item.trim().replace(/^W\//, ''));
  return listed.includes(tag) || listed.includes('*');
}
