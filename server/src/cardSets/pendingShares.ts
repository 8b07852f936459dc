import { addMembership, cardSetExists } from './cardSetAccess';
import type { ServerDatabase } from '../openServerDatabase';
import { addFriends } from '../users';

/** Card sets shared with an address before it had an account arrive once the account is active. */
export async function applyPendingShares(db: ServerDatabase, userId: string, email: string): Promise<void> {
  const shares = (await db.all('SELECT * FROM pendingShares WHERE email = ?', email)) as {
    cardSetId: string;
    writable: number;
    fromUserId: string;
  }[];
  for (const share of shares) {
    if (!(await cardSetExists(db, share.cardSetId))) continue;
    await addMembership(db, userId, share.cardSetId, share.writable === 1);
    await addFriends(db, userId, share.fromUserId);
  }
  await db.run('DELETE FROM pendingShares WHERE email = ?', email);
}
