/*
 * Registers the routes for creating, editing, ordering and removing card sets, changing their
 * cards, counting due cards and adding public sets. Each handler first gets the user from the
 * session and reads its input completely, so a malformed request ends before a transaction starts.
 * Writes then check access and change data inside ctx.transaction, with the user's id passed as
 * turnOf, while card listings and due counts read from a snapshot. A user's tie to a card set is a
 * membership, which decides between editing, refusing and creating.
 */
import type { FastifyInstance } from 'fastify';
import { addMembership, cardSetExists, findMembership, isPublicCardSet, removeMembership, requireReadable, requireWritable } from '../cardSets/cardSetAccess';
import { applyCardChanges, requireCardsOfCardSet, type CardChange } from '../cardSets/cardChanges';
import { cardSetRecord } from '../cardSets/cardSetRecords';
import { changeTime, type SupersededChange } from '../cardSets/changeTimes';
import { createCardSet, readCardSetDetails, readListPlace, setListPlace, touchCardSetOf, updateCardSetDetailsChange } from '../cardSets/cardSetWrites';
import { slicesOf } from '../slicesOf';
import { yieldToOthers } from '../yieldToOthers';
import { notFound } from '../httpError';
import { optionalFlag, optionalWholeNumber, requireCardText, requireId, requireIdText, requireList, requireObject } from '../input';
import { limits } from '../limits';
import { countsNotKnown } from '../cardSets/progress';
import { sendCardsInSlices } from '../cardSets/sendCardsInSlices';
import { slicedCompression } from '../compression';
import { requireSession } from '../sessions/requireSession';
import type { ServerContext } from '../ServerContext';

interface IdParams {
  Params: { id: string };
}

