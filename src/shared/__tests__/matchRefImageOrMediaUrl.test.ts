/*
 * Checks which picture addresses are found in a card's text. Server pictures are recognised by
 * their path and 24 hex digits and come back under the API base address, while web pictures are
 * recognised by a lower-case image ending. The server ones are listed before the web ones,
 * whatever their order in the text.
 */
import { API_BASE_URL } from '../config';
import { matchRefImageOrMediaUrl } from '../matchRefImageOrMediaUrl';

/**
 * Exactly 24 digits, ending in a capital, so the cases also cover mixed case.
 */
const HEX24 = '5c0a1b2c3d4e5f60718293aB';

describe('matchRefImageOrMediaUrl', () => {
  // Web matches are greedy within a line: from the first http to the last image ending, so two
  // pictures on one line come back as one long match. A line break ends the match, which is why
  // the same two on separate lines give two.
  test.each<[string, string, string[]]>([
    ['no picture', 'Plain **markdown** text', []],
    ['a server card image', `![](/cardImage/${HEX24})`, [`${API_BASE_URL}/cardImage/${HEX24}`]],
    [
      'a server id followed by more hex digits keeps 24 of them',
      `/cardImage/${HEX24}ffff`,
      [`${API_BASE_URL}/cardImage/${HEX24}`],
    ],
    ['a server id of 23 digits', `/cardImage/${HEX24.slice(1)}`, []],
    ['a web image', 'see ![x](https://example.org/pics/cat.jpeg) here', ['https://example.org/pics/cat.jpeg)']
      .map((address) => address.replace(')', ''))],
    [
      'a server image inside a web address: server form first, then the whole address',
      `![](https://cdn.example.org/cardImage/${HEX24}.png)`,
      [`${API_BASE_URL}/cardImage/${HEX24}`, `https://cdn.example.org/cardImage/${HEX24}.png`],
    ],
    [
      'two web images on one line make one match spanning both',
      '![](http://a.example/1.jpg) and ![](http://b.example/2.gif)',
      ['http://a.example/1.jpg) and ![](http://b.example/2.gif'],
    ],
    [
      'two web images on two lines make two',
      '![](http://a.example/1.jpg)\n![](http://b.example/2.webp)',
      ['http://a.example/1.jpg', 'http://b.example/2.webp'],
    ],
    ['an ending in capitals is not an image', '![](http://a.example/1.PNG)', []],
    ['a web address without an image ending', 'http://a.example/page.html', []],
    [
      'duplicates stay, in text order',
      `/cardImage/${HEX24} http://a.example/x.bmp\n/cardImage/${HEX24}`,
      [`${API_BASE_URL}/cardImage/${HEX24}`, `${API_BASE_URL}/cardImage/${HEX24}`, 'http://a.example/x.bmp'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(matchRefImageOrMediaUrl(text)).toEqual(expected);
  });

  test.each([null, undefined, ''])('no text (%p) yields an empty list', (text) => {
    expect(matchRefImageOrMediaUrl(text)).toEqual([]);
  });

  test('calling it again gives the same result (no regex state is carried over)', () => {
    const text = `/cardImage/${HEX24} http://a.example/x.png`;
    // A regex with the g flag that is shared between calls can keep its lastIndex, and a second
    // call would then start searching in the middle of the text.
    expect(matchRefImageOrMediaUrl(text)).toEqual(matchRefImageOrMediaUrl(text));
  });
});
