import { removeMembership } from './cardSets/cardSetAccess';
import type { ServerDatabase } from './openServerDatabase';
import { findUserById, NEUTRAL_AUTHOR } from './users';

/** Whether any card or card set description still shows the card picture. */
async function pictureStillShown(db: ServerDatabase, pictureId: string): Promise<boolean> {
  const pattern = `%/cardImage/${pictureId}%`;
  return (
    (await db.get(`SELECT 1 FROM cards WHERE questionText LIKE ? OR answerText LIKE ?
         UNION ALL SELECT 1 FROM cardSets WHERE descriptions LIKE ? LIMIT 1`, pattern, pattern, pattern)) !== undefined
  );
}

/**
 * Removes the user and everything of theirs. What stays is what other members of a shared card set
 * keep: the card set with its cards and the pictures those show, under a neutral author name.
 */
export async function deleteAccount(db: ServerDatabase, userId: string): Promise<void> {
  const user = await findUserById(db, userId);
  if (!user) return;
  const held = (await db.all('SELECT cardSetId FROM memberships WHERE userId = ?', userId)) as { cardSetId: string }[];
  for (const { cardSetId } of held) await removeMembership(db, userId, cardSetId);
  const pictures = (await db.all("SELECT id FROM images WHERE ownerId = ? AND kind = 'card'", userId)) as { id: string }[];
  for (const { id } of pictures) {
    if (!(await pictureStillShown(db, id))) (await db.run('DELETE FROM images WHERE id = ?', id));
  }
  await db.run('UPDATE cardSets SET author = ? WHERE authorId = ?', NEUTRAL_AUTHOR, userId);
  const addresses = [
    user.email,
    ...((await db.all('SELECT providerUserId FROM linkedAccounts WHERE userId = ?', userId)) as { providerUserId: string }[]).map(
      (account) => account.providerUserId,
    ),
  ].filter((address): address is string => typeof address === 'string' && address.includes('@'));
  for (const address of addresses) {
    await db.run('DELETE FROM mails WHERE recipient = ?', address);
    await db.run('DELETE FROM pendingShares WHERE email = ?', address);
    // A report stays for the developers, without the address.
    await db.run('UPDATE issueReports SET email = NULL WHERE email = ?', address);
  }
  // Sessions, tokens, linked accounts, memberships, progress, statistics, friends both ways and the
  // invitations the user sent go with the user row.
  await db.run('DELETE FROM users WHERE id = ?', userId);
}
