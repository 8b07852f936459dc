/*
 * Pins down the language list that screens offer: its order, its labels and that it cannot be
 * altered. The codes are compared as one sequence, so a moved, missing or added entry fails.
 */
import { listOfLanguage } from '../languages';

/**
 * The left-to-right mark is invisible, so it is written as an escape here.
 */
const LRM = '\u200e';
const CODES =
  'ab aa af ak sq am ar an hy as av ae ay az bm ba eu be bn bh bi bs br bg my ca ch ce ny zh cv kw co cr hr cs da dv nl dz en eo et ee fo fj fi fr ff gl ka de el gn gu ht ha he hz hi ho hu ia id ie ga ig ik io is it iu ja jv kl kn kr ks kk km ki rw ky kv kg ko ku kj la lb lg li ln lo lt lu lv gv mk mg ms ml mt mi mr mh mn na nv nd ne ng nb nn no ii nr oc oj cu om or os pa pi fa pl ps pt qu rm rn ro ru sa sc sd se sm sg sr gd sn si sk sl so st es su sw ss sv ta te tg th ti bo tk tl tn to tr ts tt tw ty ug uk ur uz ve vi vo wa cy wo fy xh yi yo za zu'.split(
    ' ',
  );
const WITH_MARK = ['ks', 'ku', 'ms', 'pa', 'sd', 'tg', 'ug', 'uz'];

const labelOf = (code: string): string | undefined => listOfLanguage.find((entry) => entry.value === code)?.label;

describe('listOfLanguage', () => {
  test('starts with "no language chosen", then the 184 codes in their order', () => {
    expect(listOfLanguage).toHaveLength(185);
    expect(listOfLanguage[0]).toEqual({ value: null, label: 'Select a language' });
    expect(listOfLanguage.slice(1).map((entry) => entry.value)).toEqual(CODES);
  });

  test.each([
    ['en', 'English(English)'],
    ['de', 'German(Deutsch)'],
    ['es', 'Spanish(español)'],
    ['fa', 'Persian(Farsi, فارسی)'],
    ['el', 'Greek (ελληνικά)'],
    ['ca', 'Catalan(català,valencià)'],
    ['dv', 'Divehi, Maldivian(ދިވެހި )'],
  ])('%s is labelled %p', (code, label) => {
    expect(labelOf(code)).toBe(label);
  });

  test('every other label joins the English and the native name without a space', () => {
    for (const { value, label } of listOfLanguage.slice(1)) {
      // The Greek label has a space before its bracket, which the pattern below refuses; its exact
      // text is checked above.
      if (value === 'el') continue;
      // The English part must not start with a space, contain a bracket or end with a space, and
      // the native part must not be empty: "German(Deutsch)" passes, "German (Deutsch)" does not.
      expect(label).toMatch(/^[^ (][^(]*[^ ]\(.+\)$/u);
    }
  });

  test('exactly the listed right-to-left names end with a left-to-right mark before ")"', () => {
    // The mark must be the last character but one, directly before the closing bracket.
    const marked = listOfLanguage.filter((entry) => entry.label.endsWith(`${LRM})`)).map((entry) => entry.value);
    expect(marked).toEqual(WITH_MARK);
    // Cutting off the last two characters removes the one place where the mark may stand, so a
    // mark still found is misplaced.
    const stray = listOfLanguage.filter((entry) => entry.label.slice(0, -2).includes(LRM));
    expect(stray).toEqual([]);
  });

  test('cannot be changed by a screen', () => {
    expect(Object.isFrozen(listOfLanguage)).toBe(true);
    // Object.freeze is shallow: a frozen list alone would still let a label be changed, so an
    // entry is checked too.
    expect(Object.isFrozen(listOfLanguage[1])).toBe(true);
    // The cast gets past the type checker, so that the attempt reaches the frozen array and throws
    // at run time.
    expect(() => (listOfLanguage as { value: string | null; label: string }[]).push({ value: 'xx', label: 'x' })).toThrow();
  });
});
