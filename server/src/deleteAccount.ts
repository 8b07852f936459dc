import { removeMembership } from './cardSetAccess';
import type { ServerDatabase } from './openServerDatabase';
import { findUserById, NEUTRAL_AUTHOR } from './users';

/** Whether any card or card set description still shows the card picture. */
function pictureStillShown(db: ServerDatabase, pictureId: string): boolean {
  const pattern = `%/cardImage/${pictureId}%`;
  return (
    db
      .prepare(
        `SELECT 1 FROM cards WHERE questionText LIKE ? OR answerText LIKE ?
         UNION ALL SELECT 1 FROM cardSets WHERE descriptions LIKE ? LIMIT 1`,
      )
      .get(pattern, pattern, pattern) !== undefined
  );
}

/**
 * Removes the user and everything of theirs. What stays is what other members of a shared card set
 * keep: the card set with its cards and the pictures those show, under a neutral author name.
 */
export function deleteAccount(db: ServerDatabase, userId: string): void {
  const user = findUserById(db, userId);
  if (!user) return;
  const held = db.prepare('SELECT cardSetId FROM memberships WHERE userId = ?').all(userId) as { cardSetId: string }[];
  for (const { cardSetId } of held) removeMembership(db, userId, cardSetId);
  const pictures = db.prepare("SELECT id FROM images WHERE ownerId = ? AND kind = 'card'").all(userId) as { id: string }[];
  for (const { id } of pictures) {
    if (!pictureStillShown(db, id)) db.prepare('DELETE FROM images WHERE id = ?').run(id);
  }
  db.prepare('UPDATE cardSets SET author = ? WHERE authorId = ?').run(NEUTRAL_AUTHOR, userId);
  const addresses = [
    user.email,
    ...(db.prepare('SELECT providerUserId FROM linkedAccounts WHERE userId = ?').all(userId) as { providerUserId: string }[]).map(
      (account) => account.providerUserId,
    ),
  ].filter((address): address is string => typeof address === 'string' && address.includes('@'));
  for (const address of addresses) {
    db.prepare('DELETE FROM mails WHERE recipient = ?').run(address);
    db.prepare('DELETE FROM pendingShares WHERE email = ?').run(address);
    // A report stays for the developers, without the address.
    db.prepare('UPDATE issueReports SET email = NULL WHERE email = ?').run(address);
  }
  // Sessions, tokens, linked accounts, memberships, progress, statistics, friends both ways and the
  // invitations the user sent go with the user row.
  db.prepare('DELETE FROM users WHERE id = ?').run(userId);
}
