/*
 * Compares parsing in slices with JSON.parse on the same texts, for the value returned and for the
 * error thrown. The slice size is set far below the length of the large texts, so that they are
 * split, while one short text covers the small case. The last test counts timer turns during a
 * parse to show that other tasks get to run.
 */
import { parseJsonInSlices } from '../parseJsonInSlices';

/**
 * The remainders give a mix of quotes, backslashes, brackets inside strings, nulls, nested arrays
 * and different lengths, so slice limits fall in many kinds of places.
 */
const card = (n: number) => ({
  cardId: `c${n}`,
  question: n % 3 === 0 ? `quote " and \\ backslash ${n}` : `question ${n}, with [brackets] and {braces}: ${'x'.repeat(n % 40)}`,
  answer: n % 5 === 0 ? null : `answer ${n} \u00e9\u2603`,
  due: n % 2 === 0 ? 1_700_000_000_000 + n : null,
  tags: n % 7 === 0 ? [n, { nested: [n, 'a,b'] }] : [],
});

const summary = {
  id: 'u1',
  firstName: 'Ana',
  activeCardSets: Array.from({ length: 30 }, (_, n) => ({ id: `s${n}`, name: `Set "${n}"` })),
  archivedCardSets: [],
  cards: Array.from({ length: 400 }, (_, n) => card(n)),
  linkedAccounts: [{ provider: 'mail' }],
};

// Small slices, so that these texts of a few tens of kilobytes go the sliced way.
const SLICE = 2_000;

// When a key is given twice, JSON.parse keeps the last value, so a long array parsed separately
// must neither override a later one nor lose to an earlier one.
test.each([
  ['a summary with long arrays', JSON.stringify(summary)],
  ['the same with white space everywhere', JSON.stringify(summary, null, 2)],
  ['a long array as the only value', JSON.stringify({ cards: summary.cards })],
  ['a key given twice, the long array first', `{"cards":${JSON.stringify(summary.cards)},"id":1,"cards":[]}`],
  ['a key given twice, the long array last', `{"cards":[1],"id":1,"cards":${JSON.stringify(summary.cards)}}`],
  ['a string that ends in an escaped backslash', JSON.stringify({ cards: summary.cards.map((c) => ({ ...c, question: `${c.question}\\` })) })],
  ['a short text', '{"status":"ok"}'],
  ['an array at the top', JSON.stringify(summary.cards)],
])('%s: the same value as JSON.parse', async (_, text) => {
  expect(await parseJsonInSlices(text, SLICE)).toEqual(JSON.parse(text));
});

test.each([
  ['cut off in the middle of the cards', JSON.stringify(summary).slice(0, 20_000)],
  ['a comma too many in a long array', JSON.stringify(summary).replace(']},{"cardId":"c10"', ']},,{"cardId":"c10"')],
  ['a comma too many at the end of a long array', JSON.stringify({ cards: summary.cards }).replace(/]}$/, ',]}')],
  ['a broken element', JSON.stringify(summary).replace('"cardId":"c200"', '"cardId":c200')],
  ['no JSON at all', `<html>${'x'.repeat(10_000)}</html>`],
])('%s: the error JSON.parse throws', async (_, text) => {
  // The expected error is taken from JSON.parse itself, so the test does not depend on an engine's
  // wording.
  let expected: unknown;
  try {
    JSON.parse(text);
  } catch (error) {
    expected = error;
  }
  // Guards the cases too: if a replace above found nothing to change, the text would stay valid,
  // nothing would be thrown and this would fail.
  expect(expected).toBeInstanceOf(SyntaxError);
  await expect(parseJsonInSlices(text, SLICE)).rejects.toEqual(expected);
});

test('a long text is parsed over several tasks', async () => {
  const text = JSON.stringify(summary);
  let tasks = 0;
  let done = false;
  // Each turn of this loop needs the event loop to be free, so a parse in one go would leave the
  // count at about one.
  const counting = (async () => {
    while (!done) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      tasks++;
    }
  })();
  await parseJsonInSlices(text, SLICE);
  done = true;
  await counting;
  // Asks for more than half as many turns as there are slices: a text of 60,000 characters makes
  // 30 slices and needs more than 15. The margin allows for turns that fall together.
  expect(tasks).toBeGreaterThan(text.length / SLICE / 2);
});
