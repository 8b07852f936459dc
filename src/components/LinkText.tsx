import React from 'react';
import { Text, type TextProps } from 'react-native';

export interface LinkTextProps extends Omit<TextProps, 'onPress' | 'role' | 'accessibilityRole'> {
  onPress: () => void;
}

const isPressKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

/**
 * A link inside a text. The browser presses a link only through its address; this one has none, so
 * Enter and Space press it here (and Space does not scroll the page).
 */
export function LinkText({ onPress, children, ...textProps }: LinkTextProps): React.JSX.Element {
  return (
    <Text
      {...textProps}
      role="link"
      onPress={onPress}
      // react-native-web hands a text's key events through (a link is a tab stop there); Android has none.
      {...({
        onKeyDown: (event: { key: string; preventDefault(): void }) => {
          if (!isPressKey(event.key)) return;
          event.preventDefault();
          onPress();
        },
      } as object)}
    >
      {children}
    </Text>
  );
}
