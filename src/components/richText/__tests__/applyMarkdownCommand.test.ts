/*
 * Pins the exact text each toolbar command produces in the three cases it tells apart: an empty
 * text, a bare cursor and a selected range. Further tests cover the end of the text, a missing
 * address, two commands in a row and offsets that don't fit the text. Spaces and line breaks in
 * the expected strings are part of the contract.
 */
import { applyMarkdownCommand, type MarkdownCommand } from '../applyMarkdownCommand';

const cursorAt = (offset: number) => ({ start: offset, end: offset });

describe('applyMarkdownCommand', () => {
  // An empty text gets the empty form whatever selection is remembered.
  test.each<[MarkdownCommand, string]>([
    ['bold', '****'],
    ['italic', '**'],
    ['heading', '# Heading'],
    ['orderedList', '1. '],
    ['unorderedList', '- '],
    ['horizontalLine', '----------\n'],
    ['quote', '>'],
    ['link', '[Enter link description here](https://a.example)'],
    ['picture', '![Enter image description here](https://a.example)'],
  ])('%s on an empty text gives %j', (command, expected) => {
    // The range 3 to 7 can't exist in an empty text; it stands for a selection remembered from a
    // longer one.
    for (const selection of [cursorAt(0), { start: 3, end: 7 }]) {
      expect(applyMarkdownCommand(command, '', selection, 'https://a.example')).toBe(expected);
    }
  });

  // "ab|cd" with a cursor after "ab", and "ab[cd]ef" with "cd" selected.
  test.each<[MarkdownCommand, string, string]>([
    ['bold', 'ab****cd', 'ab**cd**ef'],
    ['italic', 'ab**cd', 'ab*cd*ef'],
    ['heading', 'ab\n# Heading \ncd', 'ab\n# cdef'],
    ['orderedList', 'ab\n1. cd', 'ab\n1. cd\nef'],
    ['unorderedList', 'ab\n- cd', 'ab\n- cd\nef'],
    ['horizontalLine', 'ab\n---------- cd\n', 'ab\n---------- cd\nef'],
    ['quote', 'ab>cd', 'ab>cdef'],
    ['link', 'ab[Enter link description here](u)cd', 'ab[cd](u)ef'],
    ['picture', 'ab![Enter image description here](u)cd', 'ab![cd](u)ef'],
  ])('%s at a cursor and around a selection', (command, atCursor, aroundSelection) => {
    expect(applyMarkdownCommand(command, 'abcd', cursorAt(2), 'u')).toBe(atCursor);
    expect(applyMarkdownCommand(command, 'abcdef', { start: 2, end: 4 }, 'u')).toBe(aroundSelection);
  });

  // With nothing after the cursor, the line break that closes the horizontal line comes right
  // behind its trailing space.
  test.each<[MarkdownCommand, string]>([
    ['bold', 'abc****'],
    ['horizontalLine', 'abc\n---------- \n'],
    ['unorderedList', 'abc\n- '],
    ['heading', 'abc\n# Heading \n'],
  ])('%s with the cursor at the very end', (command, expected) => {
    expect(applyMarkdownCommand(command, 'abc', cursorAt(3))).toBe(expected);
  });

  test('a link added with an untouched address field has an empty address', () => {
    expect(applyMarkdownCommand('link', 'ab', cursorAt(1))).toBe('a[Enter link description here]()b');
  });

  // After bold the text is "ab**cd**ef", where offsets 2 to 4 now cover the first two asterisks
  // and not "cd". Italic therefore wraps those asterisks.
  test('a second command uses the same remembered offsets as the first', () => {
    const selection = { start: 2, end: 4 };
    const once = applyMarkdownCommand('bold', 'abcdef', selection);
    expect(applyMarkdownCommand('italic', once, selection)).toBe('ab****cd**ef');
  });

  // In "abc", 10 to 12 becomes a cursor at 3, 3 to 1 becomes the range 1 to 3, and -4 to -1
  // becomes a cursor at 0.
  test.each([
    ['past the end', { start: 10, end: 12 }, 'abc****'],
    ['backwards', { start: 3, end: 1 }, 'a**bc**'],
    ['negative', { start: -4, end: -1 }, '****abc'],
  ])('a selection %s is held within the text', (_name, selection, expected) => {
    expect(applyMarkdownCommand('bold', 'abc', selection)).toBe(expected);
  });
});
