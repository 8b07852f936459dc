import { addMembership, cardSetExists } from './cardSetAccess';
import type { ServerDatabase } from './openServerDatabase';
import { addFriends } from './users';

/** Card sets shared with an address before it had an account arrive once the account is active. */
export function applyPendingShares(db: ServerDatabase, userId: string, email: string): void {
  const shares = db.prepare('SELECT * FROM pendingShares WHERE email = ?').all(email) as {
    cardSetId: string;
    writable: number;
    fromUserId: string;
  }[];
  for (const share of shares) {
    if (!cardSetExists(db, share.cardSetId)) continue;
    addMembership(db, userId, share.cardSetId, share.writable === 1);
    addFriends(db, userId, share.fromUserId);
  }
  db.prepare('DELETE FROM pendingShares WHERE email = ?').run(email);
}
