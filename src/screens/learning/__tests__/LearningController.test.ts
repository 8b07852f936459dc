/**
 * @jest-environment ./src/shared/__tests__/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
// Berlin: UTC+1 in winter, UTC+2 from the last Sunday of March, so a day across the change has 23 hours.
import { configure } from 'mobx';
import { NoticeRecorder } from '../../../platform/notices/NoticeRecorder';
import {
  DAY,
  USER,
  addCard,
  addCardSet,
  fakeDateAt,
  id,
  settled,
  withTestDatabase,
} from '../../../testing/openTestDatabase';
import { LearningController } from '../LearningController';
import { MAX_STREAK } from '../schedule';

// MobX then warns if the controller changes an observable outside an action, for example after an
// await.
configure({ enforceActions: 'always' });

const HOUR = 60 * 60 * 1000;
const db = withTestDatabase();

/** 10:30 on 10 March 2026 in Berlin (CET, UTC+1). */
const WINTER = Date.UTC(2026, 2, 10, 9, 30);
/** 10:30 on 28 March 2026 in Berlin, the day before clocks go forward. */
const BEFORE_CHANGE = Date.UTC(2026, 2, 28, 9, 30);

interface Setup {
  answerAsQuestion?: boolean;
  /** Draws for the random choices: the picture suffix first, then each card's direction. */
  random?: () => number;
}

/**
 * Builds a controller over the test database with fakes for the services. The fakes record their
 * arguments, so a test can check what was sent and how often.
 */
function makeController(setup: Setup = {}) {
  const notices = new NoticeRecorder();
  const synced: (boolean | undefined)[] = [];
  const saved: unknown[] = [];
  let recounts = 0;
  // The user and the answer-as-question setting must be in the store before the cards are read,
  // because the direction of each card depends on them.
  db.stores.userStore.setUser({ id: USER, answerAsQuestion: setup.answerAsQuestion ?? false });
  const controller = new LearningController({
    database: db.database,
    userStore: db.stores.userStore,
    modalStore: db.stores.modalStore,
    notices,
    syncLearningProgress: (quiet) => {
      synced.push(quiet);
      return Promise.resolve();
    },
    updateCardSetCards: (...args) => {
      saved.push(args);
      return Promise.resolve('saved');
    },
    recountDues: () => {
      recounts += 1;
    },
    random: setup.random ?? (() => 0.25),
  });
  // The count goes out as a function; a plain number would be fixed at 0 when this object is made.
  return { controller, notices, synced, saved, recounts: () => recounts };
}

/**
 * Null and 0 differ in the streaks: null is a side that has no streak yet, 0 a side that was
 * missed or has just begun.
 */
interface Row {
  cardId: string;
  currentStreak: number | null;
  backCurrentStreak: number | null;
  totalUnknown: number | null;
  backTotalUnknown: number | null;
  due: string | null;
  lastSeen: string | null;
  dirty: number | null;
}

async function row(cardId: string): Promise<Row> {
  // Waits for the database work to settle first, so that the row is read after the answer's
  // writes.
  await settled(db);
  const [found] = await db.sql<Row>(
    'select cardId, currentStreak, backCurrentStreak, totalUnknown, backTotalUnknown, due, lastSeen, dirty from all_cards where cardId=?',
    [cardId],
  );
  // The card must exist: with no matching row this is undefined, whatever the type says.
  return found;
}

/**
 * One row for each recorded answer, in the order of the answers. The figures are the changes the
 * answer made, not totals.
 */
async function statRows() {
  await settled(db);
  return db.sql<{ cardsFlipped: number; cardsLearned: number; cardsLoad: number }>(
    'select cardsFlipped, cardsLearned, cardsLoad from unSyncedStat order by id',
  );
}

/**
 * Undefined once the run has no current card.
 */
const shown = (controller: LearningController) => controller.currentCard?.cardId;

async function oneCard(fields: {
  currentStreak?: number | null;
  backCurrentStreak?: number | null;
  due?: number | null;
}): Promise<string> {
  // The card set comes first and the card refers to it. Fields that are left out keep the defaults
  // of addCard, which make a new card.
  await addCardSet(db, { id: 'set' });
  const cardId = id(1);
  await addCard(db, { cardId, cardSetId: 'set', ...fields });
  return cardId;
}

