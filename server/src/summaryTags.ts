import { createHash } from 'node:crypto';
import type { ServerDatabase } from './openServerDatabase';

/**
 * Change counters behind the summary's entity tag. Triggers count every write that can change what an
 * account's summary holds: per card set (its fields, cards, picture and members) and per user (the
 * account's fields, linked accounts, memberships and progress). A summary's tag then comes from a few
 * hundred small rows instead of the account's cards. Every write path is covered without its own code.
 */
const bump = (scope: string) =>
  `INSERT INTO changeCounters (scope, version) VALUES (${scope}, 1) ON CONFLICT (scope) DO UPDATE SET version = changeCounters.version + 1;`;

const watched: { table: string; scopes: (row: 'NEW' | 'OLD') => string[]; when?: (row: 'NEW' | 'OLD') => string }[] = [
  { table: 'cards', scopes: (row) => [`'s' || ${row}.cardSetId`] },
  { table: 'cardSets', scopes: (row) => [`'s' || ${row}.id`] },
  { table: 'memberships', scopes: (row) => [`'s' || ${row}.cardSetId`, `'u' || ${row}.userId`] },
  { table: 'images', scopes: (row) => [`'s' || ${row}.id`], when: (row) => `${row}.kind = 'cardset'` },
  { table: 'progress', scopes: (row) => [`'u' || ${row}.userId`] },
  { table: 'users', scopes: (row) => [`'u' || ${row}.id`] },
  { table: 'linkedAccounts', scopes: (row) => [`'u' || ${row}.userId`] },
];

function triggers(): string {
  const statements: string[] = [];
  for (const { table, scopes, when } of watched) {
    for (const [event, rows] of [
      ['INSERT', ['NEW']],
      ['UPDATE', ['OLD', 'NEW']],
      ['DELETE', ['OLD']],
    ] as const) {
      const condition = when ? ` WHEN ${rows.map((row) => when(row)).join(' OR ')}` : '';
      const body = rows.flatMap((row) => scopes(row).map(bump)).join('\n  ');
      statements.push(`CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_counts AFTER ${event} ON ${table}${condition} BEGIN\n  ${body}\nEND;`);
    }
  }
  return statements.join('\n');
}

export const SUMMARY_TAG_SCHEMA = `
CREATE TABLE IF NOT EXISTS changeCounters (scope TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
${triggers()}
`;

/** Changes whenever the reply's format does, so a tag of an older server never matches. */
const FORMAT = 'summary-1';

/** The entity tag of the user's summary as `db` sees it (read in the same snapshot as the summary). */
export function summaryTag(db: ServerDatabase, userId: string): string {
  const user = db.prepare('SELECT version FROM changeCounters WHERE scope = ?').get(`u${userId}`) as { version: number } | undefined;
  const cardSets = db
    .prepare(
      `SELECT m.cardSetId AS id, COALESCE(c.version, 0) AS version FROM memberships m
       LEFT JOIN changeCounters c ON c.scope = 's' || m.cardSetId WHERE m.userId = ? ORDER BY m.cardSetId`,
    )
    .all(userId) as { id: string; version: number }[];
  const hash = createHash('sha256').update(`${FORMAT}\n${userId}\n${user?.version ?? 0}\n`);
  for (const { id, version } of cardSets) hash.update(`${id}:${version}\n`);
  return `"${hash.digest('base64url').slice(0, 32)}"`;
}

/** Whether an If-None-Match header names `tag` (a list of tags, or `*`). */
export function tagMatches(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const listed = (Array.isArray(header) ? header.join(',') : header).split(',').map((item) => item.trim().replace(/^W\//, ''));
  return listed.includes(tag) || listed.includes('*');
}
