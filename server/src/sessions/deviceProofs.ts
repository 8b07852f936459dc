import type { FastifyReply, FastifyRequest } from 'fastify';
import { readCookie, setCookie } from './cookies';
import type { ServerContext } from '../ServerContext';
import { hashSecret, randomSecret } from './secrets';

/**
 * A device on which the user signed in with their password keeps a proof of it (a cookie of its own,
 * which signing out leaves in place). Wrong passwords from other clients then do not make this device
 * wait: its attempts are counted on their own. Only a proof for the account in question counts.
 */
export const DEVICE_COOKIE = 'tellarin_device';
const PROOF_LIFETIME_MS = 365 * 24 * 3600_000;

/** The proof's own key (its hash) when the request carries a valid proof for this user. */
export async function deviceProofOf(ctx: ServerContext, request: FastifyRequest, userId: string | undefined): Promise<string | undefined> {
  if (userId === undefined) return undefined;
  const secret = readCookie(request, DEVICE_COOKIE);
  if (!secret || secret.length > 200) return undefined;
  const tokenHash = hashSecret(secret);
  const row = await ctx.db.get<{ userId: string }>('SELECT userId FROM deviceProofs WHERE tokenHash = ? AND expiresAt >= ?', tokenHash, Date.now());
  return row?.userId === userId ? tokenHash : undefined;
}

export async function issueDeviceProof(ctx: ServerContext, reply: FastifyReply, userId: string): Promise<void> {
  const secret = randomSecret();
  const expiresAt = Date.now() + PROOF_LIFETIME_MS;
  await ctx.db.run('DELETE FROM deviceProofs WHERE expiresAt < ?', Date.now());
  await ctx.db.run('INSERT INTO deviceProofs (tokenHash, userId, expiresAt) VALUES (?, ?, ?)', hashSecret(secret), userId, expiresAt);
  setCookie(reply, DEVICE_COOKIE, secret, { expires: new Date(expiresAt), secure: ctx.secureCookies });
}

/** A new password ends the proofs made with the old one. */
export async function endDeviceProofs(ctx: ServerContext, userId: string): Promise<void> {
  await ctx.db.run('DELETE FROM deviceProofs WHERE userId = ?', userId);
}