describe('a Known answer', () => {
  // Due yesterday (UTC date), so the queue holds it and the answer advances it.
  const dueYesterday = WINTER - DAY;
  // The interval is 6 * 2^(streak + 1) hours: streak 0 gives 12, 1 gives 24 and 4 gives 192. From
  // streak 2 on a card counts as 1 - 1/2^(streak - 2) learned and as 1/2^(streak - 1) load. Going
  // from 3 to 4 therefore adds 0.75 - 0.5 = 0.25 learned and 0.125 - 0.25 = -0.125 load.
  const cases: {
    name: string;
    card: { currentStreak?: number | null; backCurrentStreak?: number | null; due?: number | null };
    /**
     * With this on, a card with both streaks is asked on its weaker side, and a tie goes to the
     * question. A draw decides only when there is no answer streak yet.
     */
    answerAsQuestion?: boolean;
    random?: () => number;
    /**
     * Hours are counted on the local clock from the moment of the answer, for the side that was
     * asked.
     */
    expected: { currentStreak: number | null; backCurrentStreak: number | null; hours: number | null };
    /**
     * The point follows the stronger of the two streaks, so an advance on the weaker side that
     * does not pass it leaves learned and load as they were.
     */
    learned: number;
    load: number;
  }[] = [
    {
      name: 'a new card becomes streak 1, due in 24 hours',
      card: {},
      expected: { currentStreak: 1, backCurrentStreak: null, hours: 24 },
      learned: 0,
      load: 0,
    },
    {
      name: 'with answer-as-question on, a new card asked question first also gets the answer streak 0',
      card: {},
      answerAsQuestion: true,
      // A draw of 0.25 asks the question first. The function gives the same number each time, so
      // the draw for the picture suffix before it does not matter.
      random: () => 0.25,
      expected: { currentStreak: 1, backCurrentStreak: 0, hours: 24 },
      learned: 0,
      load: 0,
    },
    {
      name: 'a new card asked answer first gets the answer streak 0 and 12 hours; it stays new',
      card: {},
      answerAsQuestion: true,
      // A draw of 0.75 asks the answer first.
      random: () => 0.75,
      expected: { currentStreak: null, backCurrentStreak: 0, hours: 12 },
      learned: 0,
      load: 0,
    },
    {
      name: 'a due card with streak 3 becomes 4, due in 192 hours',
      card: { currentStreak: 3, due: dueYesterday },
      expected: { currentStreak: 4, backCurrentStreak: null, hours: 192 },
      learned: 0.25,
      load: -0.125,
    },
    {
      name: 'asked answer first with no answer streak: it takes the question streak (3, not 4), 96 hours',
      card: { currentStreak: 3, due: dueYesterday },
      answerAsQuestion: true,
      // The answer side has no streak, so the draw still chooses although the question side stands
      // at 3.
      random: () => 0.75,
      expected: { currentStreak: 3, backCurrentStreak: 3, hours: 96 },
      learned: 0,
      load: 0,
    },
    {
      name: 'the weaker answer side is asked and advances',
      card: { currentStreak: 4, backCurrentStreak: 2, due: dueYesterday },
      answerAsQuestion: true,
      expected: { currentStreak: 4, backCurrentStreak: 3, hours: 96 },
      learned: 0,
      load: 0,
    },
    {
      name: 'two equal streaks ask the question side first, and it advances',
      card: { currentStreak: 3, backCurrentStreak: 3, due: dueYesterday },
      answerAsQuestion: true,
      expected: { currentStreak: 4, backCurrentStreak: 3, hours: 192 },
      learned: 0.25,
      load: -0.125,
    },
    {
      name: 'a stronger answer side asks the question side first',
      card: { currentStreak: 3, backCurrentStreak: 5, due: dueYesterday },
      answerAsQuestion: true,
      expected: { currentStreak: 4, backCurrentStreak: 5, hours: 192 },
      // The card's point follows its stronger side, which stays at 5.
      learned: 0,
      load: 0,
    },
    {
      name: 'with answer-as-question off the answer streak never changes',
      card: { currentStreak: 4, backCurrentStreak: 2, due: dueYesterday },
      expected: { currentStreak: 5, backCurrentStreak: 2, hours: 384 },
      learned: 0.125,
      load: -0.0625,
    },
    {
      name: 'one below the bound still doubles',
      card: { currentStreak: MAX_STREAK - 1, due: dueYesterday },
      expected: { currentStreak: MAX_STREAK, backCurrentStreak: null, hours: 6 * 2 ** (MAX_STREAK + 1) },
      learned: 1 / 2 ** (MAX_STREAK - 3) - 1 / 2 ** (MAX_STREAK - 2),
      load: (0.5 / 2 ** (MAX_STREAK - 2)) - 0.5 / 2 ** (MAX_STREAK - 3),
    },
    {
      name: 'at the bound the streak stays and so does the interval',
      card: { currentStreak: MAX_STREAK, due: dueYesterday },
      expected: { currentStreak: MAX_STREAK, backCurrentStreak: null, hours: 6 * 2 ** (MAX_STREAK + 1) },
      learned: 0,
      load: 0,
    },
    {
      name: 'a streak above the bound (old data) keeps its value and gets the bounded interval',
      card: { currentStreak: 40, due: dueYesterday },
      expected: { currentStreak: 40, backCurrentStreak: null, hours: 6 * 2 ** (MAX_STREAK + 1) },
      learned: 0,
      load: 0,
    },
  ];

  test.each(cases)('$name', async ({ card, answerAsQuestion, random, expected, learned, load }) => {
    // The clock is fixed before the card is added and the controller made, so due dates, the queue
    // and the answer share one present.
    fakeDateAt(WINTER);
    const cardId = await oneCard(card);
    const { controller, synced } = makeController({ answerAsQuestion, random });
    await controller.getLearningCards();
    // Makes sure that the card got into the queue; otherwise the answer below would act on
    // nothing.
    expect(shown(controller)).toBe(cardId);

    await controller.rateCard(true);

    const stored = await row(cardId);
    expect(stored).toMatchObject({
      currentStreak: expected.currentStreak,
      backCurrentStreak: expected.backCurrentStreak,
      dirty: 1,
      lastSeen: new Date(WINTER).toISOString(),
    });
    // The hours go onto the local clock: same time of day, the elapsed time within an hour of them.
    const due = Date.parse(stored.due ?? '');
    // From 10:30, 12 hours lead to hour 22, and 192 hours, eight whole days, lead back to hour 10.
    expect(new Date(due).getHours()).toBe((new Date(WINTER).getHours() + (expected.hours ?? 0)) % 24);
    // An interval that crosses a clock change ends an hour away from the plain sum, hence the
    // tolerance. 384 hours end on 26 March, still before the change.
    expect(Math.abs(due - (WINTER + (expected.hours ?? 0) * HOUR))).toBeLessThanOrEqual(HOUR);
    const [stat] = await statRows();
    expect(stat.cardsFlipped).toBe(1);
    expect(stat.cardsLearned).toBeCloseTo(learned, 12);
    expect(stat.cardsLoad).toBeCloseTo(load, 12);
    // The card was the whole queue, and a Known answer does not put it back.
    expect(controller.currentCard).toBeNull();
    // One sync after the answer, and a quiet one, unlike the sync on closing.
    expect(synced).toEqual([true]);
  });

  test('a card not yet due keeps its schedule, is marked dirty and counts one flip with no change', async () => {
    fakeDateAt(WINTER);
    const dueLater = WINTER + 5 * HOUR;
    // Answered Unknown earlier, so it is in the queue although its due time is still ahead.
    const cardId = await oneCard({ currentStreak: 0, due: dueLater });
    // Sets a known earlier time, so that the check below can tell an untouched lastSeen from one
    // written by this answer.
    await db.sql('update all_cards set lastSeen=? where cardId=?', [new Date(WINTER - DAY).toISOString(), cardId]);
    const { controller } = makeController();
    await controller.getLearningCards();

    await controller.rateCard(true);

    expect(await row(cardId)).toMatchObject({
      currentStreak: 0,
      due: new Date(dueLater).toISOString(),
      lastSeen: new Date(WINTER - DAY).toISOString(),
      dirty: 1,
    });
    // The flip is counted even though the schedule stays, so the answer still leaves a row with
    // zero changes.
    expect(await statRows()).toEqual([{ cardsFlipped: 1, cardsLearned: 0, cardsLoad: 0 }]);
  });

  test.each([
    // 10:30 CET + 24 h on the wall clock is 10:30 CEST the next day: 23 hours pass.
    { name: 'across the spring change 24 hours on the clock are 23 elapsed', now: BEFORE_CHANGE, elapsed: 23 },
    // 10:30 CEST on 24 October + 24 h is 10:30 CET on 25 October: 25 hours pass.
    { name: 'across the autumn change they are 25', now: Date.UTC(2026, 9, 24, 8, 30), elapsed: 25 },
    { name: 'on an ordinary day they are 24', now: WINTER, elapsed: 24 },
  ])('$name', async ({ now, elapsed }) => {
    fakeDateAt(now);
    // Due a day ago, so the answer advances the card; one not yet due would keep its old date.
    const cardId = await oneCard({ currentStreak: 0, due: now - DAY });
    const { controller } = makeController();
    await controller.getLearningCards();

    await controller.rateCard(true);

    // Streak 0 to 1: 24 hours on the clock.
    const stored = await row(cardId);
    expect(stored.currentStreak).toBe(1);
    // For the spring case 10:30 CET is 09:30 UTC and 10:30 CEST the next day is 08:30 UTC, which
    // makes 23 hours. Adding fixed milliseconds would give 24 and move the time of day.
    expect(Date.parse(stored.due ?? '') - now).toBe(elapsed * HOUR);
    expect(new Date(Date.parse(stored.due ?? '')).getHours()).toBe(new Date(now).getHours());
  });
});

