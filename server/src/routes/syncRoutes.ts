/*
 * Takes in what the app recorded on its own: learning progress with daily statistics, and offline
 * edits of card sets, cards and pictures. The progress route checks the whole body first and
 * writes it in one transaction, so one bad entry refuses the request. The offline route instead
 * works in phases, in the order card set deletions, card set changes, card edits, card deletions
 * and pictures, with a transaction per slice. Its phases share the skipped and superseded lists,
 * which go into the reply; that reply is kept under the upload key, so a repeated upload is
 * answered without being applied again.
 */
import type { FastifyInstance } from 'fastify';
import { applyCardChanges, type CardChange } from '../cardSets/cardChanges';
import { cardSetExists, findMembership, removeMembership } from '../cardSets/cardSetAccess';
import { changeTime, type SupersededChange } from '../cardSets/changeTimes';
import { createCardSet, deleteCardChange, findCardSetIdOfCard, readCardSetDetails, readListPlace, setListPlace, updateCardSetDetailsChange } from '../cardSets/cardSetWrites';
import { addDailyChange, dayOfLocalMidnight, type DailyChange } from '../dailyStats';
import { badRequest, HttpError } from '../httpError';
import { isObjectIdText } from '../ids';
import { optionalNumber, optionalTime, optionalWholeNumber, requireCardText, requireId, requireList, requireObject, requireTime, requireWholeNumber, type Fields } from '../input';
import { limits } from '../limits';
import { findPicture, savePicture } from '../pictures';
import { saveProgress, toProgressRecord, type ProgressRecord, type ProgressValues } from '../cardSets/progress';
import { parseJsonPart, readMultipart } from '../readMultipart';
import { requireSession } from '../sessions/requireSession';
import { slicesOf } from '../slicesOf';
import { yieldToOthers } from '../yieldToOthers';
import type { ServerContext } from '../ServerContext';
import { keepReply, keptReply, readUploadKey } from '../uploadReplies';

interface Skipped {
  kind: string;
  id: string | null;
  reason: string;
}

function optionalList(fields: Fields, key: string): unknown[] {
  return fields[key] === undefined || fields[key] === null ? [] : requireList(fields[key], `Field '${key}'`, limits.listEntries);
}

/**
 * A missing streak stays empty, since no streak and a streak of 0 are kept apart, while a missing
 * unknown count becomes 0.
 */
function readProgress(fields: Fields): { cardId: string; values: ProgressValues } {
  return {
    cardId: requireId(fields, 'cardId'),
    values: {
      lastSeen: optionalTime(fields, 'lastSeen'),
      due: optionalTime(fields, 'due'),
      currentStreak: optionalWholeNumber(fields, 'currentStreak', 0, 100_000),
      totalUnknown: optionalWholeNumber(fields, 'totalUnknown', 0, 10_000_000) ?? 0,
      backCurrentStreak: optionalWholeNumber(fields, 'backCurrentStreak', 0, 100_000),
      backTotalUnknown: optionalWholeNumber(fields, 'backTotalUnknown', 0, 10_000_000) ?? 0,
    },
  };
}

/**
 * The learned and load amounts count as 0 when missing and are read as plain numbers, because a
 * day's load may be negative; timeStamp and cardFlipped must be present.
 */
function readDailyChange(fields: Fields): DailyChange {
  return {
    day: dayOfLocalMidnight(requireTime(fields, 'timeStamp')),
    cardsFlipped: requireWholeNumber(fields, 'cardFlipped', 0, 10_000_000),
    cardsLearned: optionalNumber(fields, 'cardLearned') ?? 0,
    cardsLoad: optionalNumber(fields, 'cardLoad') ?? 0,
  };
}

/** The id an entry is about, for the list of entries passed over. */
function entryId(entry: unknown): string | null {
  if (typeof entry !== 'object' || entry === null) return null;
  // Values are searched instead of named fields because the entries differ in shape: { cardSetId }
  // and { name, bytes } hold the id directly, { cardSet: {...} } and { card: {...} } one level
  // down. There id is tried before cardId, so a card row without an id field yields its cardId.
  const values = Object.values(entry);
  const direct = values.find(isObjectIdText);
  if (direct !== undefined) return direct.toLowerCase();
  const nested = values.find((value): value is Fields => typeof value === 'object' && value !== null);
  const id = nested === undefined ? undefined : [nested.id, nested.cardId].find(isObjectIdText);
  return id === undefined ? null : id.toLowerCase();
}

