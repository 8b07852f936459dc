/*
 * Registers the routes through which a signed-in user reads their own summary, friends and
 * learning statistics, fetches a link token and changes preferences. Each handler first takes the
 * user id from the session, and its queries are keyed by that id. Reads go through snapshots,
 * while writes run in ctx.transaction with turnOf set to the user. Input is checked before a
 * transaction starts, so a refused request leaves the tables as they were.
 */
import type { FastifyInstance } from 'fastify';
import { userCardSetRecords } from '../cardSets/cardSetRecords';
import { statRecords } from '../dailyStats';
import { badRequest, notFound } from '../httpError';
import { optionalText, requireIdText, requireObject, requireText } from '../input';
import { requireSession } from '../sessions/requireSession';
import { sendCardsInSlices } from '../cardSets/sendCardsInSlices';
import { slicedCompression } from '../compression';
import { summaryTag } from '../summaryTags';
import type { ServerContext } from '../ServerContext';
import { issueToken } from '../sessions/tokens';
import { authorName, friendRecords, isServiceName, requireUser, SERVICE_NAME } from '../users';

/**
 * Anchored at both ends: 'de', 'de-DE' and 'zh-Hant-TW' pass, while 'de_DE', 'd' and tags with a
 * one-character part such as 'de-x-ab' fail.
 */
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/userSummary', { compress: slicedCompression }, async (request, reply) => {
    const userId = await requireSession(ctx, request);
    return await sendCardsInSlices(ctx, request, reply, userId, async (snapshot) => {
      const user = await requireUser(snapshot, userId);
      const linkedAccounts = (await snapshot.all('SELECT providerKey, providerUserId, displayName FROM linkedAccounts WHERE userId = ? ORDER BY providerKey', userId));
      const { active, archived } = await userCardSetRecords(snapshot, userId);
      const cardSetIds = (await snapshot.all('SELECT cardSetId FROM memberships WHERE userId = ? ORDER BY cardSetId', userId)) as { cardSetId: string }[];
      // Read from the same snapshot as the rows above, so the tag and the body describe one state
      // of the data.
      const tag = await summaryTag(snapshot, userId);
      return {
        tag,
        head: {
          status: 'ok',
          id: user.id,
          firstName: user.firstName,
          lastName: user.lastName,
          email: user.email,
          name: user.name,
          lang: user.lang,
          answerAsQuestion: user.answerAsQuestion === 1,
          cardsFlipped: user.cardsFlipped,
          linkedAccounts,
          activeCardSets: active,
          archivedCardSets: archived,
          // The tag again, for clients that read only the body: sent back as If-None-Match.
          summaryTag: tag,
        },
        cardSetIds: cardSetIds.map((row) => row.cardSetId),
      };
    });
  });

  app.get('/getFriends', async (request) => {
    const userId = await requireSession(ctx, request);
    return ctx.snapshots.read(async () => ({ status: 'ok', userFriends: { friends: await friendRecords(db, userId) } }));
  });

  app.get('/app/getToken', async (request) => {
    const userId = await requireSession(ctx, request);
    // A transaction although this is a GET, because issueToken deletes expired rows and inserts a
    // new one. Only the token's hash is stored, so this reply is the one chance to hand it out; it
    // lasts 15 minutes.
    return ctx.transaction(async () => ({ status: 'ok', token: await issueToken(db, 'link', userId) }), { turnOf: userId });
  });

  app.post<{ Params: { value: string } }>('/preferences/ActivateAnswerAsQuestion/:value', async (request) => {
    const userId = await requireSession(ctx, request);
    const { value } = request.params;
    // Without this check 'True' or '1' would be stored as 0 below, as if the user had switched the
    // setting off.
    if (value !== 'true' && value !== 'false') throw badRequest("The value must be 'true' or 'false'");
    return ctx.transaction(async () => {
      await db.run('UPDATE users SET answerAsQuestion = ? WHERE id = ?', value === 'true' ? 1 : 0, userId);
      return { status: 'ok' };
    }, { turnOf: userId });
  });

  app.post('/preferences/savePersonalInfos', async (request) => {
    const userId = await requireSession(ctx, request);
    const body = requireObject(request.body);
    // The summary gives null for names never set, and the app may send them back as they came.
    const firstName = optionalText(body, 'firstName', 100)?.trim() ?? null;
    // Both names are written on each save, so one left out is cleared to null.
    const lastName = optionalText(body, 'lastName', 100)?.trim() ?? null;
    const language = requireText(body, 'language', 40);
    if (!LANGUAGE_TAG.test(language)) throw badRequest("Field 'language' must be a language tag such as de-DE");
    // Shown as the author of the user's card sets: it must not pass for the service's own name.
    if (isServiceName(`${firstName ?? ''}${lastName ?? ''}`) || isServiceName(firstName) || isServiceName(lastName)) {
      throw badRequest(`The name ${SERVICE_NAME} is the service's own; please choose another`);
    }
    return ctx.transaction(async () => {
      await db.run('UPDATE users SET firstName = ?, lastName = ?, lang = ? WHERE id = ?', firstName, lastName, language, userId);
      // Card sets hold a copy of the author's name. This must follow the update above: requireUser
      // reads the row again, and in the other order the old name would be copied.
      await db.run('UPDATE cardSets SET author = ? WHERE authorId = ?', authorName(await requireUser(db, userId)), userId);
      return { status: 'ok' };
    }, { turnOf: userId });
  });

  app.get<{ Params: { userId: string } }>('/stats/learning/:userId', async (request) => {
    const userId = await requireSession(ctx, request);
    const askedFor = requireIdText(request.params.userId, 'The user id');
    // Another user's id gets "not found", so the answer does not tell whether that account exists.
    if (askedFor !== userId) throw notFound('User');
    return ctx.snapshots.read(async () => ({ status: 'ok', msg: '', userStats: await statRecords(db, userId) }));
  });

}