export function cardSetRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Used inside the transactions. The two snapshot routes must query the snapshot handed to their
  // callback instead, or their reads would leave it.
  const { db } = ctx;

  // Creating and editing share the address: an id the server does not know yet is a new card set.
  app.post('/cardSet', async (request) => {
    const userId = await requireSession(ctx, request);
    const body = requireObject(request.body);
    const id = requireId(body, 'id');
    const details = readCardSetDetails(body);
    const time = changeTime(body.lastUpdated);
    return ctx.transaction(async () => {
      // Three cases: a member edits if allowed to write, an id that exists without a membership is
      // refused, and an unknown id becomes a new card set.
      const membership = await findMembership(db, userId, id);
      if (membership) {
        await requireWritable(db, userId, id);
        // An edit older than the stored one is no error: the status stays 'ok' and the reply names
        // the card set whose change was not taken.
        if (!(await updateCardSetDetailsChange(db, id, details, time))) return { status: 'ok', superseded: [{ kind: 'cardSet', id }] };
      } else if (await cardSetExists(db, id)) {
        // Answered as not found, so the caller is not told that the id belongs to somebody else's
        // card set.
        throw notFound();
      } else {
        // The list place is read only here; an edit leaves the set where it is, and moving it is
        // the task of /cardSetRelations.
        await createCardSet(db, userId, id, details, readListPlace(body));
      }
      return { status: 'ok' };
    }, { turnOf: userId });
  });

  app.delete<IdParams>('/cardSet/:id', async (request) => {
    const userId = await requireSession(ctx, request);
    const id = requireIdText(request.params.id, 'The card set id');
    return ctx.transaction(async () => {
      // A membership is enough and no right to write is asked for, so a user can also drop a
      // read-only public set from their lists.
      if (!(await findMembership(db, userId, id))) throw notFound();
      await removeMembership(db, userId, id);
      return { status: 'ok' };
    }, { turnOf: userId });
  });

  app.get<IdParams>('/cardSet/:id', { compress: slicedCompression }, async (request, reply) => {
    const userId = await requireSession(ctx, request);
    const id = requireIdText(request.params.id, 'The card set id');
    // The callback checks access on the same snapshot that it names the card set for. The last
    // argument renames cardId to _id, the name this reply uses, and passes the other fields on
    // unchanged.
    return await sendCardsInSlices(
      ctx,
      request,
      reply,
      userId,
      async (snapshot) => {
        await requireReadable(snapshot, userId, id);
        return { head: { status: 'ok' }, cardSetIds: [id] };
      },
      ({ cardId, ...card }) => ({ _id: cardId, ...card }),
    );
  });

  app.post('/cardSetRelations', async (request) => {
    const userId = await requireSession(ctx, request);
    // All entries are read before anything is written, so one malformed entry refuses the whole
    // list.
    const entries = requireList(request.body, 'The request body', limits.listEntries).map((entry, index) => {
      const fields = requireObject(entry, `Entry ${index}`);
      return {
        id: requireId(fields, 'id'),
        learning: optionalFlag(fields, 'learning'),
        priority: optionalWholeNumber(fields, 'priority', 0, 1_000_000),
      };
    });
    return ctx.transaction(async () => {
      // The learning list and the archive are numbered separately, each from 0.
      const positions = { learning: 0, archived: 0 };
      // Card sets the server does not hold for this user (not uploaded yet, or gone) are passed over.
      for (const entry of entries) {
        const membership = await findMembership(db, userId, entry.id);
        // Without a flag the card set stays in the list it is in; with neither flag nor membership
        // it counts as archived.
        const learning = entry.learning ?? membership?.learning === 1;
        // Without a priority the place in the list sent is the place.
        const position = learning ? positions.learning++ : positions.archived++;
        // The position has moved on even for a set that is passed over: if an unknown set precedes
        // A in the learning list and neither has a priority, A gets 1. Gaps are possible, but the
        // order is kept.
        if (membership) await setListPlace(db, userId, entry.id, { learning, priority: entry.priority ?? position });
      }
      return { status: 'ok' };
    }, { turnOf: userId });
  });

  app.post('/cards', async (request) => {
    const userId = await requireSession(ctx, request);
    const body = requireObject(request.body);
    const cardSetId = requireId(body, 'cardSetId');
    // Taken once, so all cards of the request are given the same current time.
    const now = Date.now();
    const cards = requireList(body.cards, "Field 'cards'", limits.listEntries).map((entry, index): CardChange => {
      const fields = requireObject(entry, `Card ${index}`);
      const id = requireId(fields, 'id');
      const time = changeTime(fields.lastUpdated, now);
      // Returns before the texts are read, so a deletion needs only the id.
      if (optionalFlag(fields, 'deleted') === true) return { id, time, deleted: true as const };
      return {
        id,
        time,
        deleted: false as const,
        question: requireCardText(fields, 'question', limits.cardTextLength),
        answer: requireCardText(fields, 'answer', limits.cardTextLength),
      };
    });
    // Changes older than what the server holds are left out and named in the reply.
    const superseded: SupersededChange[] = [];
    // The changes not taken are returned by each transaction, so that one run again lists them afresh.
    const apply = (list: CardChange[], touchCardSet: boolean): Promise<SupersededChange[]> => applyCardChanges(db, cardSetId, list, touchCardSet);
    // A short list is checked and written in one transaction, so it is applied as a whole or not
    // at all.
    if (cards.length <= limits.sliceRows) {
      return ctx.transaction(async () => {
        await requireWritable(db, userId, cardSetId);
        const notTaken = await apply(cards, true);
        return notTaken.length > 0 ? { status: 'ok', superseded: notTaken } : { status: 'ok' };
      }, { turnOf: userId });
    }
    // A long list is checked whole first, so a refusal changes nothing, then written in slices with
    // other requests let through between them.
    for (const slice of slicesOf(cards, limits.sliceRows)) {
      // This pass only checks. It runs over all slices before the first write, so a card that does
      // not belong to the set is found while nothing has changed yet.
      await ctx.transaction(async () => {
        await requireWritable(db, userId, cardSetId);
        await requireCardsOfCardSet(db, cardSetId, slice.map((card) => card.id));
      }, { turnOf: userId });
      await yieldToOthers();
    }
    for (const slice of slicesOf(cards, limits.sliceRows)) {
      const notTaken = await ctx.transaction(async () => {
        // Checked again in each slice because other requests ran in between and may have taken the
        // right away. Slices already written stay written if a later one is refused.
        await requireWritable(db, userId, cardSetId);
        // The false leaves marking the card set to the explicit call that follows, which runs for
        // each slice.
        const notTakenOfSlice = await apply(slice, false);
        await touchCardSetOf(db, cardSetId);
        return notTakenOfSlice;
      }, { turnOf: userId });
      superseded.push(...notTaken);
      await yieldToOthers();
    }
    return superseded.length > 0 ? { status: 'ok', superseded } : { status: 'ok' };
  });

  // One query for all the user's card sets, on a read snapshot.
  app.get('/dueCardsCount', async (request) => {
    const userId = await requireSession(ctx, request);
    return ctx.snapshots.read(async (snapshot) => {
      // Covers the archived sets as well; they appear in cardSetMap but not in the sum. With 2
      // cards in a learning set and 1 in an archived one, allLearningCount is 2.
      const counts = await countsNotKnown(snapshot, userId, Date.now());
      const allLearningCount = counts.filter((entry) => entry.learning === 1).reduce((sum, entry) => sum + entry.count, 0);
      return { status: 'ok', cardSetMap: counts.map((entry) => ({ [entry.cardSetId]: entry.count })), allLearningCount };
    });
  });

  app.post<IdParams>('/market/addPublicCardset/:id', async (request) => {
    const userId = await requireSession(ctx, request);
    const id = requireIdText(request.params.id, 'The card set id');
    return ctx.transaction(async () => {
      // A set the user already has skips the adding and returns its record, so repeating the
      // request is harmless.
      if (!(await findMembership(db, userId, id))) {
        // A card set that is not public gets the same answer as an id that does not exist.
        if (!(await isPublicCardSet(db, id))) throw notFound();
        await addMembership(db, userId, id, false);
      }
      return { status: 'ok', cardset: await cardSetRecord(db, userId, id) };
    }, { turnOf: userId });
  });

}
