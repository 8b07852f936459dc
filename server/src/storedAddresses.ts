import type { ServerDatabase } from './openServerDatabase';

const DONE_KEY = 'addressesInNfc';

/**
 * Addresses stored before addresses were kept in Unicode NFC are brought into that form once, so their
 * accounts keep signing in. One whose NFC form another account already has stays as it was.
 */
export async function normalizeStoredAddresses(db: ServerDatabase): Promise<void> {
  await db.transaction(async () => {
    if (await db.get('SELECT value FROM meta WHERE key = ?', DONE_KEY)) return;
    const users = await db.all<{ id: string; email: string }>('SELECT id, email FROM users WHERE email IS NOT NULL');
    for (const { id, email } of users) {
      const normal = email.normalize('NFC');
      if (normal === email) continue;
      if (await db.get('SELECT 1 FROM users WHERE email = ?', normal)) continue;
      await db.run('UPDATE users SET email = ? WHERE id = ?', normal, id);
    }
    await db.run('INSERT INTO meta (key, value) VALUES (?, ?)', DONE_KEY, '1');
  });
}
