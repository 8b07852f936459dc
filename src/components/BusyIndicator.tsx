import React from 'react';
import { ActivityIndicator } from 'react-native';

import type { BusyIndicatorProps } from './BusyIndicatorProps';

/** The platform's small activity indicator, for places that show many of them at once. */
export function BusyIndicator({ accessibilityLabel, color, scale, testID }: BusyIndicatorProps) {
  return (
    <ActivityIndicator
      accessibilityLabel={accessibilityLabel}
      size="small"
      color={color}
      style={scale === undefined ? undefined : { transform: [{ scale }] }}
      testID={testID}
    />
  );
}
