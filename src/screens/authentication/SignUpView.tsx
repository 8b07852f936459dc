import React, { useRef, useState } from 'react';
import { Keyboard, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppButton } from '../../components/AppButton';
import { TextField } from '../../components/TextField';
import { useRegistry } from '../../app/registry';
import { t } from '../../translations/i18n';
import { AccountEmailField } from './AccountEmailField';
import { AccountSwitchRow } from './AccountSwitchRow';
import { authStyles as styles } from './authStyles';
import { FormError } from '../../components/FormError';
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
      <AccountSwitchRow
        prompt={t('authentication.alreadyHaveAccount')}
        link={t('authentication.signin')}
        onPress={onShowSignIn}
      />
      <AccountEmailField
        onChangeText={(text) => controller.setEmail(text)}
        onNext={() => passwordInput.current?.focus()}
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
      <FormError text={controller.error} />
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