export function syncRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/syncLearningProgress', async (request) => {
    const userId = await requireSession(ctx, request);
    const body = requireObject(request.body);
    const progress = optionalList(body, 'user2cards').map((entry, index) => readProgress(requireObject(entry, `Card ${index}`)));
    const changes = optionalList(body, 'stats').map((entry, index) => readDailyChange(requireObject(entry, `Statistic ${index}`)));
    return ctx.transaction(async () => {
      // Keyed by card, so a card sent twice is saved twice but appears once in the reply, with the
      // later result.
      const updated = new Map<string, ProgressRecord>();
      // Progress on cards the server does not hold for this user is left out of the reply, so it stays pending in the app.
      for (const { cardId, values } of progress) {
        const cardSetId = await findCardSetIdOfCard(db, cardId);
        if (cardSetId === undefined || !(await findMembership(db, userId, cardSetId))) continue;
        updated.set(cardId, toProgressRecord(await saveProgress(db, userId, cardId, values)));
      }
      for (const change of [...changes].sort((a, b) => a.day - b.day)) await addDailyChange(db, userId, change);
      const flipped = changes.reduce((sum, change) => sum + change.cardsFlipped, 0);
      await db.run('UPDATE users SET cardsFlipped = cardsFlipped + ? WHERE id = ?', flipped, userId);
      return { status: 'ok', updatedUser2Cards: [...updated.values()] };
    }, { turnOf: userId });
  });

  /**
   * The app clears its pending marks on any 200, so an entry the server cannot take (no access, bad values)
   * is passed over and listed under `skipped` instead of refusing the whole upload again and again.
   */
  app.post('/syncOfflineData', async (request) => {
    const userId = await requireSession(ctx, request);
    const uploadKey = readUploadKey(request);
    const form = await readMultipart(request);
    const kept = await keptReply(db, userId, uploadKey);
    // A reply kept from an earlier upload with this key is returned as it was, and nothing below
    // runs a second time.
    if (kept !== undefined) return kept;
    // The data part and its lists are read before the first write, so broken JSON or a list
    // refused by requireList ends the request with none of its entries stored.
    const data = requireObject(parseJsonPart(form, 'data'), "Part 'data'");
    const deletedCardSetIds = optionalList(data, 'deletedCardSetIds');
    const deletedCardIds = optionalList(data, 'deletedCardIds');
    const updatedCardSets = optionalList(data, 'updatedCardSets');
    const updatedCards = optionalList(data, 'updatedCards');
    const pictures = [...form.files.entries()];

    const skipped: Skipped[] = [];
    // Changes older than the server's copy are not taken; the app names them to the user.
    const superseded: SupersededChange[] = [];
    const now = Date.now();
    // Each entry stands alone (the app sends the same entries again until one upload succeeds), so a large
    // upload is written in slices, one transaction each, and other requests run between them.
    type Work = (entry: unknown, notTaken: SupersededChange[]) => Promise<string | undefined>;
    // Runs one phase: work is called for one entry at a time inside a savepoint, so a refused
    // entry's writes can be undone without losing the rest of its slice. An HttpError becomes a
    // skipped entry; anything else is thrown on and ends the request, while slices finished
    // earlier stay written. The order of the calls below matters: card sets come before the cards
    // and pictures that look for them.
    const each = async (kind: string, entries: unknown[], work: Work): Promise<void> => {
      for (const slice of slicesOf(entries, limits.sliceRows)) {
        // A slice run again after losing a race with another request lists its entries afresh.
        const outcome = await ctx.transaction(async () => {
          const refused: Skipped[] = [];
          const notTaken: SupersededChange[] = [];
          for (const entry of slice) {
            try {
              await db.savepoint(() => work(entry, notTaken));
            } catch (error) {
              if (!(error instanceof HttpError)) throw error;
              refused.push({ kind, id: entryId(entry), reason: error.message });
            }
          }
          return { refused, notTaken };
        }, { turnOf: userId });
        // Added after the transaction has finished, so a slice that ran twice is not listed twice.
        skipped.push(...outcome.refused);
        superseded.push(...outcome.notTaken);
        await yieldToOthers();
      }
    };

      await each('deletedCardSet', deletedCardSetIds, async (entry) => {
        const id = requireId(requireObject(entry, 'Entry'), 'cardSetId');
        if (await findMembership(db, userId, id)) await removeMembership(db, userId, id);
        return id;
      });

      await each('updatedCardSet', updatedCardSets, async (entry, notTaken) => {
        const row = requireObject(requireObject(entry, 'Entry').cardSet, 'Field cardSet');
        const id = requireId(row, 'id');
        const details = readCardSetDetails(row);
        const place = readListPlace(row);
        const membership = await findMembership(db, userId, id);
        // Without a membership the id either names an existing card set out of the user's reach,
        // which is refused with a 404, or is still free, and then the card set is created under
        // the id the app chose.
        if (!membership) {
          if (await cardSetExists(db, id)) throw new HttpError(404, 'Card set not found');
          await createCardSet(db, userId, id, details, place);
          return id;
        }
        // The place in the list belongs to the user and is stored even for a read-only member,
        // while the details are tried only with write access and are reported as superseded when
        // the update is not taken.
        await setListPlace(db, userId, id, place);
        if (membership.writable && !(await updateCardSetDetailsChange(db, id, details, changeTime(row.lastUpdated, now)))) notTaken.push({ kind: 'cardSet', id });
        return id;
      });

      // Card edits, the bulk of a large upload, are written card set by card set with a few statements per
      // slice; each entry still stands alone: one that cannot be taken is passed over and listed.
      for (const slice of slicesOf(updatedCards, limits.sliceRows)) {
        const outcome = await ctx.transaction(async () => {
          const refused: { index: number; skip: Skipped }[] = [];
          const refuse = (index: number, reason: string): void => {
            refused.push({ index, skip: { kind: 'updatedCard', id: entryId(slice[index]), reason } });
          };
          // Grouping by card set lets membership be looked up once per card set in a slice: five
          // cards from two card sets need two lookups. The index remembers each entry's place in
          // the slice for the later listing.
          const bySet = new Map<string, { index: number; change: CardChange }[]>();
          slice.forEach((entry, index) => {
            try {
              const row = requireObject(requireObject(entry, 'Entry').card, 'Field card');
              const cardId = requireId(row, 'cardId');
              const cardSetId = requireId(row, 'cardSetId');
              const question = requireCardText(row, 'questionText', limits.cardTextLength);
              const answer = requireCardText(row, 'answerText', limits.cardTextLength);
              const change: CardChange = { id: cardId, time: changeTime(row.lastUpdated, now), deleted: false, question, answer };
              bySet.set(cardSetId, [...(bySet.get(cardSetId) ?? []), { index, change }]);
            } catch (error) {
              if (!(error instanceof HttpError)) throw error;
              refuse(index, error.message);
            }
          });
          const notTaken: { index: number; change: SupersededChange }[] = [];
          for (const [cardSetId, items] of bySet) {
            const membership = await findMembership(db, userId, cardSetId);
            if (!membership?.writable) {
              for (const { index } of items) refuse(index, membership ? 'This card set is read only for you' : 'Card set not found');
              continue;
            }
            const indexOf = new Map(items.map(({ index, change }) => [change.id, index]));
            const changes = items.map(({ change }) => change);
            const passedOver = (cardId: string): void => refuse(indexOf.get(cardId) as number, `Card ${cardId} belongs to another card set`);
            // applyCardChanges hands back the changes it did not take as superseded, and reports a
            // card held by another card set through passedOver; both name a card id, which indexOf
            // turns back into its place in the slice.
            for (const change of await applyCardChanges(db, cardSetId, changes, true, passedOver)) {
              notTaken.push({ index: indexOf.get(change.id) as number, change });
            }
          }
          // Listed in the order sent, as when each entry was written on its own.
          const inOrder = <T extends { index: number }>(list: T[]): T[] => list.sort((x, y) => x.index - y.index);
          // Refusals arise in separate stages: if entry 4 has bad values and entry 1 an unknown
          // card set, 4 is noted first, and sorting by index puts 1 back in front.
          return { refused: inOrder(refused).map(({ skip }) => skip), notTaken: inOrder(notTaken).map(({ change }) => change) };
        }, { turnOf: userId });
        skipped.push(...outcome.refused);
        superseded.push(...outcome.notTaken);
        await yieldToOthers();
      }

      await each('deletedCard', deletedCardIds, async (entry, notTaken) => {
        const fields = requireObject(entry, 'Entry');
        const cardId = requireId(fields, 'cardId');
        const cardSetId = await findCardSetIdOfCard(db, cardId);
        // A card the server cannot place in a card set needs no deletion, so the entry counts as
        // done and is not listed.
        if (cardSetId === undefined) return cardId;
        if (!(await findMembership(db, userId, cardSetId))?.writable) throw new HttpError(409, 'This card set is read only for you');
        if (!(await deleteCardChange(db, cardSetId, cardId, changeTime(fields.lastUpdated, now)))) notTaken.push({ kind: 'deletedCard', id: cardId });
        return cardId;
      });

      await each('picture', pictures.map(([name, bytes]) => ({ name, bytes })), async (entry) => {
        const { name, bytes } = entry as { name: string; bytes: Buffer };
        if (!isObjectIdText(name)) throw badRequest(`Part '${name}' is not named by an image id`);
        // Card sets made in this same upload exist by now, which is why pictures come after them:
        // earlier, a new card set's picture would have been stored as a card picture.
        const id = name.toLowerCase();
        // A part named by a card set id is that card set's picture; any other id names a card picture.
        if (await cardSetExists(db, id)) {
          if (!(await findMembership(db, userId, id))?.writable) throw new HttpError(409, 'This card set is read only for you');
          await savePicture(db, id, 'cardset', userId, bytes);
          return id;
        }
        const existing = await findPicture(db, id);
        // A card picture may be replaced by the user who owns it; an id held by another user, or
        // used for a picture of another kind, is refused.
        if (existing && (existing.kind !== 'card' || existing.ownerId !== userId)) throw new HttpError(409, 'This image id is taken');
        await savePicture(db, id, 'card', userId, bytes);
        return id;
      });

      if (skipped.length > 0) ctx.log.info({ userId, skipped }, 'offline data: entries passed over');
      const reply = superseded.length > 0 ? { status: 'ok', skipped, superseded } : { status: 'ok', skipped };
      // Kept last, after the phases have finished: if one of them throws, no reply is kept and the
      // same upload can run again from the start.
      await ctx.transaction(() => keepReply(db, userId, uploadKey, reply), { turnOf: userId });
      return reply;
  });
}
