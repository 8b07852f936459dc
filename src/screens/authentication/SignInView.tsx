import React, { useRef, useState } from 'react';
import { Keyboard, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useNavigation } from '@react-navigation/native';
import { AppButton } from '../../components/AppButton';
import { LinkText } from '../../components/LinkText';
import { TextField } from '../../components/TextField';
import { useRegistry } from '../../app/registry';
import { t } from '../../translations/i18n';
import { AccountEmailField } from './AccountEmailField';
import { AccountSwitchRow } from './AccountSwitchRow';
import { authStyles as styles } from './authStyles';
import { FormError } from '../../components/FormError';
import { SignInController, signInDeps } from './SignInController';

export const SignInView = observer(function SignInView({ onShowSignUp }: { onShowSignUp: () => void }) {
  const registry = useRegistry();
  const navigation = useNavigation();
  const [controller] = useState(
    () =>
      new SignInController(signInDeps(registry.Api, navigation.dispatch)),
  );

  const passwordInput = useRef<TextInput>(null);

  const submit = () => {
    Keyboard.dismiss();
    void controller.onSignInPress();
  };

  return (
    <View style={styles.form} testID="sign-in-form">
      <AccountSwitchRow
        prompt={t('authentication.youDontHaveAnAccount')}
        link={t('authentication.signup')}
        onPress={onShowSignUp}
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
          autoComplete: 'current-password',
          returnKeyType: 'go',
          onSubmitEditing: submit,
        }}
      />
      <LinkText style={[styles.link, styles.forgotLink]} onPress={() => navigation.navigate('ForgotPass')}>
        {t('authentication.forgotPassword')}
      </LinkText>
      <FormError text={controller.error} />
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
