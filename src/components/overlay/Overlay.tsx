import React, { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { overlayRegistry } from './overlayRegistry';

const subscribe = (listener: () => void) => overlayRegistry.attachListener(listener);

/**
 * Shows its children over the whole app through the app's overlay host, so a page covers tab bars and
 * headers of the screen that opened it. Without a host (a component drawn on its own) they are drawn in
 * place.
 */
export function Overlay({ children }: { children: React.ReactNode }): React.JSX.Element | null {
  const hosted = useSyncExternalStore(subscribe, () => overlayRegistry.hasHost);
  const [key] = useState(() => overlayRegistry.open());
  useLayoutEffect(() => {
    if (hosted) overlayRegistry.set(key, children);
  });
  useEffect(() => () => overlayRegistry.remove(key), [key]);
  useEffect(() => {
    if (!hosted) overlayRegistry.remove(key);
  }, [hosted, key]);
  return hosted ? null : <>{children}</>;
}
