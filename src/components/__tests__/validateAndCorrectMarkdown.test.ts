/*
 * Checks the text corrections made to Markdown: closing the gap between a link's name and its
 * address, and putting a base address before relative reference definitions.
 */
import { API_BASE_URL } from '../../shared/config';
import {
  validateAndCorrectImageLinkSyntax,
  validateAndCorrectMarkdown,
  validateAndCorrectMarkdownRefLink,
} from '../validateAndCorrectMarkdown';

const BASE = 'https://cards.example.org';

describe('validateAndCorrectMarkdown', () => {
  // Just one blank or line break is removed; two blanks stay. A corrected definition also loses
  // the blank after its colon.
  test.each([
    ['text without the patterns', 'Just *some* text\n\n- a list', 'Just *some* text\n\n- a list'],
    ['absent text', undefined, ''],
    ['null text', null, ''],
    ['picture with one blank', '![cat] (http://x/cat.png)', '![cat](http://x/cat.png)'],
    ['link with a line break as the blank', '[cat]\n(http://x/cat.png)', '[cat](http://x/cat.png)'],
    ['picture with two blanks', '![cat]  (http://x/cat.png)', '![cat]  (http://x/cat.png)'],
    ['relative reference definition', '![pic][1]\n\n[1]: /cardImage/abc', `![pic][1]\n\n[1]:${BASE}/cardImage/abc`],
    ['reference definition without a blank', '[1]:/cardImage/abc', `[1]:${BASE}/cardImage/abc`],
    ['absolute reference definition', '[1]: http://x/y', '[1]: http://x/y'],
    ['both corrections', '![a] (/p)\n[r]: /q', `![a](/p)\n[r]:${BASE}/q`],
  ])('%s', (_name, input, expected) => {
    expect(validateAndCorrectMarkdown(input, BASE)).toBe(expected);
  });

  test('the greedy name runs to the last "]:" before a slash on the line', () => {
    // The match starts at the first "[" and runs on to "[b]:", so "x" is left alone and only "/y"
    // gets the base.
    expect(validateAndCorrectMarkdownRefLink('[a]: x [b]: /y', BASE)).toBe(`[a]: x [b]:${BASE}/y`);
  });

  test('the joined link keeps its closing parenthesis and the rest', () => {
    expect(validateAndCorrectImageLinkSyntax('see [here] (http://a.b/c) now')).toBe('see [here](http://a.b/c) now');
  });

  test('without an address given, the service address is used', () => {
    expect(validateAndCorrectMarkdown('[1]: /x')).toBe(`[1]:${API_BASE_URL}/x`);
  });
});
