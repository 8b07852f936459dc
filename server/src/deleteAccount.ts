import { removeMembership } from './cardSetAccess';
import type { ServerDatabase } from './openServerDatabase';

/** Removes the user and their data; card sets that other users still hold stay with them. */
export async function deleteAccount(db: ServerDatabase, userId: string): Promise<void> {
  const held = (await db.all('SELECT cardSetId FROM memberships WHERE userId = ?', userId)) as { cardSetId: string }[];
  for (const { cardSetId } of held) await removeMembership(db, userId, cardSetId);
  const pictures = (await db.all("SELECT id FROM images WHERE ownerId = ? AND kind = 'card'", userId)) as { id: string }[];
  const usedElsewhere = (id: string): Promise<unknown> =>
    db.get(
      `SELECT 1 FROM cards WHERE questionText LIKE '%/cardImage/' || ? || '%' OR answerText LIKE '%/cardImage/' || ? || '%'
       UNION ALL SELECT 1 FROM cardSets WHERE descriptions LIKE '%/cardImage/' || ? || '%' LIMIT 1`,
      id,
      id,
      id,
    );
  for (const { id } of pictures) {
    if ((await usedElsewhere(id)) === undefined) await db.run('DELETE FROM images WHERE id = ?', id);
  }
  await db.run('DELETE FROM users WHERE id = ?', userId);
}
