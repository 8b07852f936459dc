import type { FastifyRequest } from 'fastify';
import { badRequest } from './httpError';
import type { ServerDatabase } from './openServerDatabase';

/** How long an upload's reply is kept for a device that never confirmed it. */
const KEPT_MS = 14 * 24 * 3600_000;

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,100}$/;

export const UPLOAD_KEY_HEADER = 'idempotency-key';

/** The upload's key, when the device sent one. */
export function readUploadKey(request: FastifyRequest): string | undefined {
  const value = request.headers[UPLOAD_KEY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) {
    throw badRequest(`The ${UPLOAD_KEY_HEADER} header must be 8 to 100 letters, digits, '-' or '_'`);
  }
  return value;
}

/** The reply already given to this upload of the user, so a repeated upload is applied once and answered the same. */
export async function keptReply(db: ServerDatabase, userId: string, key: string | undefined): Promise<Record<string, unknown> | undefined> {
  if (key === undefined) return undefined;
  const row = await db.get<{ reply: string }>('SELECT reply FROM uploadReplies WHERE userId = ? AND uploadKey = ?', userId, key);
  return row === undefined ? undefined : (JSON.parse(row.reply) as Record<string, unknown>);
}

/** Keeps the reply until the device confirms it has it (or, at the latest, for two weeks). */
export async function keepReply(db: ServerDatabase, userId: string, key: string | undefined, reply: Record<string, unknown>): Promise<void> {
  if (key === undefined) return;
  const now = Date.now();
  await db.run('DELETE FROM uploadReplies WHERE createdAt < ?', now - KEPT_MS);
  await db.run(
    `INSERT INTO uploadReplies (userId, uploadKey, reply, createdAt) VALUES (?, ?, ?, ?)
     ON CONFLICT (userId, uploadKey) DO UPDATE SET reply = excluded.reply, createdAt = excluded.createdAt`,
    userId,
    key,
    JSON.stringify(reply),
    now,
  );
}

export async function forgetReply(db: ServerDatabase, userId: string, key: string): Promise<void> {
  await db.run('DELETE FROM uploadReplies WHERE userId = ? AND uploadKey = ?', userId, key);
}
