import { useCallback, useEffect, useRef, useState } from 'react';
import { subscribeKeyPresses } from '../platform/keyboard/subscribeKeyPresses';
import { shortcutFor, type ShortcutAction, type ShortcutScope } from '../shared/keyboardShortcuts';

/**
 * Runs the scope's keyboard shortcuts while `active` and while the view given the returned ref is in reach
 * (no dialog over it); `act` returns false for an action that does not apply now, which leaves the key to
 * the browser.
 */
export function useShortcuts(scope: ShortcutScope, act: (action: ShortcutAction) => boolean, active = true): (node: unknown) => void {
  const latest = useRef(act);
  latest.current = act;
  const [node, setNode] = useState<unknown>(null);
  useEffect(() => {
    if (!active || node === null) return undefined;
    return subscribeKeyPresses((press) => {
      const action = shortcutFor(scope, press);
      return action !== null && latest.current(action);
    }, node);
  }, [scope, active, node]);
  return useCallback((next: unknown) => setNode(next), []);
}
