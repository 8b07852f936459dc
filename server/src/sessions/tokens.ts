import type { ServerDatabase } from '../openServerDatabase';
import { hashSecret, randomSecret, randomToken36 } from './secrets';

export type TokenKind = 'confirm' | 'reset' | 'deleteAccount' | 'oauth' | 'link';

const LIFETIME_MS: Record<TokenKind, number> = {
  confirm: 3 * 24 * 3600_000,
  reset: 3600_000,
  deleteAccount: 24 * 3600_000,
  oauth: 5 * 60_000,
  link: 15 * 60_000,
};

export async function issueToken(db: ServerDatabase, kind: TokenKind, userId: string): Promise<string> {
  const token = kind === 'oauth' ? randomToken36() : randomSecret();
  await db.run('DELETE FROM tokens WHERE expiresAt < ?', Date.now());
  await db.run('INSERT INTO tokens (tokenHash, kind, userId, expiresAt) VALUES (?, ?, ?, ?)', hashSecret(token),
    kind,
    userId,
    Date.now() + LIFETIME_MS[kind]);
  return token;
}

/** The user of a valid token without using it up. */
export async function peekToken(db: ServerDatabase, kind: TokenKind, token: unknown): Promise<string | undefined> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return undefined;
  const row = (await db.get('SELECT userId FROM tokens WHERE tokenHash = ? AND kind = ? AND expiresAt >= ?', hashSecret(token), kind, Date.now())) as { userId: string } | undefined;
  return row?.userId;
}

/** Single use: a valid token is deleted as it is read. */
export async function consumeToken(db: ServerDatabase, kind: TokenKind, token: unknown): Promise<string | undefined> {
  const userId = await peekToken(db, kind, token);
  if (userId !== undefined) (await db.run('DELETE FROM tokens WHERE tokenHash = ?', hashSecret(token as string)));
  return userId;
}

/** Ends every token of this kind the user holds, so an older link stops working. */
export async function revokeTokens(db: ServerDatabase, kind: TokenKind, userId: string): Promise<void> {
  await db.run('DELETE FROM tokens WHERE kind = ? AND userId = ?', kind, userId);
}