describe('an Unknown answer', () => {
  test('asked question first: streak 0, one more miss, due now; the stat drops the card to load 1', async () => {
    fakeDateAt(WINTER);
    const cardId = await oneCard({ currentStreak: 4, due: WINTER - DAY });
    const { controller } = makeController();
    await controller.getLearningCards();

    await controller.rateCard(false);

    // The due time is the moment of the answer itself, so a missed card has no waiting time.
    expect(await row(cardId)).toMatchObject({
      currentStreak: 0,
      totalUnknown: 1,
      backCurrentStreak: null,
      dirty: 1,
      due: new Date(WINTER).toISOString(),
      lastSeen: new Date(WINTER).toISOString(),
    });
    // Streak 4 stands for 0.75 learned and 0.125 load, streak 0 for 0 and 1. The changes are -0.75
    // and 1 - 0.125 = 0.875.
    expect(await statRows()).toEqual([{ cardsFlipped: 1, cardsLearned: -0.75, cardsLoad: 0.875 }]);
    // Alone in the queue, it comes back at once, red, with streak 0.
    expect(controller.currentCard).toMatchObject({ cardId, wrongCount: 1, currentStreak: 0 });
  });

  test('asked answer first: the database keeps the question streak, the run treats it as 0', async () => {
    fakeDateAt(WINTER);
    const cardId = await oneCard({ currentStreak: 5, backCurrentStreak: 2, due: WINTER - DAY });
    const { controller } = makeController({ answerAsQuestion: true });
    await controller.getLearningCards();
    // The answer streak 2 is weaker than the question streak 5, so no draw is involved.
    expect(controller.currentCard?.cardDir).toBe(false);

    await controller.rateCard(false);
    // The miss is written to the asked side alone; the stored question streak stays 5.
    expect(await row(cardId)).toMatchObject({ currentStreak: 5, backCurrentStreak: 0, backTotalUnknown: 1 });
    // The copy in the queue has 0 on both sides, so from here the run and the database differ on
    // the question streak.
    expect(controller.currentCard).toMatchObject({ currentStreak: 0, backCurrentStreak: 0, wrongCount: 1 });
    // The missed card is due at the moment of the answer. A minute later it is past due, so the
    // next Known advances it instead of leaving its schedule alone.
    jest.setSystemTime(WINTER + 60_000);

    await controller.rateCard(true);
    // The Known answer writes the run's values: the answer side goes from 0 to 1, and the question
    // streak 0 now replaces the stored 5.
    expect(await row(cardId)).toMatchObject({ currentStreak: 0, backCurrentStreak: 1 });
  });
});

