// @runsLong: the first test of its project to load React Native's browser renderer (slow on a fresh clone).
import { configure } from 'mobx';
import React, { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RegistryProvider, type Registry } from '../../app/registry';
import { NoticeRecorder } from '../../platform/notices/NoticeRecorder';
import { RichTextComponent, richTextIds } from '../RichTextComponent';

configure({ enforceActions: 'always' });
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// jsdom lays nothing out; a text area is given a browser's measures: each line is 20 pixels high, the
// padding 24, and (as in a browser) the scroll height never falls below the box inside the borders.
const LINE = 20;
const PADDING = 24;
const BORDERS = 2;
const contentHeight = (element: HTMLTextAreaElement) => element.value.split('\n').length * LINE + PADDING;
const ownHeight = (element: HTMLTextAreaElement) => parseFloat(element.style.height) || 0;

let measures: jest.SpyInstance[] = [];
beforeAll(() => {
  const proto = HTMLTextAreaElement.prototype;
  measures = [
    jest.spyOn(proto, 'clientHeight', 'get').mockImplementation(function (this: HTMLTextAreaElement) {
      return Math.max(0, ownHeight(this) - BORDERS);
    }),
    jest.spyOn(proto, 'scrollHeight', 'get').mockImplementation(function (this: HTMLTextAreaElement) {
      return Math.max(contentHeight(this), ownHeight(this) - BORDERS);
    }),
  ];
});
afterAll(() => measures.forEach((spy) => spy.mockRestore()));

// React's act() needs to be told it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const registry = { notices: new NoticeRecorder(), files: {} } as unknown as Registry;

let setText: (text: string) => void = () => undefined;
function Harness({ initial }: { initial: string }) {
  const [text, set] = useState(initial);
  setText = set;
  return (
    <RegistryProvider registry={registry}>
      <RichTextComponent text={text} writable imageWidth={120} onChangeText={set} />
    </RegistryProvider>
  );
}

const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i + 1}`).join('\n');

describe('RichTextComponent in a browser', () => {
  let container: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  const field = () => container.querySelector(`[data-testid="${richTextIds.input}"]`) as HTMLTextAreaElement;

  it.each([
    ['grows to twelve lines', '', lines(12), 12 * LINE + PADDING + BORDERS],
    ['shrinks from twelve lines to none', lines(12), '', 150],
    ['shrinks from forty lines to three', lines(40), lines(3), 150],
    ['shrinks from forty lines to twenty', lines(40), lines(20), 20 * LINE + PADDING + BORDERS],
  ])('%s, in one step and without drawing itself again and again', (_, before, after, height) => {
    act(() => root.render(<Harness initial={before} />));
    act(() => setText(after));
    expect(field().value).toBe(after);
    expect(ownHeight(field())).toBe(height);
    // Shown whole: nothing is left to scroll inside the field.
    expect(field().scrollHeight - field().clientHeight).toBe(0);
  });
});
