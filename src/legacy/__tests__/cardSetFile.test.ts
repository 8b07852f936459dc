/*
 * Checks, on literal texts, how a card set file is parsed, how one is written and how its export
 * name is formed. Parsing answers with a value, either the card set or a single problem word, so a
 * refusal is compared like any other result. The tests share no state and can run in any order.
 */
import { cardSetFileText, exportFileName, parseCardSetFile } from '../cardSetFile';

describe('reading a card set file', () => {
  // The problem word tells how far the text got: it must parse, then be an object with a usable
  // name and a card list, then hold a card, then hold only well-formed cards. The blank name comes
  // with a valid card, so only the name can cause that refusal.
  test.each([
    ['not JSON', 'hello', 'notJson'],
    ['an empty file', '', 'notJson'],
    ['JSON cut short', '{"cardSetName":"a","cards":[{"question":"q"', 'notJson'],
    ['a list', '[{"cardSetName":"a","cards":[]}]', 'notACardSet'],
    ['a number', '7', 'notACardSet'],
    ['no name', '{"cards":[{"question":"q","answer":"a"}]}', 'notACardSet'],
    ['a blank name', '{"cardSetName":"  ","cards":[{"question":"q","answer":"a"}]}', 'notACardSet'],
    ['a name that is an object', '{"cardSetName":{},"cards":[{"question":"q","answer":"a"}]}', 'notACardSet'],
    ['cards that are not a list', '{"cardSetName":"a","cards":{"question":"q","answer":"a"}}', 'notACardSet'],
    ['no cards', '{"cardSetName":"a","cards":[]}', 'noCards'],
    ['a card without an answer', '{"cardSetName":"a","cards":[{"question":"q"}]}', 'badCard'],
    ['a card that is a text', '{"cardSetName":"a","cards":["q"]}', 'badCard'],
    ['a question that is an object', '{"cardSetName":"a","cards":[{"question":{"x":1},"answer":"a"}]}', 'badCard'],
    ['a streak that is a text', '{"cardSetName":"a","cards":[{"question":"q","answer":"a","streak":"3"}]}', 'badCard'],
    ['a picture that is a number', '{"cardSetName":"a","cards":[{"question":"q","answer":"a","qImgUrl":5}]}', 'badCard'],
  ])('%s is refused whole', (_case, text, problem) => {
    expect(parseCardSetFile(text)).toEqual({ ok: false, problem });
  });

  test('reads the stored members and drops the rest; missing, empty and null pictures are all allowed', () => {
    // The text opens with a byte order mark, which JSON.parse rejects, so the parser has to drop
    // it first.
    const parsed = parseCardSetFile(
      '\uFEFF{"cardSetName":"Wörter: 日本語","extra":1,"cards":[' +
        '{"question":"اسب","qImgUrl":null,"answer":42,"aImgUrl":"","lastKnown":0,"streak":0,"_id":9,"note":"x"},' +
        '{"question":null,"answer":"a","qImgCache":"c"}]}',
    );
    // toEqual treats an undefined member like an absent one, but null, '' and 0 must come through
    // unchanged, and a kept `_id` or `note` would fail.
    expect(parsed).toEqual({
      ok: true,
      cardSet: {
        cardSetName: 'Wörter: 日本語',
        cards: [
          { question: 'اسب', answer: 42, streak: 0, lastKnown: 0, qImgUrl: null, aImgUrl: '', qImgCache: undefined, aImgCache: undefined },
          { question: null, answer: 'a', streak: undefined, lastKnown: undefined, qImgUrl: undefined, aImgUrl: undefined, qImgCache: 'c', aImgCache: undefined },
        ],
      },
    });
  });

  test('a name written as a number is read as its text', () => {
    const parsed = parseCardSetFile('{"cardSetName":7,"cards":[{"question":"q","answer":"a"}]}');
    // A refusal makes this expression false, which fails against '7'.
    expect(parsed.ok && parsed.cardSet.cardSetName).toBe('7');
  });
});

describe('writing a card set file', () => {
  test('one line without blanks, members in their fixed order, texts unchanged', () => {
    const text = cardSetFileText("it's", [
      // members handed over in another order still come out in the file's own
      { _id: 3, streak: 1, lastKnown: 5, aImgUrl: null, answer: 'a "b"', qImgUrl: 'file:///q.jpg', question: "don't" },
    ]);
    // Compared as a string because toEqual on parsed objects would not notice a changed member
    // order.
    expect(text).toBe(
      '{"cardSetName":"it\'s","cards":[{"question":"don\'t","qImgUrl":"file:///q.jpg","answer":"a \\"b\\"","aImgUrl":null,"lastKnown":5,"streak":1,"_id":3}]}',
    );
  });

  // Both slashes of '../../etc' become underscores while its dots stay; in 'a:b:c' the first colon
  // is replaced and the second stays.
  test.each([
    ['plain', 'plain.txt'],
    ['a:b:c', 'a_b:c.txt'],
    ['folder/name', 'folder_name.txt'],
    ['../../etc', '.._.._etc.txt'],
    ['back\\slash', 'back_slash.txt'],
    ['tab\there', 'tab_here.txt'],
    ['Persian فارسی', 'Persian فارسی.txt'],
  ])('the card set %j is exported as %j', (name, fileName) => {
    expect(exportFileName(name)).toBe(fileName);
  });
});
