import { useCallback, useEffect, useState } from 'react';
import { focusPlatform } from '../platform/focus/focus';

/**
 * A ref for a dialog's view: while `active`, focus is inside it and Tab stays there; when it ends (or the
 * view goes), focus goes back to the control that had it before.
 */
export function useFocusHold(active = true): (node: unknown) => void {
  const [node, setNode] = useState<unknown>(null);
  useEffect(() => (active && node !== null ? focusPlatform.holdFocusIn(node) : undefined), [active, node]);
  return useCallback((next: unknown) => setNode(next), []);
}
