import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * In the browser the gesture library needs no root view (its detectors do without one there), and importing
 * it here would bring the whole library, and the animation library it pulls in, into the first load.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
