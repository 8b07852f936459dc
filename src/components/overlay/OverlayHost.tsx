import React, { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { overlayRegistry } from './overlayRegistry';
import { useInertWhen } from '../useInertWhen';

/** A page under a newer one takes no focus and is not read out. */
function OverlayPage({ covered, children }: { covered: boolean; children: React.ReactNode }) {
  const inertRef = useInertWhen(covered);
  return (
    <View ref={inertRef} aria-hidden={covered} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}

/**
 * Draws the open full-screen pages; the app places it above its navigation. `wrap` puts the pages in
 * the app's error boundary, inside the host, so that the host stays attached when a page fails.
 */
export function OverlayHost({ wrap }: { wrap?: (pages: React.ReactNode) => React.ReactNode } = {}): React.JSX.Element | null {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => overlayRegistry.attachHost(redraw), []);
  const entries = overlayRegistry.entries();
  if (entries.length === 0) return null;
  const pages = entries.map(([key, page], index) => (
    <OverlayPage key={key} covered={index < entries.length - 1}>
      {page}
    </OverlayPage>
  ));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {wrap ? wrap(pages) : pages}
    </View>
  );
}
