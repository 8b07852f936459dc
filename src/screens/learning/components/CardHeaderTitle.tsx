/*
 * Stacks a header's name and whatever the caller nests below it in one centred column, holding no
 * state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../../components/theme/palette';

/** The card set's name in one line, with an optional line under it. */
export function CardHeaderTitle({ name, children }: { name: string; children?: React.ReactNode }) {
  // Touches pass through this whole block, children included, so nothing nested here can be
  // pressed.
  return (
    <View style={styles.middle} pointerEvents="none">
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
        {name}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  name: { color: palette.white, fontSize: 20, textAlign: 'center' },
});
