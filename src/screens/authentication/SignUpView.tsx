/*
 * Draws the sign-up form by filling the shared AccountForm with two password fields and both
 * result lines, red and green. Typing goes into a SignUpController, whose observable `error`,
 * `successMessage` and `busy` bring the outcome of a press back through the observer wrapper.
 */
import React, { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useRegistry } from '../../app/registry';
import { t } from '../../translations/i18n';
import { AccountForm, PasswordField } from './AccountForm';
import { SignUpController } from './SignUpController';

export const SignUpView = observer(function SignUpView({ onShowSignIn }: { onShowSignIn: () => void }) {
  const { Api } = useRegistry();
  // Built once per mount; a new controller on a re-render would lose the typed text and the state
  // of a running request.
  const [controller] = useState(() => new SignUpController({ authentication: Api.authentication }));
  // Lets the "next" key of the first password field move the focus to the second, whose own "go"
  // key submits the form.
  const verifyInput = useRef<TextInput>(null);

  return (
    <AccountForm
      testID="sign-up-form"
      switchPrompt={t('authentication.alreadyHaveAccount')}
      switchLink={t('authentication.signin')}
      onSwitch={onShowSignIn}
      onEmailChange={(text) => controller.setEmail(text)}
      fields={(passwordInput, submit) => (
        <>
          <PasswordField
            ref={passwordInput}
            placeholder={t('authentication.passwordPlaceHolder')}
            onChangeText={(text) => controller.setPassword(text)}
            autoComplete="new-password"
            returnKeyType="next"
            onSubmitEditing={() => verifyInput.current?.focus()}
          />
          <PasswordField
            ref={verifyInput}
            placeholder={t('authentication.verifyPasswordPlaceHolder')}
            onChangeText={(text) => controller.setVerifyPassword(text)}
            autoComplete="new-password"
            returnKeyType="go"
            onSubmitEditing={submit}
          />
        </>
      )}
      error={controller.error}
      successMessage={controller.successMessage}
      buttonText={t('authentication.signup')}
      busy={controller.busy}
      onSubmit={() => void controller.onSignUpPress()}
    />
  );
});
