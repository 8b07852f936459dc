import React, { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { overlayRegistry } from './overlayRegistry';

/** Draws the open full-screen pages; the app places it above its navigation. */
export function OverlayHost(): React.JSX.Element | null {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => overlayRegistry.attachHost(redraw), []);
  const entries = overlayRegistry.entries();
  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map(([key, page]) => (
        <View key={key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {page}
        </View>
      ))}
    </View>
  );
}
