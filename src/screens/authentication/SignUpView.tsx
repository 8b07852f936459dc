import React, { useRef, useState } from 'react';
import { Keyboard, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppButton } from '../../app/common/AppButton';
import { TextField } from '../../app/common/TextField';
import { useRegistry } from '../../app/registry';
import { t } from '../../translations/i18n';
import { authStyles as styles } from './authStyles';
import { SignUpController } from './SignUpController';

export const SignUpView = observer(function SignUpView({ onShowSignIn }: { onShowSignIn: () => void }) {
  const { Api } = useRegistry();
  const [controller] = useState(() => new SignUpController(Api.authentication));

  const passwordInput = useRef<TextInput>(null);
  const verifyInput = useRef<TextInput>(null);

  const submit = () => {
    Keyboard.dismiss();
    void controller.onSignUpPress();
  };

  return (
    <View style={styles.form} testID="sign-up-form">
      <View style={styles.switchRow}>
        <Text style={styles.switchText}>{t('authentication.alreadyHaveAccount')} </Text>
        <Text style={styles.link} accessibilityRole="link" onPress={onShowSignIn}>
          {t('authentication.signin')}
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
          autoComplete: 'new-password',
          returnKeyType: 'next',
          submitBehavior: 'submit',
          onSubmitEditing: () => verifyInput.current?.focus(),
        }}
      />
      <TextField
        ref={verifyInput}
        style={styles.input}
        onChangeText={(text) => controller.setVerifyPassword(text)}
        textInputProps={{
          placeholder: t('authentication.verifyPasswordPlaceHolder'),
          accessibilityLabel: t('authentication.verifyPasswordPlaceHolder'),
          secureTextEntry: true,
          autoCapitalize: 'none',
          autoCorrect: false,
          autoComplete: 'new-password',
          returnKeyType: 'go',
          onSubmitEditing: submit,
        }}
      />
      {controller.error !== '' ? (
        <Text style={styles.error} accessibilityRole="alert">
          {controller.error}
        </Text>
      ) : null}
      {controller.successMessage !== '' ? <Text style={styles.success}>{controller.successMessage}</Text> : null}
      <AppButton
        style={styles.button}
        text={t('authentication.signup')}
        loading={controller.loading}
        disabled={controller.loading}
        onPress={submit}
      />
    </View>
  );
});
