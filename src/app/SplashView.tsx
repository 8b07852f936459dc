import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import logo from '../../assets/images/tellarin_logo.png';
import { palette } from '../components/theme/palette';
import { useRegistry } from './registry';
import { startUp } from './startUp';


/** The first screen: the logo while the start-up sequence decides between Main and sign-in. */
export function SplashView() {
  const registry = useRegistry();
  const navigation = useNavigation();
  // Handed over on creation so that services can reset the navigation later.
  const [started] = React.useState(() => {
    registry.Api.setDispatch(navigation.dispatch);
    return { done: false };
  });

  useEffect(() => {
    if (started.done) return;
    started.done = true;
    void startUp(registry, navigation.dispatch);
  }, [registry, navigation, started]);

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
  title: { marginTop: 16, fontSize: 40, color: palette.white, fontWeight: 'bold' },
});
