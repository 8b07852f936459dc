/*
 * Draws the app's bordered text button on a Pressable, with a busy indicator in the text's place
 * while loading. It keeps no state of its own: text, busy and disabled come from the caller at
 * each render.
 */
import React from 'react';
import { ActivityIndicator, Pressable, PressableProps, StyleProp, StyleSheet, Text, TextStyle, View, ViewStyle } from 'react-native';
import { palette } from './theme/palette';
import { fontSizes, radii, sizes, spacing } from './theme/theme';

export interface AppButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  text: string;
  /**
   * Called without the press event; when absent, a press does nothing.
   */
  onPress?: () => void;
  loading?: boolean;
  /**
   * Applied last, so an `opacity` given here also overrides the dimming while pressed.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  indicatorColor?: string;
  /** The pressable's view, for moving focus to the button. */
  buttonRef?: React.Ref<View>;
}

/** `loading` only swaps the text for a busy indicator; callers pass `disabled` to stop presses too. */
export function AppButton(props: AppButtonProps): React.JSX.Element {
  // The remaining props are spread after the role and label, so a caller can replace those two,
  // but before `disabled`, the aria values and `onPress`, which therefore stay as set here.
  const { text, onPress, loading = false, style, textStyle, indicatorColor, disabled, buttonRef, ...pressableProps } = props;
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={text}
      {...pressableProps}
      disabled={disabled}
      aria-busy={loading}
      aria-disabled={!!disabled}
      onPress={() => onPress?.()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      {loading ? (
        <ActivityIndicator testID="app-button-busy" color={indicatorColor ?? palette.white} />
      ) : (
        <Text style={[styles.text, textStyle]}>{text}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: sizes.fieldHeight,
    backgroundColor: palette.darkGreenGray,
    borderColor: palette.white,
    borderWidth: 1,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  pressed: { opacity: 0.8 },
  text: { color: palette.white, fontSize: fontSizes.large },
});
