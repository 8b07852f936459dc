import React from 'react';

import type { BusyIndicatorProps } from './BusyIndicatorProps';

/** react-native-web's small indicator is 20 by 20. */
const SIZE = 20;

const classes = new Map<string, string>();
let sheet: HTMLStyleElement | null = null;

/**
 * The class of an indicator in `color` at `scale`, its rules written once: the picture react-native-web's
 * indicator draws (a faint ring and an arc, in a 32-unit box), as the element's background, turning as
 * that one does.
 */
function classOf(color: string, scale: number): string {
  const key = `${color} ${scale}`;
  const known = classes.get(key);
  if (known !== undefined) return known;
  const name = `busy-indicator-${classes.size}`;
  const circle = (extra: string) => `<circle cx="16" cy="16" fill="none" r="14" stroke-width="4" stroke="${color}" ${extra}/>`;
  const picture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${circle('opacity="0.2"')}${circle('stroke-dasharray="80" stroke-dashoffset="60"')}</svg>`;
  // Drawn at its shown size in the small one's room (a picture drawn larger and scaled down blurs).
  const size = Math.round(SIZE * scale * 100) / 100;
  const margin = (SIZE - size) / 2;
  if (sheet === null) {
    sheet = document.createElement('style');
    document.head.appendChild(sheet);
  }
  sheet.appendChild(
    document.createTextNode(
      `.${name} { position: relative; z-index: 0; box-sizing: border-box; flex-shrink: 0; width: ${size}px; height: ${size}px; margin: ${margin}px; ` +
        `background: url("data:image/svg+xml,${encodeURIComponent(picture)}") center / 100% 100% no-repeat; ` +
        `animation: ${name}-turn 0.75s linear infinite; }\n` +
        `@keyframes ${name}-turn { 0% { transform: rotate(0deg) } 100% { transform: rotate(360deg) } }\n`,
    ),
  );
  classes.set(key, name);
  return name;
}

/**
 * In the browser one element that looks as react-native-web's ActivityIndicator does, with its role and
 * name: that one is two views, a picture and two circles, and a list of tiles that all turn busy at once
 * made and removed hundreds of elements in one frame.
 */
export function BusyIndicator({ accessibilityLabel, color, scale = 1, testID }: BusyIndicatorProps) {
  return (
    <div
      className={classOf(color, scale)}
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={1}
      data-testid={testID}
    />
  );
}