describe('the queue of a run', () => {
  async function sixCards(): Promise<string[]> {
    await addCardSet(db, { id: 'set' });
    // These tests rely on new cards being shown in the order of their ids.
    const cardIds = [1, 2, 3, 4, 5, 6].map((n) => id(n));
    for (const cardId of cardIds) await addCard(db, { cardId, cardSetId: 'set' });
    return cardIds;
  }

  /** Answers the shown cards by the plan (true Known, false Unknown) and lists them in order. */
  async function answer(controller: LearningController, plan: (cardId: string, seen: number) => boolean) {
    const order: string[] = [];
    const seen = new Map<string, number>();
    // The limit of 50 ends the loop if a plan keeps missing a card, which would otherwise come
    // back for ever.
    while (controller.currentCard && order.length < 50) {
      const cardId = controller.currentCard.cardId;
      // Counts the present showing too, so a plan gets 1 the first time it sees a card.
      const times = (seen.get(cardId) ?? 0) + 1;
      seen.set(cardId, times);
      // Noted before the rating, because rating replaces the current card.
      order.push(cardId);
      await controller.rateCard(plan(cardId, times));
      // A moment passes between answers, so a missed card is due again when it comes back.
      jest.setSystemTime(Date.now() + 1000);
    }
    return order;
  }

  test('a card missed twice comes back after five cards, then after four, and the badge counts it', async () => {
    fakeDateAt(WINTER);
    const [a, b, c, d, e, f] = await sixCards();
    const { controller } = makeController();
    await controller.getLearningCards();
    expect(controller.remainingCardsToLearn).toBe(6);
    const badges: number[] = [];

    const order = await answer(controller, (cardId, times) => {
      // The plan runs before the rating takes effect, so this is the count as the card is shown,
      // with the card itself included.
      badges.push(controller.remainingCardsToLearn);
      // a is missed at its first two showings and known at the third; the others are known at
      // once.
      return !(cardId === a && times <= 2);
    });

    expect(order).toEqual([a, b, c, d, e, f, a, a]);
    // a's first miss puts it behind the other five; its second finds the queue empty and it comes next.
    expect(badges).toEqual([6, 6, 5, 4, 3, 2, 1, 1]);
    const stats = await statRows();
    // Six cards and two misses make eight answers, and repeated answers to one card are not
    // merged.
    expect(stats).toHaveLength(8);
    expect(await row(a)).toMatchObject({ currentStreak: 1, totalUnknown: 2 });
  });

  // The gap is 6 minus the number of misses and does not go below 0, so from the sixth miss on the
  // card is simply the next one.
  test.each([
    { misses: 1, comesBackAfter: 5 },
    { misses: 2, comesBackAfter: 4 },
    { misses: 3, comesBackAfter: 3 },
    { misses: 5, comesBackAfter: 1 },
    { misses: 6, comesBackAfter: 0 },
    { misses: 7, comesBackAfter: 0 },
  ])('after miss $misses the card comes back after $comesBackAfter other cards', async ({ misses, comesBackAfter }) => {
    fakeDateAt(WINTER);
    await addCardSet(db, { id: 'set' });
    const target = id(100);
    await addCard(db, { cardId: target, cardSetId: 'set' });
    // Enough other cards that every position lies inside the queue.
    for (let n = 1; n <= 20; n++) await addCard(db, { cardId: id(200 + n), cardSetId: 'set' });
    const { controller } = makeController();
    await controller.getLearningCards();
    expect(shown(controller)).toBe(target);

    // Miss the target whenever it shows, up to `misses` times; count the cards between the last two.
    const order = await answer(controller, (cardId, times) => !(cardId === target && times <= misses));
    // The last showing is the Known answer and the one before it the last miss. With two misses
    // the target stands at 0, 6 and 11, and 11 - 6 - 1 = 4 cards lie between.
    const last = order.lastIndexOf(target);
    const previous = order.lastIndexOf(target, last - 1);
    expect(last - previous - 1).toBe(comesBackAfter);
  });

  test('one card missed six times comes back as the next card each time', async () => {
    fakeDateAt(WINTER);
    const cardId = await oneCard({});
    const { controller } = makeController();
    await controller.getLearningCards();

    const order = await answer(controller, (_id, times) => times > 6);

    // Six misses and the final Known make seven showings.
    expect(order).toEqual(Array(7).fill(cardId));
    expect(await row(cardId)).toMatchObject({ totalUnknown: 6, currentStreak: 1 });
  });

  test('a run longer than the cards read ahead shows every card whole, in order; a card deleted meanwhile is skipped', async () => {
    fakeDateAt(WINTER);
    await addCardSet(db, { id: 'set', name: 'Numbers' });
    const cardIds = Array.from({ length: 60 }, (_, n) => id(n + 1));
    for (const [n, cardId] of cardIds.entries()) await addCard(db, { cardId, cardSetId: 'set', questionText: `q${n}`, answerText: `a${n}` });
    const { controller } = makeController();
    await controller.getLearningCards();
    expect(controller.remainingCardsToLearn).toBe(60);
    // Deleted after the queue was built and counted, so its id is still in the queue when the run
    // gets there. This is the 41st card, far enough on to test the later reads.
    await db.sql('update all_cards set deleted=1 where cardId=?', [cardIds[40]]);

    const texts: string[] = [];
    while (controller.currentCard) {
      const card = controller.currentCard;
      // Joins both texts and the set name, so a card shown before its fields were read would stand
      // out in the list.
      texts.push(`${card.questionText}/${card.answerText}/${card.cardSetName}`);
      await controller.rateCard(true);
    }

    // The names are made before the filter, so the numbers after the gap stay those of the cards:
    // q39 is followed by q41.
    const expected = cardIds.map((_, n) => `q${n}/a${n}/Numbers`).filter((_, n) => n !== 40);
    expect(texts).toEqual(expected);
  });

  test('missed cards put back among cards not read yet come back whole, and the run never stalls', async () => {
    fakeDateAt(WINTER);
    await addCardSet(db, { id: 'set' });
    for (let n = 0; n < 70; n++) await addCard(db, { cardId: id(n + 1), cardSetId: 'set', questionText: `q${n}`, answerText: `a${n}` });
    const { controller } = makeController();
    await controller.getLearningCards();
    // One press in three is a miss, so 70 cards take 105 presses, 35 of them misses. The limit of
    // 150 leaves room and still ends a run that would not finish.
    for (let press = 0; press < 150 && controller.currentCard; press++) {
      // Once an answer has been awaited the next card must be ready, including when it had to be
      // read from the database first.
      expect(controller.loading).toBe(false);
      expect(controller.currentCard.questionText).toMatch(/^q\d+$/);
      await controller.rateCard(press % 3 !== 0);
      jest.setSystemTime(Date.now() + 1000);
    }
    expect(controller.currentCard).toBeNull();
  });

  test('no card to learn: the end shows at once, and cram mode over an empty list ends again', async () => {
    fakeDateAt(WINTER);
    const { controller } = makeController();
    await controller.getLearningCards();
    expect(controller.loading).toBe(false);
    expect(controller.currentCard).toBeNull();

    // Cram mode stays on although there is nothing to show, so the screen falls back to its end
    // view instead of waiting.
    await controller.getCramModeCards();
    expect(controller.loading).toBe(false);
    expect(controller.isCramMode).toBe(true);
    expect(controller.currentCard).toBeNull();
  });

  test('answer-as-question off asks every card question first; on, a never-reversed card is chosen at random', async () => {
    fakeDateAt(WINTER);
    await sixCards();
    const off = makeController({ random: () => 0.1 });
    await off.controller.getLearningCards();
    expect(off.controller.currentCard?.cardDir).toBe(true);
    expect(off.controller.learningCards.every((card) => card.cardDir === true)).toBe(true);

    // The first draw goes to the picture suffix. The other six fall to the cards in order, and
    // those below 0.5 ask the question first.
    const draws = [0.5, 0.1, 0.9, 0.2, 0.7, 0.4, 0.6];
    const on = makeController({ answerAsQuestion: true, random: () => draws.shift() ?? 0 });
    await on.controller.getLearningCards();
    // The current card has already been taken out of the queue, so it is put in front to line up
    // with its draw.
    const directions = [on.controller.currentCard, ...on.controller.learningCards].map((card) => card?.cardDir);
    expect(directions).toEqual([true, false, true, false, true, false]);
  });
});

