import { HttpError, notFound } from '../httpError';
import type { ServerDatabase } from '../openServerDatabase';

export interface Membership {
  userId: string;
  cardSetId: string;
  learning: number;
  priority: number;
  writable: number;
}

export async function findMembership(db: ServerDatabase, userId: string, cardSetId: string): Promise<Membership | undefined> {
  return (await db.get('SELECT * FROM memberships WHERE userId = ? AND cardSetId = ?', userId, cardSetId)) as
    | Membership
    | undefined;
}

export async function cardSetExists(db: ServerDatabase, cardSetId: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM cardSets WHERE id = ?', cardSetId)) !== undefined;
}

export async function isPublicCardSet(db: ServerDatabase, cardSetId: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM cardSets WHERE id = ? AND isPublic = 1', cardSetId)) !== undefined;
}

/** A card set the user holds or a public one. Others are "not found", so ids of private card sets leak nothing. */
export async function requireReadable(db: ServerDatabase, userId: string, cardSetId: string): Promise<void> {
  if (!(await findMembership(db, userId, cardSetId)) && !(await isPublicCardSet(db, cardSetId))) throw notFound();
}

/**
 * 403 is kept for "no valid session" (the app signs out on it), so a read-only card set answers 409.
 */
export async function requireWritable(db: ServerDatabase, userId: string, cardSetId: string): Promise<Membership> {
  const membership = await findMembership(db, userId, cardSetId);
  if (!membership) throw notFound();
  if (!membership.writable) throw new HttpError(409, 'This card set is read only for you');
  return membership;
}

/** Puts the card set at the top of the user's learning list; an existing membership keeps its place. */
export async function addMembership(db: ServerDatabase, userId: string, cardSetId: string, writable: boolean): Promise<void> {
  const existing = await findMembership(db, userId, cardSetId);
  if (existing) {
    if (writable && !existing.writable) {
      await db.run('UPDATE memberships SET writable = 1 WHERE userId = ? AND cardSetId = ?', userId, cardSetId);
    }
    return;
  }
  await db.run('UPDATE memberships SET priority = priority + 1 WHERE userId = ? AND learning = 1', userId);
  await db.run('INSERT INTO memberships (userId, cardSetId, learning, priority, writable) VALUES (?, ?, 1, 0, ?)', userId,
    cardSetId,
    writable ? 1 : 0);
}

/**
 * Removes the card set from the user's lists. The card set itself goes when nobody holds it any more;
 * when its author lets it go it also leaves the market.
 */
export async function removeMembership(db: ServerDatabase, userId: string, cardSetId: string): Promise<void> {
  const membership = await findMembership(db, userId, cardSetId);
  if (!membership) return;
  await db.run('DELETE FROM memberships WHERE userId = ? AND cardSetId = ?', userId, cardSetId);
  await db.run('UPDATE memberships SET priority = priority - 1 WHERE userId = ? AND learning = ? AND priority > ?', userId,
    membership.learning,
    membership.priority);
  await db.run('DELETE FROM progress WHERE userId = ? AND cardId IN (SELECT id FROM cards WHERE cardSetId = ?)', userId,
    cardSetId);
  await db.run('UPDATE cardSets SET isPublic = 0 WHERE id = ? AND authorId = ?', cardSetId, userId);
  const stillHeld = (await db.get('SELECT 1 FROM memberships WHERE cardSetId = ?', cardSetId)) !== undefined;
  if (!stillHeld) await deleteCardSetForGood(db, cardSetId);
}

export async function deleteCardSetForGood(db: ServerDatabase, cardSetId: string): Promise<void> {
  await db.run("DELETE FROM images WHERE id = ? AND kind = 'cardset'", cardSetId);
  await db.run('DELETE FROM cardSets WHERE id = ?', cardSetId);
}
