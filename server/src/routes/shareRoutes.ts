/*
 * Shares a card set with a list of recipients, makes it public, or does both in one request. The
 * body is read and checked first; after that a single transaction checks write access, handles the
 * recipients in order, and finally counts invitations and sets the public flag. A recipient with
 * an active account becomes a member and a friend of the sharer at once, while a mail address
 * without one gets a pending share and, within limits, an invitation mail. Two counters from
 * ctx.guards, by sender and by address, decide whether a mail may still go out.
 */
import type { FastifyInstance } from 'fastify';
import { addMembership, requireWritable } from '../cardSets/cardSetAccess';
import { HttpError } from '../httpError';
import { optionalFlag, requireId, requireList, requireObject, requireText } from '../input';
import { limits } from '../limits';
import { sendMail } from '../outbox';
import { requireSession } from '../sessions/requireSession';
import type { ServerContext } from '../ServerContext';
import { mailSafeText } from '../mailText';
import { addFriends, authorName, findUserByEmail, NEUTRAL_AUTHOR, requireUser } from '../users';
import { readEmail } from './accountRoutes';

const PROVIDER_KEYS = ['google', 'facebook', 'twitter', 'mail'];

interface Recipient {
  provider: string;
  id: string;
}

export function shareRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/cardSet/share', async (request) => {
    const userId = await requireSession(ctx, request);
    const body = requireObject(request.body);
    const cardSetId = requireId(body, 'cardSet');
    const write = optionalFlag(body, 'write') ?? false;
    const makePublic = optionalFlag(body, 'public') ?? false;
    // A missing or null users field means no recipients, which is fine for a purely public share;
    // a given list goes through requireList with a bound of 100.
    const recipients: Recipient[] =
      body.users === null || body.users === undefined
        ? []
        : requireList(body.users, "Field 'users'", 100).map((entry, index) => {
            const fields = requireObject(entry, `User ${index}`);
            const provider = requireText(fields, 'provider', 20);
            if (!PROVIDER_KEYS.includes(provider)) throw new HttpError(400, `Unknown provider '${provider}'`);
            // What the id holds follows the provider: for 'mail' it goes through readEmail, for
            // the others it is a provider user id matched below against linkedAccounts.
            return { provider, id: provider === 'mail' ? readEmail(fields, 'id') : requireText(fields, 'id', limits.emailLength) };
          });
    if (recipients.length === 0 && !makePublic) throw new HttpError(400, 'Nothing to share: add a friend or share publicly');

    const { invitationsBySender, invitationsToAddress } = ctx.guards;
    // Without a turn: it counts invitations to addresses that other senders count too.
    return ctx.transaction(async () => {
      await requireWritable(db, userId, cardSetId);
      const sharer = await requireUser(db, userId);
      const cardSetName = ((await db.get('SELECT name FROM cardSets WHERE id = ?', cardSetId)) as { name: string }).name;
      // Invitation mails go out in the sender's name to addresses the sender chose: a limited number,
      // and without links or addresses of the sender's choosing.
      const senderName = mailSafeText(authorName(sharer), 40) || NEUTRAL_AUTHOR;
      const setName = mailSafeText(cardSetName, 60);
      const invited: string[] = [];
      for (const recipient of recipients) {
        if (recipient.provider === 'mail') {
          const friend = await findUserByEmail(db, recipient.id);
          // Sharing with oneself is passed over silently, so the write flag does not touch the
          // sharer's own membership.
          if (friend?.id === userId) continue;
          if (friend?.active) {
            await addMembership(db, friend.id, cardSetId, write);
            await addFriends(db, userId, friend.id);
            continue;
          }
          // No active account yet: the card set waits for the address and arrives once the account is confirmed.
          await db.run(`INSERT INTO pendingShares (email, cardSetId, writable, fromUserId) VALUES (?, ?, ?, ?)
             ON CONFLICT (email, cardSetId) DO UPDATE SET writable = CASE WHEN excluded.writable > pendingShares.writable THEN excluded.writable ELSE pendingShares.writable END`, recipient.id, cardSetId, write ? 1 : 0, userId);
          // An address invited often lately gets the card set all the same, without one more mail.
          if (invited.includes(recipient.id) || (await invitationsToAddress.room(recipient.id)) === 0) continue;
          invited.push(recipient.id);
          // The address just added is part of the count: with room for 2 mails, the third new
          // address makes invited.length 3, and 3 > 2 refuses the request. The counters are not
          // raised until after the loop, so room does not yet reflect the mails of this request.
          if (invited.length > (await invitationsBySender.room(userId))) {
            // Rounded up to minutes: 90 000 ms is reported as 2, and a wait of 0 still as 1.
            const wait = Math.ceil((await invitationsBySender.waitMs(userId)) / 60_000);
            throw new HttpError(429, `Too many invitations by mail lately; please try again in ${Math.max(1, wait)} minutes`);
          }
          await sendMail(
            ctx,
            recipient.id,
            `${senderName} shared a card set with you`,
            `${senderName} shared the Tellarin card set${setName ? ` "${setName}"` : ''} with you.\n\nSign up in the Tellarin app with this e-mail address (${recipient.id}) to find it among your card sets:\n${ctx.baseUrl()}/`,
            [`${ctx.baseUrl()}/`],
          );
          continue;
        }
        const linked = (await db.get('SELECT userId FROM linkedAccounts WHERE providerKey = ? AND providerUserId = ?', recipient.provider, recipient.id)) as { userId: string } | undefined;
        // An unknown linked account fails the whole request, unlike an unknown mail address,
        // because pendingShares is keyed by address.
        if (!linked) throw new HttpError(404, `No Tellarin user has the ${recipient.provider} account ${recipient.id}`);
        if (linked.userId === userId) continue;
        await addMembership(db, linked.userId, cardSetId, write);
        await addFriends(db, userId, linked.userId);
      }
      // Counted with the share itself, so a share undone counts no invitation.
      for (const address of invited) {
        await invitationsBySender.record(userId);
        await invitationsToAddress.record(address);
      }
      if (makePublic) {
        // The CASE reads the row as it was before the update, so a card set already public keeps
        // its publicShareTime and a newly public one gets the present time.
        await db.run('UPDATE cardSets SET publicShareTime = CASE WHEN isPublic = 1 THEN publicShareTime ELSE ? END, isPublic = 1 WHERE id = ?', Date.now(), cardSetId);
      }
      return { status: 'ok', publiclyShared: makePublic ? 'true' : 'false' };
    });
  });
}