describe('cram mode', () => {
  test('Known writes nothing and records nothing; Unknown drops the streak to 0 and records the change', async () => {
    await addCardSet(db, { id: 'set' });
    const learned = id(1);
    const other = id(2);
    // The queries compare with SQLite's own clock, which is not faked.
    const notDue = Date.now() + 3 * DAY;
    await addCard(db, { cardId: learned, cardSetId: 'set', currentStreak: 4, due: notDue });
    await addCard(db, { cardId: other, cardSetId: 'set', currentStreak: 2, due: notDue });
    const { controller, synced } = makeController();
    await controller.getLearningCards();
    // Neither card is due, so the ordinary run is empty and what follows comes from cram mode
    // alone.
    expect(controller.currentCard).toBeNull();

    await controller.getCramModeCards();
    expect(controller.remainingCardsToLearn).toBe(2);
    const firstShown = shown(controller);
    // Works out the second card from the first, so the test holds for either order of the cram
    // list.
    const secondShown = firstShown === learned ? other : learned;

    await controller.rateCard(true);
    // The due date and the dirty mark are as they were before the answer, so there is nothing for
    // a sync to send.
    expect(await row(firstShown ?? '')).toMatchObject({ dirty: null, due: new Date(notDue).toISOString() });
    expect(await statRows()).toEqual([]);
    expect(synced).toEqual([]);

    expect(shown(controller)).toBe(secondShown);
    await controller.rateCard(false);
    expect(await row(secondShown)).toMatchObject({ currentStreak: 0, dirty: 1 });
    // The Known before it left no row, so this one belongs to the miss.
    expect(await statRows()).toHaveLength(1);
    // Missed, it comes back in this pass; then the end offers another pass.
    expect(shown(controller)).toBe(secondShown);
    await controller.rateCard(true);
    expect(controller.currentCard).toBeNull();
    expect(controller.isCramMode).toBe(true);
  });
});

