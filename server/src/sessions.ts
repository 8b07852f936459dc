/*
 * Keeps sign-in sessions as database rows found by the hash of a random secret, while the secret
 * itself goes out in a cookie. Later requests are matched by hashing their cookie again. The
 * functions work synchronously and return plain values, not promises.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clearCookie, readCookie, setCookie } from './cookies';
import type { ServerContext } from './ServerContext';
import { hashSecret, randomSecret } from './secrets';

export const SESSION_COOKIE = 'tellarin_session';
/**
 * 180 days from sign-in; looking a session up does not extend it.
 */
const SESSION_LIFETIME_MS = 180 * 24 * 3600_000;

export function startSession(ctx: ServerContext, reply: FastifyReply, userId: string): void {
  const secret = randomSecret();
  const expiresAt = Date.now() + SESSION_LIFETIME_MS;
  // Clears out expired rows of all users. Leftovers do no harm in between, as sessionUserId checks
  // expiresAt itself.
  ctx.db.prepare('DELETE FROM sessions WHERE expiresAt < ?').run(Date.now());
  ctx.db.prepare('INSERT INTO sessions (tokenHash, userId, expiresAt) VALUES (?, ?, ?)').run(hashSecret(secret), userId, expiresAt);
  setCookie(reply, SESSION_COOKIE, secret, { expires: new Date(expiresAt), secure: ctx.secureCookies });
}

export function sessionUserId(ctx: ServerContext, request: FastifyRequest): string | undefined {
  const secret = readCookie(request, SESSION_COOKIE);
  if (!secret || secret.length > 200) return undefined;
  const row = ctx.db
    .prepare('SELECT userId FROM sessions WHERE tokenHash = ? AND expiresAt >= ?')
    .get(hashSecret(secret), Date.now()) as { userId: string } | undefined;
  return row?.userId;
}

export function endSession(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): void {
  const secret = readCookie(request, SESSION_COOKIE);
  if (secret) ctx.db.prepare('DELETE FROM sessions WHERE tokenHash = ?').run(hashSecret(secret));
  clearCookie(reply, SESSION_COOKIE, ctx.secureCookies);
}

export function endUserSessions(ctx: ServerContext, userId: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE userId = ?').run(userId);
}
