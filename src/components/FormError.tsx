import React from 'react';
import { Text } from 'react-native';
import { authStyles as styles } from '../screens/authentication/authStyles';

/** A form's problem line; nothing while there is none. */
export function FormError({ text }: { text: string }) {
  return text !== '' ? (
    <Text style={styles.error} accessibilityRole="alert">
      {text}
    </Text>
  ) : null;
}
