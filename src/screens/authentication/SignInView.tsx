/*
 * Draws the sign-in form by filling the shared AccountForm with one password field, a link to the
 * ForgotPass route and the sign-in texts. Typing goes straight into a SignInController, and its
 * `error` and `busy` come back as props, because the observer wrapper renders again when they
 * change. The keyboard's submit key uses the callback that AccountForm hands to `fields`.
 */
import React, { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useNavigation } from '@react-navigation/native';
import { LinkText } from '../../components/LinkText';
import { useRegistry } from '../../app/registry';
import { t } from '../../translations/i18n';
import { AccountForm, PasswordField } from './AccountForm';
import { authStyles as styles } from './authStyles';
import { SignInController, signInDeps } from './SignInController';

export const SignInView = observer(function SignInView({ onShowSignUp }: { onShowSignUp: () => void }) {
  const registry = useRegistry();
  const navigation = useNavigation();
  // The lazy initializer builds one controller per mount, so typed text and a running request
  // survive re-renders; the Api and `dispatch` of the first render are the ones it keeps.
  const [controller] = useState(() => new SignInController(signInDeps(registry.Api, navigation.dispatch)));

  return (
    <AccountForm
      testID="sign-in-form"
      switchPrompt={t('authentication.youDontHaveAnAccount')}
      switchLink={t('authentication.signup')}
      onSwitch={onShowSignUp}
      onEmailChange={(text) => controller.setEmail(text)}
      fields={(passwordInput, submit) => (
        <PasswordField
          ref={passwordInput}
          placeholder={t('authentication.passwordPlaceHolder')}
          onChangeText={(text) => controller.setPassword(text)}
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={submit}
        />
      )}
      afterFields={
        <LinkText style={[styles.link, styles.forgotLink]} onPress={() => navigation.navigate('ForgotPass')}>
          {t('authentication.forgotPassword')}
        </LinkText>
      }
      error={controller.error}
      buttonText={t('authentication.signin')}
      busy={controller.busy}
      onSubmit={() => void controller.onSignInPress()}
    />
  );
});
