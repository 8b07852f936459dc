/*
 * Imports data of the old app into an account: card sets with pictures and streaks, and daily
 * statistics. Both import routes read and check the request first and then write in one
 * transaction, so input refused by those checks stores nothing. The reply to a card set upload is
 * kept under its upload key, which lets a repeated upload get the same answer, until the device
 * asks to forget it.
 */
import type { FastifyInstance } from 'fastify';
import { createCardSet, saveCard } from '../cardSets/cardSetWrites';
import { dayOfTime, insertSnapshotIfMissing } from '../dailyStats';
import { badRequest } from '../httpError';
import { newObjectId } from '../ids';
import { optionalText, requireCardText, requireList, requireObject, requireText, requireTime, type Fields } from '../input';
import { limits } from '../limits';
import { pictureType, savePicture } from '../pictures';
import { saveProgress } from '../cardSets/progress';
import { parseJsonPart, readMultipart } from '../readMultipart';
import { requireSession } from '../sessions/requireSession';
import type { ServerContext } from '../ServerContext';
import { forgetReply, keepReply, keptReply, readUploadKey } from '../uploadReplies';

const HOUR_MS = 3600_000;

const MAX_STREAK = 100_000;
/**
 * Serves twice: no due time goes beyond it, and a lastKnown at or after it counts as not stored.
 */
const LATEST_TIME = Date.UTC(9999, 0, 1);

/**
 * Old cards come from the old app's tables and from card set files people picked, so a number may be
 * written as text; a value that is no number counts as not stored rather than refusing the whole card set.
 */
