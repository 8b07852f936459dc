/*
 * Draws a message as a centred red alert line, or takes no room at all.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { palette } from './theme/palette';
import { fontSizes, spacing } from './theme/theme';

/** A form's problem line; nothing while there is none. */
export function FormError({ text }: { text: string }) {
  // Only the empty string hides the line; a single space would still draw it, margin included.
  return text !== '' ? (
    <Text style={styles.error} accessibilityRole="alert">
      {text}
    </Text>
  ) : null;
}

const styles = StyleSheet.create({
  error: { color: palette.red, fontSize: fontSizes.medium, marginBottom: spacing.md, textAlign: 'center' },
});
