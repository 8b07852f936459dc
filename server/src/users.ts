import type { ServerDatabase } from './openServerDatabase';
import { newObjectId } from './ids';

export interface UserRow {
  id: string;
  email: string | null;
  passwordHash: string | null;
  active: number;
  firstName: string | null;
  lastName: string | null;
  name: string | null;
  lang: string;
  answerAsQuestion: number;
  cardsFlipped: number;
  createdAt: number;
}

/**
 * An e-mail address as it is compared and stored: without surrounding blanks, in lower case and in
 * Unicode NFC, so the same address typed on different keyboards is one account.
 */
export function normalEmail(text: string): string {
  return text.trim().toLowerCase().normalize('NFC');
}

export async function findUserById(db: ServerDatabase, id: string): Promise<UserRow | undefined> {
  return (await db.get('SELECT * FROM users WHERE id = ?', id)) as UserRow | undefined;
}

export async function findUserByEmail(db: ServerDatabase, email: string): Promise<UserRow | undefined> {
  return (await db.get('SELECT * FROM users WHERE email = ?', email)) as UserRow | undefined;
}

export async function requireUser(db: ServerDatabase, id: string): Promise<UserRow> {
  const user = await findUserById(db, id);
  if (!user) throw new Error(`user ${id} vanished`);
  return user;
}

/** The same rule as the app's display name, so author names look alike on both sides. */
export function prettyName(user: Pick<UserRow, 'firstName' | 'lastName' | 'name' | 'email'>): string {
  const present = (value: string | null): value is string => value !== null && value !== undefined;
  let result: string | undefined;
  if (present(user.firstName) && present(user.lastName)) result = `${user.firstName} ${user.lastName}`;
  else result = [user.name, user.email, user.firstName, user.lastName].find(present);
  return result === undefined || result.length < 2 ? NEUTRAL_AUTHOR : result;
}

/** The name shown with the user's card sets to everybody: never the e-mail address. */
export function authorName(user: Pick<UserRow, 'firstName' | 'lastName' | 'name'>): string {
  return prettyName({ ...user, email: null });
}

export const NEUTRAL_AUTHOR = 'Tellarin user';

/** The service's own name, shown with its card sets; no user may take it. */
export const SERVICE_NAME = 'Tellarin';

/** A name's letters as they look: compatibility forms folded, lower case, look-alike digits as letters. */
function skeleton(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/0/g, 'o')
    .replace(/[1|!i]/g, 'l')
    .replace(/[^\p{L}]/gu, '');
}

/** Whether the name would pass for the service's own ("Tellarin", "TELLARIN Team", "Te11arin", ...). */
export function isServiceName(text: string | null | undefined): boolean {
  return typeof text === 'string' && skeleton(text).includes(skeleton(SERVICE_NAME));
}

export interface NewUser {
  email: string | null;
  passwordHash: string | null;
  active: boolean;
  name?: string | null;
  lang?: string;
}

export async function insertUser(db: ServerDatabase, user: NewUser): Promise<string> {
  const id = newObjectId();
  await db.run('INSERT INTO users (id, email, passwordHash, active, name, lang, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)', id, user.email, user.passwordHash, user.active ? 1 : 0, user.name ?? null, user.lang ?? 'en-US', Date.now());
  return id;
}

export async function addFriends(db: ServerDatabase, a: string, b: string): Promise<void> {
  if (a === b) return;
  const insert = 'INSERT INTO friends (userId, friendId) VALUES (?, ?) ON CONFLICT DO NOTHING';
  await db.run(insert, a, b);
  await db.run(insert, b, a);
}

export interface FriendRecord {
  providerKey: string;
  providerUserId: string;
  displayName: string;
}

/** One record per friend: the e-mail address when there is one, otherwise the first linked account. */
export async function friendRecords(db: ServerDatabase, userId: string): Promise<FriendRecord[]> {
  const friends = (await db.all('SELECT users.* FROM friends JOIN users ON users.id = friends.friendId WHERE friends.userId = ? ORDER BY users.createdAt', userId)) as UserRow[];
  const records: FriendRecord[] = [];
  for (const friend of friends) {
    const displayName = prettyName(friend);
    if (friend.email) {
      records.push({ providerKey: 'mail', providerUserId: friend.email, displayName });
      continue;
    }
    const account = await db.get<{ providerKey: string; providerUserId: string }>(
      'SELECT providerKey, providerUserId FROM linkedAccounts WHERE userId = ? ORDER BY providerKey LIMIT 1',
      friend.id,
    );
    if (account) records.push({ ...account, displayName });
  }
  return records;
}
