/*
 * Checks the lookup of interface texts by dotted key against the real tables, and the tables
 * themselves. Nested tables are flattened to maps from dotted key to text, and many test rows are
 * generated from these maps, so a text added to a table is covered without a new test. The locale
 * is state of the i18n module that outlives a test; each test therefore starts from English and
 * sets what it needs.
 */
import { autorun } from 'mobx';

import { de } from '../de';
import { en, type PartialTranslationTable } from '../en';
import { es } from '../es';
import { fa } from '../fa';
import {
  getLocale,
  installTranslations,
  isRightToLeft,
  onLocaleChange,
  setLocale,
  t,
  type TranslationKey,
} from '../i18n';

// Jest lifts this call above the imports, so the replacement is in place before i18n loads.
jest.mock('../../platform/locale', () => ({ getDeviceLocale: jest.fn(() => 'fa-IR') }));

type Tree = { readonly [name: string]: string | Tree | undefined };

/**
 * Flattens a table depth first, in the order it is written: { global: { error: { networkError: 'x'
 * } } } gives 'global.error.networkError' -> 'x'. The prefix travels down, so the inner keys come
 * back complete and are stored as they are. An undefined entry, which a partial table may hold, is
 * skipped.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name;
    if (typeof value === 'string') {
      found.set(key, value);
    } else if (value !== undefined) {
      leaves(value, `${key}.`).forEach((text, inner) => found.set(inner, text));
    }
  }
  return found;
}

/**
 * Sorted, because a translation may need another word order; repeats are kept, so a placeholder
 * used twice in English must occur twice in the translation.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/%\{([^}]*)\}/g)].map((match) => match[1]).sort();
}

const english = leaves(en);
const others: [string, PartialTranslationTable][] = [
  ['de', de],
  ['es', es],
  ['fa', fa],
];

beforeEach(() => setLocale('en'));

describe('lookup order', () => {
  // The rows cover a region the tables do not name, a tag with an underscore, a text only English
  // has, and a language without a table.
  test.each([
    ['fa-IR', 'global.save', 'ذخیره'],
    ['fa-IR', 'learning.showQuestion', 'Show question'],
    ['fa-IR', 'search.title', 'Search'],
    ['fa', 'learning.known', 'می‌دانم'],
    ['de-CH', 'global.save', 'Speichern'],
    ['de-CH', 'learning.showQuestion', 'Frage zeigen'],
    ['de-CH', 'search.title', 'Search'],
    ['de_AT', 'global.close', 'Schließen'],
    ['es-MX', 'global.error.networkError', '¡Comprueba tu conexión a internet!'],
    ['es-ES', 'search.title', 'Search'],
    ['en-US', 'home.title', 'Home'],
    ['fr-FR', 'global.save', 'Save'],
  ])('%s: %s -> %s', (locale, key, text) => {
    setLocale(locale);
    expect(t(key as TranslationKey)).toBe(text);
  });

  test('a language without a table shows every text in English', () => {
    setLocale('fr-FR');
    for (const [key, text] of english) {
      // Each text supplies its own parameter names: 'Merge with %{cardSetName}' gives {
      // cardSetName: 'Verbs' } and must come out as 'Merge with Verbs'.
      const params = Object.fromEntries([...text.matchAll(/%\{(\w+)\}/g)].map(([, name]) => [name, 'Verbs']));
      expect(t(key as TranslationKey, params)).toBe(text.replaceAll(/%\{\w+\}/g, 'Verbs'));
    }
  });

  test.each([
    ['de', ['search.title']],
    ['es', ['search.title']],
    ['fa', ['learning.showQuestion', 'search.title']],
  ])('%s lacks exactly its known gaps', (language, gaps) => {
    const table = others.find(([name]) => name === language)?.[1] ?? {};
    const own = leaves(table);
    expect([...english.keys()].filter((key) => !own.has(key))).toEqual(gaps);
  });

  // The four keys fail in different ways: an absent name, a group instead of a text, a property
  // every object inherits, and a property of the string 'Retry' itself. Plain property access
  // would find something for the last three.
  test.each([['global.missing'], ['global.error'], ['toString'], ['global.retry.length']])(
    '%s, which names no text, yields a marker naming the key',
    (key) => {
      setLocale('de-DE');
      // A key from outside the code (a stored or received string) can still name nothing.
      expect(t(key as TranslationKey)).toBe(`[missing "${key}" translation]`);
    },
  );

  test('only keys of the English table compile', () => {
    // @ts-expect-error a misspelt key is refused by the compiler
    expect(t('global.retyr')).toBe('[missing "global.retyr" translation]');
    // @ts-expect-error so is a group of texts
    expect(t('global.error')).toBe('[missing "global.error" translation]');
  });
});

describe('placeholders', () => {
  // Built while the describe block is read, since test.each needs its rows before any test runs.
  const cases = others.flatMap(([language, table]) =>
    [...leaves(table)].map(([key, text]) => [language, key, text] as const),
  );

  test.each(cases)('%s %s keeps the English placeholders', (_language, key, text) => {
    // A key English lacks counts as having no placeholders, so a translation with one under such a
    // key fails.
    expect(placeholders(text)).toEqual(placeholders(english.get(key) ?? ''));
  });

  // In the last row, a plain string replacement would expand $& to the matched placeholder, and a
  // second pass would fill the %{cardSetName} that came in with the name.
  test.each([
    ['en', 'Verbs', 'Merge with Verbs'],
    ['de-DE', 'Verbs', 'Mit Verbs zusammenführen'],
    ['fa-IR', 'Verbs', 'ادغام با Verbs'],
    // Replacement patterns and placeholder syntax inside a name are taken literally.
    ['en', 'Costs $& $1 %{cardSetName}', 'Merge with Costs $& $1 %{cardSetName}'],
  ])('%s fills in the card set name (case %#)', (locale, cardSetName, text) => {
    setLocale(locale);
    expect(t('localData.mergeWithCardSetName', { cardSetName })).toBe(text);
  });

  test('a placeholder within a sentence is filled', () => {
    setLocale('es-ES');
    expect(t('localData.importWithSameNameTitle', { cardSetName: 'Verbos' })).toMatch(/^Vas a importar «Verbos», /);
  });
});

describe('locale', () => {
  test('keeps the tag as set and ignores a blank one', () => {
    setLocale('de-CH');
    setLocale('  ');
    // The type forbids undefined; the cast checks that the tag survives it at run time as well.
    setLocale(undefined as unknown as string);
    expect(getLocale()).toBe('de-CH');
    expect(t('global.yes')).toBe('Ja');
  });

  test('the process-start step takes the device locale', () => {
    installTranslations();
    expect(getLocale()).toBe('fa-IR');
    expect(t('global.yes')).toBe('بله');
  });

  test('a reaction that calls t() runs again after a change of locale', () => {
    const seen: string[] = [];
    // autorun runs at once, which records 'Save'. The change to German comes after both
    // subscriptions have ended and must appear in neither list.
    const stop = autorun(() => seen.push(t('global.save')));
    const heard: string[] = [];
    const unsubscribe = onLocaleChange((tag) => heard.push(tag));
    setLocale('es-ES');
    setLocale('fa-IR');
    stop();
    unsubscribe();
    setLocale('de-DE');
    expect(seen).toEqual(['Save', 'Guardar', 'ذخیره']);
    expect(heard).toEqual(['es-ES', 'fa-IR']);
  });
});

describe('Persian texts', () => {
  // Android picks each paragraph's direction from its first letter: a line that opens with a Latin word
  // (the product name, a key name) would be laid out left to right among right-to-left lines.
  const lines = [...leaves(fa)].flatMap(([key, text]) =>
    text.split('\n').map((line, index) => [key, index, line] as const),
  );

  test.each(lines)('%s line %i opens with a Persian letter', (_key, _index, line) => {
    // Placeholder names are Latin and would be taken for the first letter, so they are removed
    // first. Digits, quotes and bullets are passed over, and a line without a letter has nothing
    // to check.
    const firstLetter = /\p{L}/u.exec(line.replace(/%\{[^}]*\}/g, ''));
    if (firstLetter) expect(firstLetter[0]).toMatch(/\p{Script=Arabic}/u);
  });
});

describe('layout direction', () => {
  // Stands in for the html element. The document around it has no styleSheets, so the web version
  // of applyLayoutDirection writes dir and lang and leaves out the style rules.
  const root: { dir?: string; lang?: string } = {};

  beforeAll(() => {
    // Configurable, or afterAll could not delete the property again.
    Object.defineProperty(globalThis, 'document', { value: { documentElement: root }, configurable: true });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'document');
  });

  // The language decides whatever the case of the tag, while lang receives the tag exactly as set.
  // ar-EG is expected left to right although Arabic is written the other way.
  test.each([
    ['fa-IR', true, 'rtl'],
    ['FA', true, 'rtl'],
    ['de-CH', false, 'ltr'],
    ['ar-EG', false, 'ltr'],
  ])('%s: right-to-left %p, page dir %s', (locale, rightToLeft, dir) => {
    setLocale(locale);
    expect(isRightToLeft()).toBe(rightToLeft);
    expect(root).toEqual({ dir, lang: locale });
  });
});

describe('table types', () => {
  test('a key English lacks does not compile', () => {
    // @ts-expect-error "notAKey" is not an English key
    const stray: PartialTranslationTable = { global: { notAKey: 'x' } };
    expect(stray).toBeDefined();
  });
});
