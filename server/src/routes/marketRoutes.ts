/*
 * Serves the market listing, the cards of one card set, a user's learning lists and the rating of
 * a card. The handlers resolve the session first, check their input next and reach the card data
 * last. The listing and the learning lists read through ctx.snapshots, while the card set view and
 * the rating run in ctx.transaction under the user's turn. Summary cards are reduced to PublicCard
 * and bundled per card set into CardGroup before they are sent.
 */
import type { FastifyInstance } from 'fastify';
import { findMembership, requireReadable } from '../cardSets/cardSetAccess';
import { cardSetRecord, marketRecords } from '../cardSets/cardSetRecords';
import { badRequest, HttpError } from '../httpError';
import { optionalFlag, requireFlag, requireId, requireIdText, requireObject } from '../input';
import { limits } from '../limits';
import { cardKind, cardSetCards, findProgress, iterateCardSetCards, rateProgress, saveProgress, toProgressRecord, type SummaryCard } from '../cardSets/progress';
import { yieldToOthers } from '../yieldToOthers';
import { requireSession } from '../sessions/requireSession';
import type { ServerContext } from '../ServerContext';
import { findCardSetIdOfCard } from '../cardSets/cardSetWrites';
import { requireUser } from '../users';

interface IdParams {
  Params: { id: string };
}

type Query = Record<string, string | string[] | undefined>;

/**
 * An absent key gives the empty text, so callers treat a missing value and an empty one alike. A
 * repeated key such as ?count=5&count=6 arrives as an array and is refused instead of one value
 * being picked.
 */
function queryValue(query: Query, key: string): string {
  const value = query[key];
  if (Array.isArray(value)) throw badRequest(`Query value '${key}' is given more than once`);
  return value ?? '';
}

function queryNumber(query: Query, key: string, fallback: number, min: number, max: number): number {
  const text = queryValue(query, key);
  if (text === '') return fallback;
  // Digits only, so signs, decimals and exponents are refused; nine of them stay well within what
  // Number holds exactly. Leading zeros pass: "007" becomes 7.
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`Query value '${key}' must be a whole number`);
  const value = Number(text);
  if (value < min || value > max) throw badRequest(`Query value '${key}' must lie between ${min} and ${max}`);
  return value;
}

/** "null" and the empty text both mean that no language was chosen. */
function languageFilter(query: Query, key: string): string | undefined {
  const value = queryValue(query, key).trim();
  return value === '' || value === 'null' ? undefined : value;
}

/**
 * Makes the wildcards of LIKE match literally, so "50%_a" becomes "%50\%\_a%". This works only
 * together with the ESCAPE clause of the query. The backslash has to be in the replaced set too,
 * or one typed by the user would escape the character after it.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

interface CardGroup {
  id: string;
  hasImage: boolean;
  name: string;
  writable: boolean;
  cards: PublicCard[];
}

interface PublicCard {
  _id: string;
  cardSetId: string;
  qt: string;
  at: string;
  cs: number | null;
  bcs: number | null;
  due: number | null;
  lastSeen: number | null;
}

/**
 * The fields are picked by hand, so one added to SummaryCard stays out of the replies until it is
 * named here.
 */
function toPublicCard(card: SummaryCard): PublicCard {
  return {
    _id: card.cardId,
    cardSetId: card.cardSetId,
    qt: card.questionText,
    at: card.answerText,
    cs: card.currentStreak,
    bcs: card.backCurrentStreak,
    due: card.due,
    lastSeen: card.lastSeen,
  };
}

