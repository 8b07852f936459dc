import type { ServerDatabase } from './openServerDatabase';
import { hashSecret, randomSecret, randomToken36 } from './secrets';

export type TokenKind = 'confirm' | 'reset' | 'deleteAccount' | 'oauth' | 'link';

const LIFETIME_MS: Record<TokenKind, number> = {
  confirm: 3 * 24 * 3600_000,
  reset: 3600_000,
  deleteAccount: 24 * 3600_000,
  oauth: 5 * 60_000,
  link: 15 * 60_000,
};

export function issueToken(db: ServerDatabase, kind: TokenKind, userId: string): string {
  const token = kind === 'oauth' ? randomToken36() : randomSecret();
  db.prepare('DELETE FROM tokens WHERE expiresAt < ?').run(Date.now());
  db.prepare('INSERT INTO tokens (tokenHash, kind, userId, expiresAt) VALUES (?, ?, ?, ?)').run(
    hashSecret(token),
    kind,
    userId,
    Date.now() + LIFETIME_MS[kind],
  );
  return token;
}

/** The user of a valid token without using it up. */
export function peekToken(db: ServerDatabase, kind: TokenKind, token: unknown): string | undefined {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return undefined;
  const row = db
    .prepare('SELECT userId FROM tokens WHERE tokenHash = ? AND kind = ? AND expiresAt >= ?')
    .get(hashSecret(token), kind, Date.now()) as { userId: string } | undefined;
  return row?.userId;
}

/** Single use: a valid token is deleted as it is read. */
export function consumeToken(db: ServerDatabase, kind: TokenKind, token: unknown): string | undefined {
  const userId = peekToken(db, kind, token);
  if (userId !== undefined) db.prepare('DELETE FROM tokens WHERE tokenHash = ?').run(hashSecret(token as string));
  return userId;
}

/** Ends every token of this kind the user holds, so an older link stops working. */
export function revokeTokens(db: ServerDatabase, kind: TokenKind, userId: string): void {
  db.prepare('DELETE FROM tokens WHERE kind = ? AND userId = ?').run(kind, userId);
}
