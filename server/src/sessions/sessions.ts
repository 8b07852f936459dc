/*
 * Starts, looks up and ends sign-in sessions, with promises throughout. The cookie carries a
 * random secret and the table only its hash, so each lookup or deletion by cookie hashes the
 * secret first.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clearCookie, readCookie, setCookie } from './cookies';
import type { ServerContext } from '../ServerContext';
import { hashSecret, randomSecret } from './secrets';

export const SESSION_COOKIE = 'tellarin_session';
const SESSION_LIFETIME_MS = 180 * 24 * 3600_000;

export async function startSession(ctx: ServerContext, reply: FastifyReply, userId: string): Promise<void> {
  const secret = randomSecret();
  const expiresAt = Date.now() + SESSION_LIFETIME_MS;
  await ctx.db.run('DELETE FROM sessions WHERE expiresAt < ?', Date.now());
  await ctx.db.run('INSERT INTO sessions (tokenHash, userId, expiresAt) VALUES (?, ?, ?)', hashSecret(secret), userId, expiresAt);
  // Set only after the insert has succeeded, so a failed insert hands out no cookie without a
  // session.
  setCookie(reply, SESSION_COOKIE, secret, { expires: new Date(expiresAt), secure: ctx.secureCookies });
}

export async function sessionUserId(ctx: ServerContext, request: FastifyRequest): Promise<string | undefined> {
  const secret = readCookie(request, SESSION_COOKIE);
  // A real secret has 43 characters (32 bytes in base64url); overlong values are dropped before
  // any hashing or query.
  if (!secret || secret.length > 200) return undefined;
  const row = (await ctx.db.get('SELECT userId FROM sessions WHERE tokenHash = ? AND expiresAt >= ?', hashSecret(secret), Date.now())) as { userId: string } | undefined;
  return row?.userId;
}

export async function endSession(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const secret = readCookie(request, SESSION_COOKIE);
  if (secret) (await ctx.db.run('DELETE FROM sessions WHERE tokenHash = ?', hashSecret(secret)));
  // Runs even without a session cookie in the request, so signing out twice works.
  clearCookie(reply, SESSION_COOKIE, ctx.secureCookies);
}

export async function endUserSessions(ctx: ServerContext, userId: string): Promise<void> {
  // Ends the user's sessions on all devices, including the one asking.
  await ctx.db.run('DELETE FROM sessions WHERE userId = ?', userId);
}
