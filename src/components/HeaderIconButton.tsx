/*
 * Draws a pressable icon that keeps no state and leaves its meaning for screen readers to the
 * label the caller must pass.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { palette } from './theme/palette';
import { sizes, spacing } from './theme/theme';

export interface HeaderIconButtonProps {
  icon: React.ComponentProps<typeof FontAwesome>['name'];
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * White when left out. Disabling the button does not change the colour, so a caller who wants a
   * dimmed icon passes one here.
   */
  color?: string;
  testID?: string;
}

/** An icon-only button for the header bar's slots, with a finger-sized touch area. */
export function HeaderIconButton({ icon, accessibilityLabel, onPress, disabled, color, testID }: HeaderIconButtonProps) {
  // The hit slop extends the touch area past the drawn box on every side without moving its
  // neighbours in the layout.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled === true}
      disabled={disabled}
      onPress={onPress}
      hitSlop={spacing.sm}
      style={styles.button}
      testID={testID}
    >
      <FontAwesome name={icon} size={sizes.icon} color={color ?? palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: sizes.icon + spacing.sm, minHeight: sizes.touchTarget, alignItems: 'center', justifyContent: 'center' },
});
