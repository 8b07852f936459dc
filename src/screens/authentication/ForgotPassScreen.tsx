/*
 * Draws the screen on which a user asks for a password reset mail. Typing goes straight into the
 * controller, and the return key and the button share one submit function. The controller's error,
 * success text and busy flag come back through the MobX observer and redraw the lines and the
 * button.
 */
import React, { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useNavigation } from '@react-navigation/native';
import { AppButton } from '../../components/AppButton';
import { TextField } from '../../components/TextField';
import { useRegistry } from '../../app/registry';
import { ScreenFrame } from '../../components/ScreenFrame';
import { t } from '../../translations/i18n';
import { authStyles } from './authStyles';
import { FormError } from '../../components/FormError';
import { ENTER_EMAIL_PLACEHOLDER, SEND_RESET_MAIL } from './authTexts';
import { ForgotPassController } from './ForgotPassController';
import { spacing } from '../../components/theme/theme';

/**
 * Must stay wrapped in observer: the controller is a plain MobX object, and without it changes to
 * error, successMessage or busy would not redraw the screen.
 */
export const ForgotPassScreen = observer(function ForgotPassScreen() {
  const { Api } = useRegistry();
  const navigation = useNavigation();
  // Created once per mount, so the typed address and the messages survive redraws.
  const [controller] = useState(() => new ForgotPassController({ authentication: Api.authentication }));

  const submit = () => {
    Keyboard.dismiss();
    // The promise is dropped on purpose, as the outcome is shown from the controller's fields.
    void controller.onForgotPassPress();
  };

  // The text field gets no value, so normalising the address never rewrites what the user sees.
  // The back button depends on there being a screen to return to.
  return (
    <ScreenFrame title={t('authentication.forgotPassword')} back={navigation.canGoBack()}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <TextField
          style={authStyles.input}
          onChangeText={(text) => controller.setEmail(text)}
          textInputProps={{
            placeholder: ENTER_EMAIL_PLACEHOLDER,
            accessibilityLabel: ENTER_EMAIL_PLACEHOLDER,
            keyboardType: 'email-address',
            autoCapitalize: 'none',
            autoCorrect: false,
            autoComplete: 'email',
            inputMode: 'email',
            returnKeyType: 'send',
            onSubmitEditing: submit,
          }}
        />
        <FormError text={controller.error} />
        {controller.successMessage !== '' ? <Text style={authStyles.success}>{controller.successMessage}</Text> : null}
        <AppButton text={SEND_RESET_MAIL} loading={controller.busy} disabled={controller.busy} onPress={submit} />
      </ScrollView>
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  content: { padding: spacing.xl, width: '100%', maxWidth: 480, alignSelf: 'center' },
});
