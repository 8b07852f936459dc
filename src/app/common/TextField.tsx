/*
 * Draws a text input whose shown text lives in a ref rather than in state. Typing writes the ref,
 * forces a redraw and then tells the owner; a new props object from the owner writes the same ref
 * during rendering. Focus is kept apart, as state that only picks the colours.
 */
import React, { useReducer, useRef, useState } from 'react';
import { StyleProp, StyleSheet, TextInput, TextInputProps, TextStyle } from 'react-native';
import { palette } from '../palette';

export interface TextFieldProps {
  value?: string;
  onChangeText?: (text: string) => void;
  textInputProps?: Omit<TextInputProps, 'value' | 'onChangeText' | 'style'>;
  style?: StyleProp<TextStyle>;
}

/**
 * Keeps its own copy of the text so typing never waits for the owner, yet takes the owner's `value`
 * again every time the owner draws it.
 */
export function TextField(props: TextFieldProps): React.JSX.Element {
  const { value, onChangeText, textInputProps, style } = props;
  const seenProps = useRef<TextFieldProps | null>(null);
  const text = useRef(value ?? '');
  // A redraw the field starts itself keeps the same props object, so typed text survives it. With
  // value 'a' and 'ab' typed, 'ab' stays until the owner renders again; if it still passes 'a',
  // the field returns to 'a'.
  if (seenProps.current !== props) {
    seenProps.current = props;
    // An undefined value leaves the typed text alone, while an empty string clears it.
    if (value !== undefined) text.current = value;
  }
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [focused, setFocused] = useState(false);

  const handleChange = (next: string) => {
    text.current = next;
    // Changing a ref draws nothing by itself, so without this an owner that ignores the change
    // would leave the old text in the input.
    redraw();
    onChangeText?.(next);
  };

  return (
    <TextInput
      placeholderTextColor={palette.gray}
      {...textInputProps}
      value={text.current}
      onChangeText={handleChange}
      onFocus={(event) => {
        setFocused(true);
        // This handler replaces the one spread in from textInputProps, so the caller's must be
        // called by hand.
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
    height: 54,
    borderWidth: 1,
    borderRadius: 4,
    paddingLeft: 16,
    paddingRight: 8,
    fontSize: 16,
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
