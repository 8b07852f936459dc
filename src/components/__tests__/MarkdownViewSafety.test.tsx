/*
 * Checks how MarkdownView handles text a user typed: which links are opened, which input stays
 * plain text and what a failing picture turns into. The first group draws a single text per test,
 * and the second rerenders the same view with another text to see that nothing of the earlier one
 * remains. openUrl is mocked for all tests, so links are judged by the calls it receives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import React from 'react';
import { openUrl } from '../../platform/openUrl/openUrl';
import { Providers, withFrameTestKit } from '../../testing/frameTestKit';
import { MarkdownView, markdownIds } from '../MarkdownView';

configure({ enforceActions: 'always' });
// The mock returns a resolved promise, so a caller that waits for the result or chains on it keeps
// working.
jest.mock('../../platform/openUrl/openUrl', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
const opened = openUrl as jest.MockedFunction<typeof openUrl>;

describe('MarkdownView with texts the user typed', () => {
  const kit = withFrameTestKit();

  // Forgets the calls but keeps the resolved promise. Without it, the tests expecting no call
  // would still see those of the links opened before.
  beforeEach(() => opened.mockClear());

  function draw(text: string) {
    render(
      <Providers registry={kit.registry}>
        <MarkdownView useDefaultStyle imageWidth={100}>
          {text}
        </MarkdownView>
      </Providers>,
    );
  }

  test.each([
    ['a web address', '[site](https://example.org/a)', 'https://example.org/a'],
    ['a mail address', '[mail](mailto:ada@example.org)', 'mailto:ada@example.org'],
  ])('a link to %s opens in the system browser', (_case, text, address) => {
    draw(text);
    fireEvent.press(screen.getByText(/site|mail/));
    expect(opened).toHaveBeenCalledWith(address);
  });

  // Neither address may reach openUrl: one has a script scheme, the other no scheme at all.
  test.each([
    ['a script address', '[click](javascript:alert(1))', 'click'],
    ['a relative address', '[here](/cardImage/1)', 'here'],
  ])('a link with %s is not followed', (_case, text, label) => {
    draw(text);
    fireEvent.press(screen.getByText(new RegExp(label)));
    expect(opened).not.toHaveBeenCalled();
  });

  test.each([
    ['raw HTML', '<script>alert(1)</script><b>x</b>', '<b>x</b>'],
    ['a table without its separator row', '| a | b |\n| c | d |', '| a | b |'],
    ['an unclosed code block', '```\ncode without end', 'code without end'],
  ])('%s is shown as text', (_case, text, shown) => {
    draw(text);
    // Bars, brackets and stars are escaped to be matched literally. Unescaped, '| a | b |' would
    // be a choice with empty branches and would match any text.
    expect(screen.getByText(new RegExp(shown.replace(/[|()[\]*]/g, '\\$&')))).toBeTruthy();
  });

  test('a picture that fails to load shows the no-image picture instead', async () => {
    draw('![broken](https://nowhere.example/p.png)');
    // Asked before the error is fired as well, to show that the error is what brings up the
    // replacement.
    expect(screen.queryByTestId(markdownIds.noImage)).toBeNull();
    const picture = screen.getByLabelText('broken');
    await act(async () => {
      fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } });
    });
    expect(screen.getByTestId(markdownIds.noImage)).toBeTruthy();
  });
});

describe('MarkdownView given one text after another', () => {
  const kit = withFrameTestKit();
  // Both texts are drawn through the same tree, so rerender updates the mounted view and does not
  // start a new one. That is where leftovers could show.
  const view = (text: string) => (
    <Providers registry={kit.registry}>
      <MarkdownView useDefaultStyle imageWidth={100}>
        {text}
      </MarkdownView>
    </Providers>
  );

  // The first case keeps the structure and changes only the words; the others change the kind or
  // the number of blocks, so old ones have to be removed.
  test.each([
    ['a text of the same shape', 'First **bold** words', 'Second *slanted* words', ['Second', 'slanted'], ['First', 'bold']],
    ['a list after a paragraph', 'Just a line', '- one\n- two', ['one', 'two'], ['Just a line']],
    ['fewer paragraphs', 'alpha\n\nbeta\n\ngamma', 'only', ['only'], ['alpha', 'beta', 'gamma']],
    ['a paragraph after a heading and a list', '# Title\n\n- one', 'plain', ['plain'], ['Title', 'one']],
  ])('%s: only the new text is shown', (_case, before, after, shown, gone) => {
    const { rerender } = render(view(before));
    rerender(view(after));
    // One match or more is enough for a new text, while an old one must have none at all.
    for (const text of shown) expect(screen.queryAllByText(new RegExp(text)).length).toBeGreaterThan(0);
    for (const text of gone) expect(screen.queryAllByText(new RegExp(text))).toHaveLength(0);
  });

  test('after a picture that failed, another picture in its place is loaded', async () => {
    const { rerender } = render(view('![first](https://nowhere.example/1.png)'));
    await act(async () => {
      fireEvent(screen.getByLabelText('first'), 'error', { nativeEvent: { error: 'not found' } });
    });
    expect(screen.getByTestId(markdownIds.noImage)).toBeTruthy();
    rerender(view('![second](https://nowhere.example/2.png)'));
    // The failure belongs to the first address, not to the place in the text: the second picture
    // gets its own attempt to load.
    expect(screen.queryByTestId(markdownIds.noImage)).toBeNull();
    expect(screen.getByLabelText('second')).toBeTruthy();
  });
});