function legacyNumber(value: unknown): number | null {
  // JSON.parse turns a number such as 1e999 into Infinity, which is treated as not stored.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The pattern is checked first because Number('') would give 0. '2.5' and ' -1 ' are read; ''
  // and '1e3' give null.
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** Known `streak` times in a row: due 6 × 2^(streak+1) hours later, no later than the last representable day. */
function dueAfter(lastSeen: number, streak: number): number {
  // Streak 1 gives 6 × 2^2 = 24 hours. The cap of 40 changes no result, since 6 × 2^40 hours
  // already passes LATEST_TIME; it keeps the power small for long streaks.
  return Math.min(lastSeen + 6 * 2 ** Math.min(streak + 1, 40) * HOUR_MS, LATEST_TIME);
}

interface OldCard {
  /**
   * Ties the card to its file parts Q_<key> and A_<key>; '' when the card has no _id.
   */
  key: string;
  question: string;
  answer: string;
  questionImageUrl: string | null;
  answerImageUrl: string | null;
  streak: number;
  /**
   * null when the time is missing, unreadable or out of range; the import time then takes its
   * place.
   */
  lastKnown: number | null;
}

function readOldCard(fields: Fields): OldCard {
  // A missing or null text becomes '' instead of refusing the upload; other values go through
  // requireCardText.
  const text = (key: string): string => (fields[key] === undefined || fields[key] === null ? '' : requireCardText(fields, key, limits.cardTextLength));
  const webAddress = (key: string): string | null => {
    const value = optionalText(fields, key, 2000);
    return value && /^https?:\/\//.test(value) ? value : null;
  };
  const lastKnown = legacyNumber(fields.lastKnown);
  const streak = legacyNumber(fields.streak);
  // A streak of 2.7 becomes 2 and -1 becomes 0. A lastKnown of 0 means no known time and becomes
  // null.
  return {
    key: fields._id === undefined || fields._id === null ? '' : String(fields._id),
    question: text('question'),
    answer: text('answer'),
    questionImageUrl: webAddress('qImgUrl'),
    answerImageUrl: webAddress('aImgUrl'),
    streak: streak === null ? 0 : Math.min(Math.max(0, Math.floor(streak)), MAX_STREAK),
    lastKnown: lastKnown !== null && lastKnown > 0 && lastKnown < LATEST_TIME ? Math.round(lastKnown) : null,
  };
}

/** The picture goes above the text, in the same form the app uses for old pictures with a web address. */
function withPicture(address: string | null, text: string): string {
  return address === null ? text : `![image](${address}) \n\n${text}`;
}

export function legacyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/syncOldData', async (request) => {
    const userId = await requireSession(ctx, request);
    const uploadKey = readUploadKey(request);
    const form = await readMultipart(request);
    const cardSet = requireObject(parseJsonPart(form, 'cardSet'), "Part 'cardSet'");
    const name = requireText(cardSet, 'cardSetName', limits.nameLength);
    const cards = requireList(cardSet.cards, "Field 'cards'", limits.listEntries).map((entry, index) => readOldCard(requireObject(entry, `Card ${index}`)));
    // File parts are checked before the transaction too. The result of pictureType is not used
    // here, so the call matters only if it throws.
    for (const [partName, bytes] of form.files) {
      if (!/^[QA]_/.test(partName)) throw badRequest(`Unexpected file part '${partName}'`);
      pictureType(bytes);
    }
    // Card set, cards, pictures, progress and the kept reply are written together, so a failure
    // halfway leaves no partial card set behind.
    return ctx.transaction(async () => {
      // The same upload sent again (its sender crashed before it saw the reply) gets the first reply.
      const kept = await keptReply(db, userId, uploadKey);
      if (kept !== undefined) return kept;
      const cardSetId = newObjectId();
      await createCardSet(db, userId, cardSetId, { name, questionsLang: null, answersLang: null }, { learning: true, priority: 0 });
      // One import time for all cards that have a streak but no usable lastKnown.
      const now = Date.now();
      // Returns null when the upload has no such part, so the caller can fall back to the web
      // address.
      const storePicture = async (partName: string): Promise<string | null> => {
        const bytes = form.files.get(partName);
        if (!bytes) return null;
        const pictureId = newObjectId();
        await savePicture(db, pictureId, 'card', userId, bytes);
        return `${ctx.baseUrl()}/cardImage/${pictureId}`;
      };
      for (const card of cards) {
        const cardId = newObjectId();
        // An uploaded picture wins over the web address. Without a key no part is looked up, as a
        // bare Q_ would belong to no card in particular.
        const questionPicture = (card.key !== '' ? await storePicture(`Q_${card.key}`) : null) ?? card.questionImageUrl;
        const answerPicture = (card.key !== '' ? await storePicture(`A_${card.key}`) : null) ?? card.answerImageUrl;
        await saveCard(db, cardSetId, cardId, withPicture(questionPicture, card.question), withPicture(answerPicture, card.answer));
        // A streak of 0 saves no progress, so the card arrives as not yet learned, even if it has
        // a lastKnown.
        if (card.streak > 0) {
          const lastSeen = card.lastKnown ?? now;
          await saveProgress(db, userId, cardId, {
            lastSeen,
            due: dueAfter(lastSeen, card.streak),
            currentStreak: card.streak,
            totalUnknown: 0,
            backCurrentStreak: null,
            backTotalUnknown: 0,
          });
        }
      }
      const reply = { status: 'ok', cardSetId };
      // Must stay in the same transaction as the card set: if it were kept later, a crash in
      // between would let a repeated upload create a second card set.
      await keepReply(db, userId, uploadKey, reply);
      return reply;
    }, { turnOf: userId });
  });

  /** The device has the reply of the upload and has done its part: the reply need not be kept. */
  app.delete<{ Params: { key: string } }>('/uploadKey/:key', async (request) => {
    const userId = await requireSession(ctx, request);
    const key = request.params.key;
    await ctx.transaction(() => forgetReply(db, userId, key), { turnOf: userId });
    return { status: 'ok' };
  });

  app.post('/syncOldStats', async (request) => {
    const userId = await requireSession(ctx, request);
    const body = requireObject(request.body);
    // The id may be left out; if sent, it has to be that of the session.
    if (body.userId !== undefined && body.userId !== userId) throw badRequest('The statistics belong to another user');
    const entries = requireList(body.stats, "Field 'stats'", limits.listEntries)
      .map((entry, index) => {
        const fields = requireObject(entry, `Statistic ${index}`);
        // A missing flipped count is 0, as it is added up. The other two stay null when
        // unreadable, which later means that the previous value goes on.
        return {
          day: dayOfTime(requireTime(fields, 'timeStamp')),
          cardFlipped: Math.min(Math.max(0, Math.round(legacyNumber(fields.cardFlipped) ?? 0)), 10_000_000),
          cardLearned: legacyNumber(fields.cardLearned),
          cardLoad: legacyNumber(fields.cardLoad),
        };
      })
      .sort((a, b) => a.day - b.day);
    return ctx.transaction(async () => {
      // Old statistics count answers per day; the account keeps running totals.
      const totals = { cardsFlipped: 0, cardsLearned: 0, cardsLoad: 0 };
      // One entry per day: with 10 and then 4 flipped on the same day, the second set replaces the
      // first and the day ends at 14.
      const days = new Map<number, typeof totals>();
      for (const entry of entries) {
        totals.cardsFlipped += entry.cardFlipped;
        if (entry.cardLearned !== null) totals.cardsLearned = entry.cardLearned;
        if (entry.cardLoad !== null) totals.cardsLoad = entry.cardLoad;
        // The copy is needed because totals goes on changing; without it each day would show the
        // final numbers.
        days.set(entry.day, { ...totals });
      }
      // Days that already have a snapshot keep it.
      for (const [day, dayTotals] of days) await insertSnapshotIfMissing(db, userId, day, dayTotals);
      // Adds the whole imported sum, including the counts of days whose snapshot was already
      // there.
      await db.run('UPDATE users SET cardsFlipped = cardsFlipped + ? WHERE id = ?', totals.cardsFlipped, userId);
      return { status: 'ok' };
    }, { turnOf: userId });
  });
}