export function marketRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const group = async (userId: string, cardSetId: string, cards: SummaryCard[]): Promise<CardGroup> => {
    const record = await cardSetRecord(db, userId, cardSetId);
    if (!record) throw new HttpError(404, 'Card set not found');
    return { id: record.id, hasImage: record.hasImage, name: record.name, writable: record.writable, cards: cards.map(toPublicCard) };
  };

  app.get('/market/getCardsets', async (request) => {
    await requireSession(ctx, request);
    const query = request.query as Query;
    const type = queryValue(query, 'type') || 'recent';
    if (type !== 'recent' && type !== 'search') throw badRequest("Query value 'type' must be 'recent' or 'search'");
    const count = queryNumber(query, 'count', 20, 1, limits.marketPageSize);
    const pageNumber = queryNumber(query, 'pageNumber', 1, 1, 1_000_000);
    const conditions: string[] = [];
    const params: string[] = [];
    // The text and language filters apply to a search only; with type 'recent' they are ignored,
    // even if given.
    if (type === 'search') {
      const text = queryValue(query, 'searchValue').trim();
      if (text.length > limits.nameLength) throw badRequest('The search text is too long');
      if (text !== '') {
        const like = db.engine === 'postgres' ? 'ILIKE' : 'LIKE';
        const columns = ['cs.name', 'cs.descriptions', 'cs.tags', 'cs.author'];
        // The parentheses hold the OR chain together: AND binds tighter, so without them a match
        // on a later column would slip past the other conditions. Only fixed column names and the
        // operator go into the SQL text; the search text is bound as a parameter.
        conditions.push(
          // SQLite's LIKE ignores case (of ASCII letters); PostgreSQL's ILIKE does so for every letter.
          `AND (${columns.map((column) => `${column} ${like} ? ESCAPE '\\'`).join(' OR ')})`,
        );
        const pattern = likePattern(text);
        // Every column has its own placeholder, so the pattern is bound four times. The order of
        // params must follow that of conditions: the patterns, then the question language, then
        // the answer language.
        params.push(...columns.map(() => pattern));
      }
      const questionLang = languageFilter(query, 'questionLang');
      if (questionLang !== undefined) {
        conditions.push('AND lower(cs.questionsLang) = lower(?)');
        params.push(questionLang);
      }
      const answerLang = languageFilter(query, 'answerLang');
      if (answerLang !== undefined) {
        conditions.push('AND lower(cs.answersLang) = lower(?)');
        params.push(answerLang);
      }
    }
    // Pages count from 1, so page 3 with a count of 20 skips 40 rows.
    return ctx.snapshots.read(async () => await marketRecords(db, conditions.join(' '), params, count, (pageNumber - 1) * count));
  });

  app.get<IdParams>('/GetPublicCardset/:id', async (request) => {
    const userId = await requireSession(ctx, request);
    const id = requireIdText(request.params.id, 'The card set id');
    return ctx.transaction(async () => {
      await requireReadable(db, userId, id);
      const cards = await cardSetCards(db, userId, id);
      // Having no cards is not an HTTP error: the reply keeps its normal status code and says 'ko'
      // in the body.
      if (cards.length === 0) return { status: 'ko', msg: 'No cards found', message: 'No cards found' };
      return { status: 'ok', newCards: [await group(userId, id, cards)] };
    }, { turnOf: userId });
  });

  // The id is one of the user's card sets, or the user's own id for every card set of the learning list.
  app.get<IdParams>('/learningCards/:id', async (request) => {
    const userId = await requireSession(ctx, request);
    const id = requireIdText(request.params.id, 'The id');
    // Read on a snapshot, a slice of cards at a time, letting other requests run between slices.
    return ctx.snapshots.read(async (snapshot) => {
      let cardSetIds: string[];
      if (id === userId) {
        // These are the user's own memberships, so no separate check for read access is made here.
        // The card sets are handled one after the other, which carries the priority order into all
        // three lists.
        cardSetIds = (
          (await snapshot.all('SELECT cardSetId FROM memberships WHERE userId = ? AND learning = 1 ORDER BY priority', userId)) as { cardSetId: string }[]
        ).map((row) => row.cardSetId);
      } else {
        await requireReadable(snapshot, userId, id);
        cardSetIds = [id];
      }
      // Taken once, so that all cards are judged against the same moment, however long the slices
      // take.
      const now = Date.now();
      const lists = { newCards: [] as CardGroup[], dueCards: [] as CardGroup[], knownCards: [] as CardGroup[] };
      let read = 0;
      for (const cardSetId of cardSetIds) {
        const byKind = { newCards: [] as SummaryCard[], dueCards: [] as SummaryCard[], knownCards: [] as SummaryCard[] };
        for await (const card of iterateCardSetCards(snapshot, userId, cardSetId, limits.sliceRows)) {
          const kind = cardKind(card, now);
          // Whatever is neither new nor known counts as due, so a further kind would also land
          // there.
          (kind === 'new' ? byKind.newCards : kind === 'known' ? byKind.knownCards : byKind.dueCards).push(card);
          // The counter runs on across card sets, so many small ones yield as well. With slices of
          // 100 rows and two sets of 60 cards, the pause comes after the 40th card of the second
          // set.
          if (++read % limits.sliceRows === 0) await yieldToOthers();
        }
        for (const key of ['newCards', 'dueCards', 'knownCards'] as const) {
          // Groups without cards are left out. One card set can appear in up to three lists, each
          // time with just its cards of that kind.
          if (byKind[key].length > 0) lists[key].push(await group(userId, cardSetId, byKind[key]));
        }
      }
      if (lists.newCards.length + lists.dueCards.length + lists.knownCards.length === 0) {
        return { status: 'ko', msg: 'No cards found', message: 'No cards found' };
      }
      return { status: 'ok', ...lists, backLearning: (await requireUser(snapshot, userId)).answerAsQuestion === 1 };
    });
  });

  app.post('/rateCard', async (request) => {
    const userId = await requireSession(ctx, request);
    const body = requireObject(request.body);
    const cardId = requireId(body, 'cardId');
    const known = requireFlag(body, 'known');
    // cardDir false: the answer was shown first.
    const back = optionalFlag(body, 'cardDir') === false;
    return ctx.transaction(async () => {
      const cardSetId = await findCardSetIdOfCard(db, cardId);
      // An unknown card and a card of a set the user does not belong to get the same reply, which
      // does not tell the two apart.
      if (cardSetId === undefined || !(await findMembership(db, userId, cardSetId))) {
        throw new HttpError(404, 'No cards found');
      }
      const now = Date.now();
      // Evaluated from the inside out: the stored progress is read, rated and saved, and the reply
      // is built from what saveProgress returns. Reading and saving belong in the same
      // transaction, because the new state is derived from the old one.
      const saved = await saveProgress(db, userId, cardId, rateProgress(await findProgress(db, userId, cardId), known, back, now));
      // Counts every saved rating, known or not and in either direction. Adding in SQL avoids
      // writing back a count that was read earlier.
      await db.run('UPDATE users SET cardsFlipped = cardsFlipped + 1 WHERE id = ?', userId);
      return { status: 'ok', user2Card: toProgressRecord(saved) };
    }, { turnOf: userId });
  });
}
