/*
 * Cuts JSON texts at chosen places, pushes the pieces into a reader and compares what comes out
 * with what JSON.parse would give. The fields other than the named array arrive through the head
 * promise, and the array's elements arrive in order as slices no longer than the slice length.
 * Malformed texts, fields after the array and failures reported from outside must end in a
 * rejection.
 */
import { LongArrayReader } from '../LongArrayReader';

/** Feeds `text` cut at `cuts`, ends it, and gathers what the reader gives. */
async function read(text: string, cuts: readonly number[], sliceLength = 2): Promise<{ head: unknown; slices: unknown[][] }> {
  const reader = new LongArrayReader('cards', sliceLength);
  let from = 0;
  // Taking the text's length as the last cut pushes the remainder: cuts [3] on 10 characters push
  // 0–3 and 3–10. A cut beyond the end only adds empty pieces, so short texts can share the same
  // cuts.
  for (const cut of [...cuts, text.length]) {
    reader.push(text.slice(from, cut));
    from = cut;
  }
  // The whole text is pushed and ended before anything is read, so the reader has to keep the
  // slices until they are asked for.
  reader.end();
  const slices: unknown[][] = [];
  for await (const slice of reader.arraySlices()) slices.push(slice);
  return { head: await reader.head, slices };
}

/**
 * The strings hold quotes, brackets, backslashes and even "cards":[ itself, and one element has
 * its own nested cards field. A reader that counts brackets inside strings, or matches the key at
 * a deeper level, would split these wrongly.
 */
const CARDS = [
  { cardId: 'a', questionText: 'say "cards":[1,2] \\ no', answerText: '}]{[,' },
  { cardId: 'b', questionText: '\u00e4 \\u00e4 \\\\', answerText: 'x\\\\"y' },
  { cardId: 'c', questionText: 'three', nested: { cards: [1, [2]], list: [] } },
];

describe('LongArrayReader', () => {
  test.each([
    ['cards last', { status: 'ok', name: 'cards', activeCardSets: [{ id: 1, cards: [9] }], cards: CARDS }],
    ['empty cards', { status: 'ok', cards: [] }],
    ['one card', { id: 'u', cards: [CARDS[1]] }],
    ['cards of plain values', { id: 'u', cards: [1, 'two', null, [3], true] }],
  ])('%s: the same head and elements as JSON.parse, however the text is cut', async (_, value) => {
    const { cards, ...head } = value;
    for (const text of [JSON.stringify(value), JSON.stringify(value, null, 2)]) {
      // Every single cut, and cuts at every character.
      const cutsList = [[], ...Array.from({ length: text.length - 1 }, (__, n) => [n + 1]), Array.from({ length: text.length - 1 }, (__, n) => n + 1)];
      // A text of n characters is read in n + 1 ways: uncut, with each of the n - 1 single cuts,
      // and one character at a time.
      for (const cuts of cutsList) {
        const read1 = await read(text, cuts);
        expect(read1.head).toEqual(head);
        expect(read1.slices.flat()).toEqual(cards);
        // For the empty array there are no slices at all, and this check passes on the empty list.
        expect(read1.slices.every((slice) => slice.length <= 2 && slice.length > 0)).toBe(true);
      }
    }
  });

  test.each([
    ['no cards field', { status: 'ko', message: 'no' }, []],
    ['cards not last', { id: 'u', cards: [1, 2, 3], after: 1 }, null],
    ['cards null', { id: 'u', cards: null }, []],
  ])('%s', async (_, value, cards) => {
    const text = JSON.stringify(value);
    // An expected value of null marks the case that must reject, as opposed to [], which means no
    // slices.
    if (cards === null) {
      await expect(read(text, [5, 20])).rejects.toThrow('fields after its cards');
      return;
    }
    const { cards: __, ...head } = value as Record<string, unknown>;
    await expect(read(text, [5, 20])).resolves.toEqual({ head, slices: cards });
  });

  test.each([
    ['trailing comma', '{"id":"u","cards":[{"a":1},]}'],
    ['two commas', '{"id":"u","cards":[{"a":1},,{"a":2}]}'],
    ['leading comma', '{"id":"u","cards":[,{"a":1}]}'],
    ['cut off', '{"id":"u","cards":[{"a":1},{"a"'],
    ['broken element', '{"id":"u","cards":[{"a":1},{"a":}]}'],
    ['broken head', '{"id":u,"cards":[{"a":1}]}'],
    ['not JSON', 'Service unavailable'],
    ['an array', '[1,2]'],
    ['cards not a list', '{"id":"u","cards":"many"}'],
  ])('%s fails the reader', async (_, text) => {
    await expect(read(text, [3, 12, 21])).rejects.toThrow();
  });

  test('a failure from outside ends the slices with it, and the head when it has not come', async () => {
    const early = new LongArrayReader('cards', 2);
    // The piece stops inside the key, so the head cannot be complete when the failure comes.
    early.push('{"id":"u","ca');
    early.fail(new Error('connection reset'));
    await expect(early.head).rejects.toThrow('connection reset');

    const late = new LongArrayReader('cards', 1);
    // Both elements are followed by a comma and are therefore complete. With a slice length of 1
    // they come out singly, before the text has ended.
    late.push('{"id":"u","cards":[1,2,');
    await expect(late.head).resolves.toEqual({ id: 'u' });
    const slices = late.arraySlices();
    await expect(slices.next()).resolves.toEqual({ value: [1], done: false });
    await expect(slices.next()).resolves.toEqual({ value: [2], done: false });
    // Asked for before the failure, so this checks that a call already waiting is rejected and not
    // left hanging.
    const waiting = slices.next();
    late.fail(new Error('connection reset'));
    await expect(waiting).rejects.toThrow('connection reset');
  });
});
