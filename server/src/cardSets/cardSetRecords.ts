/*
 * Reads card sets from the database and turns them into records as one user sees them. The three
 * queries share one column list, and each adds the membership values learning, priority and
 * writable, taken from memberships or, for the market, written as constants. The rows then pass
 * through toRecord, which makes booleans of the 0/1 columns and fills in what a missing membership
 * leaves null. Nothing is written here, and the counts are worked out anew with each query.
 */
import type { ServerDatabase } from '../openServerDatabase';

export interface CardSetRecord {
  id: string;
  name: string;
  learning: boolean;
  priority: number;
  authorId: string;
  author: string;
  writable: boolean;
  descriptions: string | null;
  tags: string;
  references: string;
  questionsLang: string | null;
  answersLang: string | null;
  usersCount: number;
  creationTime: number;
  hasImage: boolean;
  isPublic: boolean;
  /** A card set of the service itself (the market's seeded ones), which no user's card set can pass for. */
  official: boolean;
  publicShareTime: number | null;
  userId: string;
  cardCount: number;
}

interface CardSetQueryRow {
  id: string;
  name: string;
  learning: number | null;
  priority: number | null;
  authorId: string;
  author: string;
  writable: number | null;
  descriptions: string | null;
  tags: string;
  refs: string;
  questionsLang: string | null;
  answersLang: string | null;
  usersCount: number;
  creationTime: number;
  hasImage: number;
  isPublic: number;
  official: number;
  publicShareTime: number | null;
  cardCount: number;
}

/**
 * Needs cardSets under the alias cs, because the subqueries refer to it. Each query has to add
 * learning, priority and writable itself. Without a serviceUserId row in meta the comparison
 * yields NULL, and CASE then gives 0.
 */
export const CARD_SET_COLUMNS = `cs.id, cs.name, cs.authorId, cs.author, cs.descriptions, cs.tags, cs.refs, cs.questionsLang,
  cs.answersLang, cs.creationTime, cs.isPublic, cs.publicShareTime,
  (SELECT COUNT(*) FROM memberships um WHERE um.cardSetId = cs.id) AS usersCount,
  (SELECT COUNT(*) FROM cards c WHERE c.cardSetId = cs.id) AS cardCount,
  EXISTS (SELECT 1 FROM images i WHERE i.id = cs.id AND i.kind = 'cardset') AS hasImage,
  CASE WHEN cs.authorId = (SELECT value FROM meta WHERE key = 'serviceUserId') THEN 1 ELSE 0 END AS official`;

function toRecord(row: CardSetQueryRow, userId: string): CardSetRecord {
  // Without a membership, learning, priority and writable arrive as null and become true, 0 and
  // false. An archived card set has learning 0, which becomes false, so null and 0 must not be
  // treated alike.
  return {
    id: row.id,
    name: row.name,
    learning: row.learning === null ? true : row.learning === 1,
    priority: row.priority ?? 0,
    authorId: row.authorId,
    author: row.author,
    writable: row.writable === 1,
    descriptions: row.descriptions,
    tags: row.tags,
    references: row.refs,
    questionsLang: row.questionsLang,
    answersLang: row.answersLang,
    usersCount: row.usersCount,
    creationTime: row.creationTime,
    hasImage: row.hasImage === 1,
    isPublic: row.isPublic === 1,
    official: Number(row.official) === 1,
    publicShareTime: row.publicShareTime,
    userId,
    cardCount: row.cardCount,
  };
}

/** The user's card sets, each list in priority order. */
export async function userCardSetRecords(db: ServerDatabase, userId: string): Promise<{ active: CardSetRecord[]; archived: CardSetRecord[] }> {
  // The id settles ties, so card sets of equal priority keep a steady order.
  const rows = (await db.all(`SELECT ${CARD_SET_COLUMNS}, m.learning, m.priority, m.writable FROM memberships m JOIN cardSets cs ON cs.id = m.cardSetId
       WHERE m.userId = ? ORDER BY m.priority, cs.id`, userId)) as CardSetQueryRow[];
  const records = rows.map((row) => toRecord(row, userId));
  // The filters keep the order of the rows, so neither list needs sorting again.
  return { active: records.filter((r) => r.learning), archived: records.filter((r) => !r.learning) };
}

/** The card set as this user sees it; a public card set the user does not hold reads as read only. */
export async function cardSetRecord(db: ServerDatabase, userId: string, cardSetId: string): Promise<CardSetRecord | undefined> {
  // The user id has to stand in the join condition: in WHERE it would drop a card set the user
  // does not hold instead of returning it with null membership columns. Access is not checked
  // here, so a private card set is found as well.
  const row = (await db.get(`SELECT ${CARD_SET_COLUMNS}, m.learning, m.priority, m.writable FROM cardSets cs
       LEFT JOIN memberships m ON m.cardSetId = cs.id AND m.userId = ? WHERE cs.id = ?`, userId, cardSetId)) as CardSetQueryRow | undefined;
  return row ? toRecord(row, userId) : undefined;
}

/** `where` adds conditions with `?` placeholders, whose values are `params` in their order. */
export async function marketRecords(db: ServerDatabase, where: string, params: string[], limit: number, offset: number): Promise<CardSetRecord[]> {
  // The text of `where` follows a finished condition, so it has to start with AND or be empty. Its
  // placeholders come before those of LIMIT and OFFSET, hence the order of the arguments. Ordering
  // by id after the share time keeps pages from overlapping when two card sets were shared at the
  // same time.
  const rows = (await db.all(`SELECT ${CARD_SET_COLUMNS}, NULL AS learning, NULL AS priority, 0 AS writable FROM cardSets cs
       WHERE cs.isPublic = 1 ${where} ORDER BY cs.publicShareTime DESC, cs.id DESC LIMIT ? OFFSET ?`, ...params, limit, offset)) as CardSetQueryRow[];
  return rows.map((row) => toRecord(row, ''));
}
