/*
 * Renders three browser indicators with react-dom and checks both their elements and the style
 * rules put into the document head. The first two have the same colour and scale and the third
 * differs, so comparing class names shows that equal looks share one set of rules.
 */
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';

import { BusyIndicator } from '../BusyIndicator.web';

// React's act warns about an unsupported environment unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('BusyIndicator in the browser', () => {
  test('one element with the indicator role and name, its picture and turn written once per look', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <>
          <BusyIndicator accessibilityLabel="Loading" color="#fafafa" scale={0.7} testID="busy" />
          <BusyIndicator accessibilityLabel="Loading" color="#fafafa" scale={0.7} testID="busy" />
          <BusyIndicator accessibilityLabel="Wait" color="#123456" testID="other" />
        </>,
      ),
    );
    // The fragment adds no element, so the children of the host are the three indicators
    // themselves.
    const shown = Array.from(host.children);
    expect(shown.map((element) => [element.tagName, element.childNodes.length])).toEqual([
      ['DIV', 0],
      ['DIV', 0],
      ['DIV', 0],
    ]);
    // The class is generated and compared separately. With it left out, toEqual on the first
    // element also rules out an inline style.
    const attributes = (element: Element) => Object.fromEntries(Array.from(element.attributes).filter(({ name }) => name !== 'class').map(({ name, value }) => [name, value]));
    expect(attributes(shown[0])).toEqual({ role: 'progressbar', 'aria-label': 'Loading', 'aria-valuemin': '0', 'aria-valuemax': '1', 'data-testid': 'busy' });
    expect(attributes(shown[2])).toMatchObject({ 'aria-label': 'Wait', 'data-testid': 'other' });

    const rules = Array.from(document.head.querySelectorAll("style")).map((style) => style.textContent).join('');
    // The width of 14px is 20 × 0.7, and a margin of 3px on both sides fills it up to 20 again.
    const small = shown[0].className;
    expect(shown[1].className).toBe(small);
    expect(shown[2].className).not.toBe(small);
    // At 0.7 of the small indicator's 20 by 20, in the same room.
    expect(rules).toContain(`.${small} { position: relative; z-index: 0; box-sizing: border-box; flex-shrink: 0; width: 14px; height: 14px; margin: 3px;`);
    // Splitting at the selector gives two pieces only if it occurs exactly once, so the second
    // indicator added no rule of its own.
    expect(rules.split(`.${small} `)).toHaveLength(2);
    // The picture stands in the rules in URL-encoded form, so the expected piece of SVG is encoded
    // before the search.
    expect(rules).toContain(encodeURIComponent('stroke="#fafafa" stroke-dasharray="80" stroke-dashoffset="60"'));
    expect(rules).toContain(encodeURIComponent('stroke="#123456" opacity="0.2"'));
    expect(rules).toContain(`@keyframes ${small}-turn { 0% { transform: rotate(0deg) } 100% { transform: rotate(360deg) } }`);
    await act(async () => root.unmount());
    host.remove();
  });
});
