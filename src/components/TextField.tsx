import React, { useReducer, useRef, useState } from 'react';
import { StyleProp, StyleSheet, TextInput, TextInputProps, TextStyle } from 'react-native';
import { palette } from './theme/palette';
import { fontSizes, radii, sizes, spacing } from './theme/theme';

export interface TextFieldProps {
  value?: string;
  onChangeText?: (text: string) => void;
  textInputProps?: Omit<TextInputProps, 'value' | 'onChangeText' | 'style'>;
  style?: StyleProp<TextStyle>;
  /** The input itself, e.g. to move the focus on to it from the field before. */
  ref?: React.Ref<TextInput>;
}

/**
 * Keeps its own copy of the text so typing never waits for the owner, yet takes the owner's `value`
 * again every time the owner draws it.
 */
export function TextField(props: TextFieldProps): React.JSX.Element {
  const { value, onChangeText, textInputProps, style, ref } = props;
  const seenProps = useRef<TextFieldProps | null>(null);
  const text = useRef(value ?? '');
  if (seenProps.current !== props) {
    seenProps.current = props;
    if (value !== undefined) text.current = value;
  }
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [focused, setFocused] = useState(false);

  const handleChange = (next: string) => {
    text.current = next;
    redraw();
    onChangeText?.(next);
  };

  return (
    <TextInput
      ref={ref}
      placeholderTextColor={palette.gray}
      {...textInputProps}
      value={text.current}
      onChangeText={handleChange}
      onFocus={(event) => {
        setFocused(true);
        textInputProps?.onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        textInputProps?.onBlur?.(event);
      }}
      style={[styles.input, focused ? styles.focused : styles.idle, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: sizes.fieldHeight,
    borderWidth: 1,
    borderRadius: radii.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    fontSize: fontSizes.medium,
  },
  idle: {
    color: palette.gray,
    borderColor: palette.gray,
    backgroundColor: palette.lightGreenGray,
  },
  focused: {
    color: palette.black,
    borderColor: palette.green,
    backgroundColor: palette.white,
  },
});
