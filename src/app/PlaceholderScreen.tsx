/*
 * Reads everything it shows from the navigation hooks and takes no props, so the same component
 * can be registered under several routes.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../components/theme/palette';
import { fontSizes, spacing } from '../components/theme/theme';

/** Stands in for a screen that is not built yet: its route name and a way back, nothing more. */
export function PlaceholderScreen() {
  // Needs a surrounding navigator screen; outside one this hook throws.
  const route = useRoute();
  // The check for going back also counts parent navigators, so the button can appear on the first
  // route of a nested one, and pressing it then goes back in the parent.
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{route.name}</Text>
      {navigation.canGoBack() ? (
        <Pressable accessibilityRole="button" style={styles.back} onPress={() => navigation.goBack()}>
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  title: { fontSize: fontSizes.title, color: palette.greenGray },
  back: { marginTop: spacing.xl, paddingHorizontal: spacing.xl, paddingVertical: 10, backgroundColor: palette.greenGray },
  backText: { color: palette.white, fontSize: fontSizes.medium },
});
