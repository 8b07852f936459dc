import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import React from 'react';
import { openUrl } from '../../platform/openUrl/openUrl';
import { Providers, withFrameTestKit } from '../../testing/frameTestKit';
import { MarkdownView, markdownIds } from '../MarkdownView';

configure({ enforceActions: 'always' });
jest.mock('../../platform/openUrl/openUrl', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
const opened = openUrl as jest.MockedFunction<typeof openUrl>;

describe('MarkdownView with texts the user typed', () => {
  const kit = withFrameTestKit();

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
    expect(screen.getByText(new RegExp(shown.replace(/[|()[\]*]/g, '\\$&')))).toBeTruthy();
  });

  test('a picture that fails to load shows the no-image picture instead', async () => {
    draw('![broken](https://nowhere.example/p.png)');
    expect(screen.queryByTestId(markdownIds.noImage)).toBeNull();
    const picture = screen.getByLabelText('broken');
    await act(async () => {
      fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } });
    });
    expect(screen.getByTestId(markdownIds.noImage)).toBeTruthy();
  });
});
