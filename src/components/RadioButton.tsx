/*
 * Draws a ring, a dot inside it while selected, and an optional label, all as one pressable row.
 * The shown selection lives in a ref: a press sets it and forces a redraw, and a draw with new
 * props overwrites it with isSelected. A press can therefore only select; clearing the dot takes a
 * new draw by the parent.
 */
import React, { useReducer, useRef } from 'react';
import { Pressable, StyleProp, StyleSheet, Text, TextStyle, View, ViewStyle } from 'react-native';
import { palette } from './theme/palette';
import { fontSizes } from './theme/theme';

export interface RadioButtonProps {
  /**
   * Outer width of the ring; 20 gives a ring radius of 10 and a dot 10 wide with a radius of 5.
   */
  size: number;
  color: string;
  isSelected: boolean;
  enabled?: boolean;
  /**
   * Called on every press, also when the button is already selected.
   */
  onSelect?: () => void;
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** What a screen reader says; the text by default. */
  accessibilityLabel?: string;
  testID?: string;
}

/** Shows itself selected at once when pressed; the owner's next draw decides again. */
export function RadioButton(props: RadioButtonProps): React.JSX.Element {
  const { size, color, isSelected, enabled = true, onSelect, text, textStyle, containerStyle, accessibilityLabel, testID } = props;
  // React passes the same props object when only this component's own state changed, so a
  // different object means the parent drew again. Comparing isSelected alone would miss a refused
  // choice: it is false before and after, and the dot from the press would stay.
  const seenProps = useRef<RadioButtonProps | null>(null);
  const selected = useRef(isSelected);
  if (seenProps.current !== props) {
    seenProps.current = props;
    selected.current = isSelected;
  }
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const ringColor = enabled ? color : palette.gray;

  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected.current}
      aria-disabled={!enabled}
      accessibilityLabel={accessibilityLabel ?? text}
      testID={testID}
      disabled={!enabled}
      onPress={() => {
        // Changing a ref does not make React draw, hence the redraw that follows.
        selected.current = true;
        redraw();
        onSelect?.();
      }}
      style={[styles.row, containerStyle]}
    >
      <View
        testID="radio-ring"
        style={[styles.ring, { width: size, height: size, borderRadius: size / 2, borderColor: ringColor }]}
      >
        {selected.current ? (
          <View
            testID="radio-dot"
            style={{ width: size / 2, height: size / 2, borderRadius: size / 4, backgroundColor: ringColor }}
          />
        ) : null}
      </View>
      {text ? <Text style={[styles.label, textStyle]}>{text}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A gap rather than a side margin, so the label keeps its distance in right-to-left layouts too.
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ring: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: fontSizes.medium, color: palette.white },
});
