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
  // The view is in the ref before the effect first runs; only a later change of view draws again (a
  // state set while mounting would draw the whole view a second time).
  const node = useRef<unknown>(null);
  const mounted = useRef(false);
  const [nodeChanges, setNodeChanges] = useState(0);
  useEffect(() => {
    mounted.current = true;
    const view = node.current;
    if (!active || view === null) return undefined;
    return subscribeKeyPresses((press) => {
      const action = shortcutFor(scope, press);
      return action !== null && latest.current(action);
    }, view);
  }, [scope, active, nodeChanges]);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  return useCallback((next: unknown) => {
    if (next === node.current || next === null) return;
    node.current = next;
    if (mounted.current) setNodeChanges((count) => count + 1);
  }, []);
}
