import FontAwesome from '@expo/vector-icons/FontAwesome';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { palette } from './theme/palette';
import { fontSizes, spacing } from './theme/theme';

export interface CheckBoxProps {
  /** Where the box starts; later changes are not followed (ControlledCheckBox follows them). */
  checked?: boolean;
  onValueChange?: (checked: boolean) => void;
  text?: string;
  size?: number;
  color?: string;
  disabled?: boolean;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface CheckBoxViewProps extends Omit<CheckBoxProps, 'checked' | 'onValueChange'> {
  ticked: boolean;
  onPress: () => void;
}

/** The drawn row: a square outline with a tick while ticked, and the text beside it in the same colour. */
export function CheckBoxView({ ticked, onPress, text, size = 24, color = palette.white, disabled, textStyle, style, testID }: CheckBoxViewProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={ticked}
      aria-disabled={disabled === true}
      accessibilityLabel={text}
      disabled={disabled}
      onPress={onPress}
      hitSlop={spacing.xs}
      style={[styles.row, disabled && styles.disabled, style]}
      testID={testID}
    >
      <View style={[styles.box, { width: size, height: size, borderColor: color }]}>
        {ticked ? (
          <View testID={testID ? `${testID}-tick` : undefined}>
            <FontAwesome name="check" size={size / 2} color={color} />
          </View>
        ) : null}
      </View>
      {text ? <Text style={[styles.text, { color }, textStyle]}>{text}</Text> : null}
    </Pressable>
  );
}

/** A check box that keeps its own state from its first `checked` on and reports each press. */
export function CheckBox({ checked = false, onValueChange, ...rest }: CheckBoxProps) {
  const [ticked, setTicked] = useState(checked);
  return (
    <CheckBoxView
      {...rest}
      ticked={ticked}
      onPress={() => {
        const next = !ticked;
        setTicked(next);
        onValueChange?.(next);
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  box: { borderWidth: 2, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  text: { flexShrink: 1, fontSize: fontSizes.body },
  disabled: { opacity: 0.6 },
});
