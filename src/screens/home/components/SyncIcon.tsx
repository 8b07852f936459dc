import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';
import { useRegistry } from '../../../app/registry';
import { palette } from '../../../components/theme/palette';
import { sizes, spacing } from '../../../components/theme/theme';
import { t } from '../../../translations/i18n';

const TURN_MS = 1000;
const useNativeDriver = Platform.OS !== 'web';

/**
 * Turns once a second while `spinning`; when it stops, the icon finishes its turn and rests upright.
 * Behind another screen it rests: in the browser each turning frame is the page's own work, and the
 * learning screen over Home draws its next card in those frames.
 */
function TurningIcon({ spinning, shown }: { spinning: boolean; shown: boolean }) {
  const rotation = useRef(new Animated.Value(0)).current;
  const shownNow = useRef(shown);
  shownNow.current = shown;
  useEffect(() => {
    if (!spinning || !shown) return undefined;
    rotation.setValue(0);
    const loop = Animated.loop(
      Animated.timing(rotation, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => {
      loop.stop();
      if (!shownNow.current) {
        rotation.setValue(0);
        return;
      }
      rotation.stopAnimation((value) => {
        const rest = Animated.timing(rotation, {
          toValue: 1,
          duration: Math.max(0, (1 - value) * TURN_MS),
          easing: Easing.linear,
          useNativeDriver,
        });
        rest.start(({ finished }) => {
          if (finished) rotation.setValue(0);
        });
      });
    };
  }, [spinning, shown, rotation]);
  const rotate = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID="sync-icon-glyph">
      <FontAwesome name="refresh" size={sizes.icon} color={palette.white} />
    </Animated.View>
  );
}

/** The header's sync button: disabled and turning while learning progress is being sent. */
export const SyncIcon = observer(function SyncIcon({ onPress }: { onPress: () => void }) {
  const { syncStore } = useRegistry();
  const spinning = syncStore.pendingStatsCount !== 0;
  const shown = useIsFocused();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('home.syncButton')}
      aria-disabled={spinning}
      aria-busy={spinning}
      disabled={spinning}
      onPress={onPress}
      hitSlop={spacing.sm}
      style={styles.button}
      testID="sync-icon"
    >
      <TurningIcon spinning={spinning} shown={shown} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { minWidth: sizes.touchTarget, minHeight: sizes.touchTarget, alignItems: 'center', justifyContent: 'center' },
});
