import React from 'react';
import { Text, View } from 'react-native';
import { LinkText } from '../../components/LinkText';
import { authStyles as styles } from './authStyles';

/** The line above a sign-in or sign-up form that offers the other one. */
export function AccountSwitchRow({ prompt, link, onPress }: { prompt: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchText}>{prompt} </Text>
      <LinkText style={styles.link} onPress={onPress}>
        {link}
      </LinkText>
    </View>
  );
}
