import { HttpError, notFound } from './httpError';
import type { ServerDatabase } from './openServerDatabase';

export interface Membership {
  userId: string;
  cardSetId: string;
  learning: number;
  priority: number;
  writable: number;
}

export function findMembership(db: ServerDatabase, userId: string, cardSetId: string): Membership | undefined {
  return db.prepare('SELECT * FROM memberships WHERE userId = ? AND cardSetId = ?').get(userId, cardSetId) as
    | Membership
    | undefined;
}

export function cardSetExists(db: ServerDatabase, cardSetId: string): boolean {
  return db.prepare('SELECT 1 FROM cardSets WHERE id = ?').get(cardSetId) !== undefined;
}

export function isPublicCardSet(db: ServerDatabase, cardSetId: string): boolean {
  return db.prepare('SELECT 1 FROM cardSets WHERE id = ? AND isPublic = 1').get(cardSetId) !== undefined;
}

/** A card set the user holds or a public one. Others are "not found", so ids of private card sets leak nothing. */
export function requireReadable(db: ServerDatabase, userId: string, cardSetId: string): void {
  if (!findMembership(db, userId, cardSetId) && !isPublicCardSet(db, cardSetId)) throw notFound();
}

/**
 * 403 is kept for "no valid session" (the app signs out on it), so a read-only card set answers 409.
 */
export function requireWritable(db: ServerDatabase, userId: string, cardSetId: string): Membership {
  const membership = findMembership(db, userId, cardSetId);
  if (!membership) throw notFound();
  if (!membership.writable) throw new HttpError(409, 'This card set is read only for you');
  return membership;
}

/** Puts the card set at the top of the user's learning list; an existing membership keeps its place. */
export function addMembership(db: ServerDatabase, userId: string, cardSetId: string, writable: boolean): void {
  const existing = findMembership(db, userId, cardSetId);
  if (existing) {
    if (writable && !existing.writable) {
      db.prepare('UPDATE memberships SET writable = 1 WHERE userId = ? AND cardSetId = ?').run(userId, cardSetId);
    }
    return;
  }
  db.prepare('UPDATE memberships SET priority = priority + 1 WHERE userId = ? AND learning = 1').run(userId);
  db.prepare('INSERT INTO memberships (userId, cardSetId, learning, priority, writable) VALUES (?, ?, 1, 0, ?)').run(
    userId,
    cardSetId,
    writable ? 1 : 0,
  );
}

/**
 * Removes the card set from the user's lists. The card set itself goes when nobody holds it any more;
 * when its author lets it go it also leaves the market.
 */
export function removeMembership(db: ServerDatabase, userId: string, cardSetId: string): void {
  const membership = findMembership(db, userId, cardSetId);
  if (!membership) return;
  db.prepare('DELETE FROM memberships WHERE userId = ? AND cardSetId = ?').run(userId, cardSetId);
  db.prepare('UPDATE memberships SET priority = priority - 1 WHERE userId = ? AND learning = ? AND priority > ?').run(
    userId,
    membership.learning,
    membership.priority,
  );
  db.prepare('DELETE FROM progress WHERE userId = ? AND cardId IN (SELECT id FROM cards WHERE cardSetId = ?)').run(
    userId,
    cardSetId,
  );
  db.prepare('UPDATE cardSets SET isPublic = 0 WHERE id = ? AND authorId = ?').run(cardSetId, userId);
  const stillHeld = db.prepare('SELECT 1 FROM memberships WHERE cardSetId = ?').get(cardSetId) !== undefined;
  if (!stillHeld) deleteCardSetForGood(db, cardSetId);
}

export function deleteCardSetForGood(db: ServerDatabase, cardSetId: string): void {
  db.prepare("DELETE FROM images WHERE id = ? AND kind = 'cardset'").run(cardSetId);
  db.prepare('DELETE FROM cardSets WHERE id = ?').run(cardSetId);
}
