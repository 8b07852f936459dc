import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import logo from '../../assets/images/tellarin_logo.png';
import { palette } from '../components/theme/palette';
import { useRegistry } from './registry';
import { startUp } from './start5-startUp';
import { fontSizes, spacing } from '../components/theme/theme';


/** The first screen: the logo while the start-up sequence decides between Main and sign-in. */
export function SplashView() {
  const registry = useRegistry();
  const navigation = useNavigation();
  const started = useRef(false);

  useEffect(() => {
    // Handed over before any request, so that services can reset the navigation later. It stays after
    // this screen is replaced: the dispatcher belongs to the container, and handing it twice is harmless.
    registry.Api.setDispatch(navigation.dispatch);
    if (started.current) return;
    started.current = true;
    void startUp(registry, navigation.dispatch);
  }, [registry, navigation]);

  return (
    <View style={styles.screen} testID="splash">
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={styles.title}>Tellarin</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.greenGray },
  logo: { width: 160, height: 160, resizeMode: 'contain' },
  title: { marginTop: spacing.lg, fontSize: fontSizes.display, color: palette.white, fontWeight: 'bold' },
});
