import { useCallback, useEffect, useRef } from 'react';
import { focusPlatform } from '../platform/focus/focus';

/**
 * A ref for a view that, while `hidden`, takes no focus and no presses and is left out for assistive
 * technology in the browser. Pair it with `aria-hidden={hidden}` on the view for Android.
 */
export function useInertWhen(hidden: boolean): (node: unknown) => void {
  const node = useRef<unknown>(null);
  const hiddenNow = useRef(hidden);
  hiddenNow.current = hidden;
  useEffect(() => focusPlatform.setInert(node.current, hidden), [hidden]);
  return useCallback((next: unknown) => {
    node.current = next;
    if (next !== null) focusPlatform.setInert(next, hiddenNow.current);
  }, []);
}
