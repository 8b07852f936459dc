import React, { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { overlayRegistry } from './overlayRegistry';

/**
 * Draws the open full-screen pages; the app places it above its navigation. `wrap` puts the pages in
 * the app's error boundary, inside the host, so that the host stays attached when a page fails.
 */
export function OverlayHost({ wrap }: { wrap?: (pages: React.ReactNode) => React.ReactNode } = {}): React.JSX.Element | null {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => overlayRegistry.attachHost(redraw), []);
  const entries = overlayRegistry.entries();
  if (entries.length === 0) return null;
  const pages = entries.map(([key, page]) => (
    <View key={key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {page}
    </View>
  ));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {wrap ? wrap(pages) : pages}
    </View>
  );
}