describe('statistics of a run', () => {
  test("every answer reaches today's snapshot and the header store", async () => {
    fakeDateAt(WINTER);
    await addCardSet(db, { id: 'set' });
    const cardId = id(1);
    // The due card comes before the new one, which fixes the order of the two answers below.
    await addCard(db, { cardId, cardSetId: 'set', currentStreak: 2, due: WINTER - DAY });
    await addCard(db, { cardId: id(2), cardSetId: 'set' });
    const { controller } = makeController();
    await controller.getLearningCards();

    await controller.rateCard(true); // streak 2 -> 3: learned +0.5, load -0.25
    await controller.rateCard(true); // new card -> 1: no change
    await settled(db);

    // No earlier snapshot: the totals start from 0.
    expect(db.stores.lastUserStatStore.userStat).toMatchObject({ cardsFlipped: 2, cardsLearned: 0.5, cardsLoad: -0.25 });
    // The database holds one row for the day with the sum of both answers, the same figures as the
    // store.
    expect(await db.sql('select cardsFlipped, cardsLearned, cardsLoad from stats')).toEqual([
      { cardsFlipped: 2, cardsLearned: 0.5, cardsLoad: -0.25 },
    ]);
  });

  test('an answer that cannot be stored stores nothing of it: the notice shows and the card can be answered again', async () => {
    fakeDateAt(WINTER);
    const cardId = await oneCard({});
    await addCard(db, { cardId: id(2), cardSetId: 'set' });
    const { controller, notices, synced } = makeController();
    await controller.getLearningCards();
    const turn = controller.cardKey;
    // With its table gone the statistic cannot be written, which makes the answer fail after it
    // has begun.
    await db.sql('alter table unSyncedStat rename to unSyncedStatAway');

    await controller.rateCard(false);

    expect(shown(controller)).toBe(cardId);
    // The key goes up although the card is the same, so the card view starts a fresh turn and its
    // buttons can be pressed again.
    expect(controller.cardKey).toBe(turn + 1);
    expect(controller.remainingCardsToLearn).toBe(2);
    expect(notices.texts()).toEqual(['global.error.oopsSomethingWrong']);
    // The card's own change must be undone with the failed statistic; otherwise the two would
    // disagree about this answer.
    expect(await row(cardId)).toMatchObject({ currentStreak: null, dirty: null });
    expect(synced).toEqual([]);

    await db.sql('alter table unSyncedStatAway rename to unSyncedStat');
    // The card is answered the other way this time. Streak 1 and a single statistics row show that
    // nothing of the failed miss was left behind.
    await controller.rateCard(true);
    expect(await row(cardId)).toMatchObject({ currentStreak: 1, dirty: 1 });
    expect(await statRows()).toHaveLength(1);
    expect(shown(controller)).toBe(id(2));
  });
});

