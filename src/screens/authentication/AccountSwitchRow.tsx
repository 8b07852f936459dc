import React from 'react';
import { Text, View } from 'react-native';
import { authStyles as styles } from './authStyles';

/** The line above a sign-in or sign-up form that offers the other one. */
export function AccountSwitchRow({ prompt, link, onPress }: { prompt: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchText}>{prompt} </Text>
      <Text style={styles.link} accessibilityRole="link" onPress={onPress}>
        {link}
      </Text>
    </View>
  );
}
