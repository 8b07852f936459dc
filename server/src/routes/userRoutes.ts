import type { FastifyInstance } from 'fastify';
import { PassThrough } from 'node:stream';
import { userCardSetRecords } from '../cardSetRecords';
import { statRecords } from '../dailyStats';
import { badRequest, notFound } from '../httpError';
import { optionalText, requireIdText, requireObject, requireText } from '../input';
import { limits } from '../limits';
import { iterateCardSetCards } from '../progress';
import { yieldToOthers } from '../slices';
import { requireSession } from '../requireSession';
import type { ServerContext } from '../ServerContext';
import { issueToken } from '../tokens';
import { authorName, friendRecords, requireUser } from '../users';

const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /**
   * A large account's summary is many megabytes: it is read from one snapshot and sent as it is written,
   * a slice of cards at a time, so other requests go on meanwhile and the whole text never sits in memory.
   */
  app.get('/userSummary', async (request, reply) => {
    const userId = requireSession(ctx, request);
    const body = new PassThrough();
    let gone = false;
    reply.raw.once('close', () => {
      gone = true;
      body.emit('drain');
    });
    const started = new Promise<void>((headWritten, failed) => {
      let streaming = false;
      ctx.snapshots
        .read(async (snapshot) => {
          const user = requireUser(snapshot, userId);
          const linkedAccounts = snapshot
            .prepare('SELECT providerKey, providerUserId, displayName FROM linkedAccounts WHERE userId = ? ORDER BY providerKey')
            .all(userId);
          const { active, archived } = userCardSetRecords(snapshot, userId);
          const head = JSON.stringify({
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
          });
          body.write(`${head.slice(0, -1)},"cards":[`);
          streaming = true;
          headWritten();
          const cardSetIds = snapshot.prepare('SELECT cardSetId FROM memberships WHERE userId = ? ORDER BY cardSetId').all(userId) as {
            cardSetId: string;
          }[];
          let slice: string[] = [];
          let first = true;
          const flush = async (): Promise<void> => {
            if (slice.length === 0) return;
            const text = (first ? '' : ',') + slice.join(',');
            first = false;
            slice = [];
            if (!body.write(text) && !gone) await new Promise((drained) => body.once('drain', drained));
            await yieldToOthers();
          };
          for (const { cardSetId } of cardSetIds) {
            for (const card of iterateCardSetCards(snapshot, userId, cardSetId)) {
              slice.push(JSON.stringify(card));
              if (slice.length >= limits.sliceRows) await flush();
              if (gone) return;
            }
          }
          await flush();
          body.end(']}');
        })
        .catch((error: unknown) => {
          if (!streaming) return failed(error);
          request.log.error({ err: error }, 'the user summary broke off');
          body.destroy(error as Error);
        });
    });
    await started;
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/getFriends', (request) => {
    const userId = requireSession(ctx, request);
    return ctx.transaction(() => ({ status: 'ok', userFriends: { friends: friendRecords(db, userId) } }));
  });

  app.get('/app/getToken', (request) => {
    const userId = requireSession(ctx, request);
    return ctx.transaction(() => ({ status: 'ok', token: issueToken(db, 'link', userId) }));
  });

  app.post<{ Params: { value: string } }>('/preferences/ActivateAnswerAsQuestion/:value', (request) => {
    const userId = requireSession(ctx, request);
    const { value } = request.params;
    if (value !== 'true' && value !== 'false') throw badRequest("The value must be 'true' or 'false'");
    return ctx.transaction(() => {
      db.prepare('UPDATE users SET answerAsQuestion = ? WHERE id = ?').run(value === 'true' ? 1 : 0, userId);
      return { status: 'ok' };
    });
  });

  app.post('/preferences/savePersonalInfos', (request) => {
    const userId = requireSession(ctx, request);
    const body = requireObject(request.body);
    // The summary gives null for names never set, and the app may send them back as they came.
    const firstName = optionalText(body, 'firstName', 100)?.trim() ?? null;
    const lastName = optionalText(body, 'lastName', 100)?.trim() ?? null;
    const language = requireText(body, 'language', 40);
    if (!LANGUAGE_TAG.test(language)) throw badRequest("Field 'language' must be a language tag such as de-DE");
    return ctx.transaction(() => {
      db.prepare('UPDATE users SET firstName = ?, lastName = ?, lang = ? WHERE id = ?').run(firstName, lastName, language, userId);
      db.prepare('UPDATE cardSets SET author = ? WHERE authorId = ?').run(authorName(requireUser(db, userId)), userId);
      return { status: 'ok' };
    });
  });

  app.get<{ Params: { userId: string } }>('/stats/learning/:userId', (request) => {
    const userId = requireSession(ctx, request);
    const askedFor = requireIdText(request.params.userId, 'The user id');
    if (askedFor !== userId) throw notFound('User');
    return ctx.transaction(() => ({ status: 'ok', msg: '', userStats: statRecords(db, userId) }));
  });

}
