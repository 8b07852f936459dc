/*
 * Draws the entry screen with the logo, either the sign-up or the sign-in form, and the provider
 * buttons. A provider button makes the controller set an address and open the web view layer; the
 * layer's navigation reports go back to the controller, which closes the layer and signs in once
 * the final address is reached. The screen is a MobX observer, so these controller changes redraw
 * it. On mounting it also checks whether the change log is due.
 */
import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../components/theme/palette';
import { useRegistry } from '../../app/registry';
import { API_BASE_URL } from '../../shared/config';
import { AuthenticationController, CHANGE_LOG_SETTING, CHANGE_LOG_VERSION, changeLogIsDue } from './AuthenticationController';
import { OAuthWebViewLayer } from './OAuthWebViewLayer';
import { ProviderButtons } from './ProviderButtons';
import { SignInView } from './SignInView';
import { SignUpView } from './SignUpView';
import { fontSizes, spacing } from '../../components/theme/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves pictures through require
const logo = require('../../../assets/images/tellarin_logo.png') as number;

export const AuthenticationScreen = observer(function AuthenticationScreen() {
  const { Api, Database, modalStore } = useRegistry();
  const insets = useSafeAreaInsets();
  // The initialiser runs on the first render only, so one controller keeps its state for as long
  // as the screen is mounted.
  const [controller] = useState(
    () =>
      new AuthenticationController({
        authentication: Api.authentication,
        appOAuthUrl: Api.routes.appOAuth,
        baseUrl: API_BASE_URL,
        // Wrapped in a function so that clearCookies is called as a method of the authentication
        // object and keeps its `this`.
        clearCookies: () => Api.authentication.clearCookies(),
      }),
  );

  // The change log of this version is shown once per device, here or on the home screen.
  useEffect(() => {
    // Turned off by the cleanup below, because the setting is read asynchronously and may arrive
    // after the screen has gone.
    let shown = true;
    Database.getUserSettingByKey(CHANGE_LOG_SETTING).then(
      (stored) => {
        if (!shown || !changeLogIsDue(stored)) return;
        // Stored before the modal opens, so the change log counts as seen even if the app is
        // closed while it is still showing.
        Database.insertUserSetting(CHANGE_LOG_SETTING, String(CHANGE_LOG_VERSION));
        modalStore.showModal('fade', 'changeLog', () => modalStore.closeModal());
      },
      (error: unknown) => console.log('AuthenticationScreen', 'reading the change log setting', error),
    );
    // Without this, a late answer could open the modal over whichever screen came next.
    return () => {
      shown = false;
    };
  }, [Database, modalStore]);

  // The controller starts with showSignUp true, so sign-up comes first. Switching unmounts one
  // form and mounts the other, so state held inside a form is lost.
  return (
    <View style={styles.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.xxl, paddingBottom: insets.bottom + spacing.xl }]}
      >
        <View style={styles.brand}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text style={styles.brandName}>Tellarin</Text>
        </View>
        {controller.showSignUp ? (
          <SignUpView onShowSignIn={() => controller.setShowSignUp(false)} />
        ) : (
          <SignInView onShowSignUp={() => controller.setShowSignUp(true)} />
        )}
        <View style={styles.separator} />
        <ProviderButtons onPress={(provider) => controller.authenticateWithProvider(provider)} />
      </ScrollView>
      <OAuthWebViewLayer
        visible={controller.modalVisible}
        url={controller.oAuthUrl}
        onClose={() => controller.closeWebView()}
        onNavigationStateChange={(state) => controller.handleWebViewUrlChange(state)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.greenGray },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xl, width: '100%', maxWidth: 480, alignSelf: 'center' },
  brand: { alignItems: 'center', marginBottom: 28 },
  logo: { width: 96, height: 96, resizeMode: 'contain' },
  brandName: { color: palette.white, fontSize: fontSizes.headline, fontWeight: 'bold', marginTop: spacing.sm },
  separator: { height: 1, backgroundColor: palette.lightGreenGray, marginVertical: spacing.xl },
});
