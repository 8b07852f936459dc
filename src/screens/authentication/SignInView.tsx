import React, { useRef, useState } from 'react';
import { Keyboard, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useNavigation } from '@react-navigation/native';
import { AppButton } from '../../app/common/AppButton';
import { TextField } from '../../app/common/TextField';
import { useRegistry } from '../../app/registry';
import { startSyncAfterSignIn } from '../../app/syncTriggers';
import { t } from '../../translations/i18n';
import { authStyles as styles } from './authStyles';
import { SignInController } from './SignInController';

export const SignInView = observer(function SignInView({ onShowSignUp }: { onShowSignUp: () => void }) {
  const registry = useRegistry();
  const navigation = useNavigation();
  const [controller] = useState(
    () =>
      new SignInController({
        authentication: registry.Api.authentication,
        dispatch: navigation.dispatch,
        afterSignIn: () => startSyncAfterSignIn(registry),
      }),
  );

  const passwordInput = useRef<TextInput>(null);

  const submit = () => {
    Keyboard.dismiss();
    void controller.onSignInPress();
  };

  return (
    <View style={styles.form} testID="sign-in-form">
      <View style={styles.switchRow}>
        <Text style={styles.switchText}>{t('authentication.youDontHaveAnAccount')} </Text>
        <Text style={styles.link} accessibilityRole="link" onPress={onShowSignUp}>
          {t('authentication.signup')}
        </Text>
      </View>
      <TextField
        style={styles.input}
        onChangeText={(text) => controller.setEmail(text)}
        textInputProps={{
          placeholder: t('authentication.emailPlaceHolder'),
          accessibilityLabel: t('authentication.emailPlaceHolder'),
          keyboardType: 'email-address',
          autoCapitalize: 'none',
          autoCorrect: false,
          autoComplete: 'email',
          inputMode: 'email',
          returnKeyType: 'next',
          submitBehavior: 'submit',
          onSubmitEditing: () => passwordInput.current?.focus(),
        }}
      />
      <TextField
        ref={passwordInput}
        style={styles.input}
        onChangeText={(text) => controller.setPassword(text)}
        textInputProps={{
          placeholder: t('authentication.passwordPlaceHolder'),
          accessibilityLabel: t('authentication.passwordPlaceHolder'),
          secureTextEntry: true,
          autoCapitalize: 'none',
          autoCorrect: false,
          autoComplete: 'current-password',
          returnKeyType: 'go',
          onSubmitEditing: submit,
        }}
      />
      <Text
        style={[styles.link, styles.forgotLink]}
        accessibilityRole="link"
        onPress={() => navigation.navigate('ForgotPass' as never)}
      >
        {t('authentication.forgotPassword')}
      </Text>
      {controller.error !== '' ? (
        <Text style={styles.error} accessibilityRole="alert">
          {controller.error}
        </Text>
      ) : null}
      <AppButton
        style={styles.button}
        text={t('authentication.signin')}
        loading={controller.loading}
        disabled={controller.loading}
        onPress={submit}
      />
    </View>
  );
});
