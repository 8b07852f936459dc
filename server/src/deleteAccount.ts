import { removeMembership } from './cardSetAccess';
import type { ServerDatabase } from './openServerDatabase';

/** Removes the user and their data; card sets that other users still hold stay with them. */
export function deleteAccount(db: ServerDatabase, userId: string): void {
  const held = db.prepare('SELECT cardSetId FROM memberships WHERE userId = ?').all(userId) as { cardSetId: string }[];
  for (const { cardSetId } of held) removeMembership(db, userId, cardSetId);
  const pictures = db.prepare("SELECT id FROM images WHERE ownerId = ? AND kind = 'card'").all(userId) as { id: string }[];
  const usedElsewhere = db.prepare(
    `SELECT 1 FROM cards WHERE questionText LIKE '%/cardImage/' || ?1 || '%' OR answerText LIKE '%/cardImage/' || ?1 || '%'
     UNION ALL SELECT 1 FROM cardSets WHERE descriptions LIKE '%/cardImage/' || ?1 || '%' LIMIT 1`,
  );
  for (const { id } of pictures) {
    if (usedElsewhere.get(id) === undefined) db.prepare('DELETE FROM images WHERE id = ?').run(id);
  }
  db.prepare('DELETE FROM users WHERE id = ?').run(userId);
}