describe('editing the current card', () => {
  async function editable(writable = 1, texts: { questionText: string | null; answerText: string | null } = { questionText: 'old q', answerText: 'old a' }) {
    fakeDateAt(WINTER);
    await addCardSet(db, { id: 'set', writable });
    await addCard(db, { cardId: id(1), cardSetId: 'set', ...texts });
    const made = makeController();
    await made.controller.getLearningCards();
    // Called for every setup, writable or not, so a test can tell from modalVisible whether the
    // controller allowed the editor.
    made.controller.showEditModal();
    return made;
  }

  test('saving hands the texts with the card id to the card set service and shows them', async () => {
    const { controller, saved } = await editable();
    expect(controller.modalVisible).toBe(true);

    await controller.onSavePress({ question: 'new q', answer: 'new a' });

    // The arguments are the card set id, the learning flag, the texts with the card id, and false
    // for a card that already exists.
    expect(saved).toEqual([['set', true, { question: 'new q', answer: 'new a', id: id(1) }, false]]);
    expect(controller.modalVisible).toBe(false);
    expect(controller.currentCard).toMatchObject({ questionText: 'new q', answerText: 'new a' });
  });

  test('after a save the same turn goes on (a revealed answer stays revealed), and a second Save meanwhile sends nothing', async () => {
    const { controller, saved } = await editable();
    const turn = controller.cardKey;

    const first = controller.onSavePress({ question: 'new q', answer: 'new a' });
    // Started without awaiting the first, so it arrives while that save is still running and has
    // to be dropped, newer texts included.
    const second = controller.onSavePress({ question: 'newer q', answer: 'newer a' });
    await Promise.all([first, second]);

    expect(saved).toEqual([['set', true, { question: 'new q', answer: 'new a', id: id(1) }, false]]);
    // An unchanged key keeps the card view in its present turn; a higher one would lower the panel
    // again.
    expect(controller.cardKey).toBe(turn);
    expect(controller.currentCard).toMatchObject({ cardId: id(1), questionText: 'new q', answerText: 'new a' });
  });

  test('both texts empty: the notice shows, nothing is saved and the panel stays open', async () => {
    const { controller, saved, notices } = await editable();

    // An answer of blanks counts as empty, so trimming has to come before the check.
    await controller.onSavePress({ question: '', answer: '  ' });

    expect(notices.shown).toEqual([{ text: 'global.fillTheQuestionAndAnswer', duration: 'long' }]);
    expect(saved).toEqual([]);
    expect(controller.modalVisible).toBe(true);
  });

  test('cancelling with changes asks first; Discard closes, Save saves', async () => {
    const { controller, saved } = await editable();
    const modal = db.stores.modalStore;

    // The texts equal the card's own, so the editor closes and no question is asked.
    controller.onCancelPress({ question: 'old q', answer: 'old a' });
    expect(modal.modalVisibility).toBe(false);
    expect(controller.modalVisible).toBe(false);

    controller.showEditModal();
    controller.onCancelPress({ question: 'changed', answer: 'old a' });
    expect(modal.modalVisibility).toBe(true);
    expect(modal.modalType).toBe('messageWithActionsModal');
    const data = modal.modalData as { message: string; actions: { title: string; action: () => void }[] };
    expect(data.message).toBe('Discard changes?');
    expect(data.actions.map((item) => item.title)).toEqual(['Discard', 'Save']);

    // Calls the action directly, as the dialog's button would. It must close both the dialog and
    // the editor and save nothing.
    data.actions[0].action();
    expect(modal.modalVisibility).toBe(false);
    expect(controller.modalVisible).toBe(false);
    expect(saved).toEqual([]);

    controller.showEditModal();
    controller.onCancelPress({ question: 'changed', answer: 'old a' });
    // The second cancel fills the dialog anew, so its data is read again rather than taken from
    // the first one.
    const again = modal.modalData as typeof data;
    again.actions[1].action();
    // The Save action returns nothing that can be awaited, so the test waits for the work to
    // settle before it looks at the result.
    await settled(db);
    expect(saved).toHaveLength(1);
    expect(controller.currentCard?.questionText).toBe('changed');
  });

  test('a card without an answer text (NULL), closed as it was shown, closes without asking', async () => {
    const { controller } = await editable(1, { questionText: 'old q', answerText: null });

    // The editor shows a missing text as an empty string. The comparison must treat null and '' as
    // equal, or an untouched card would ask about changes.
    controller.onCancelPress({ question: 'old q', answer: '' });

    expect(db.stores.modalStore.modalVisibility).toBe(false);
    expect(controller.modalVisible).toBe(false);
  });

  test('a card of a card set that is not writable opens no editor', async () => {
    const { controller } = await editable(0);
    expect(controller.modalVisible).toBe(false);
  });
});

test('closing the screen runs the visible sync and recomputes the due counts, once', async () => {
  fakeDateAt(WINTER);
  const { controller, synced, recounts } = makeController();
  await controller.getLearningCards();

  controller.close();
  // The second call must do nothing, so a repeated close neither syncs nor counts again.
  controller.close();

  // False asks for the sync that is not quiet, while the syncs after answers pass true.
  expect(synced).toEqual([false]);
  expect(recounts()).toBe(1);
});
