/*
 * Draws a password reset form that brings its own header bar and safe area padding. The typed
 * address lives in the component's state, normalised on every change, while the error and success
 * lines are read from the controller. The return key and the button call the same submit function.
 */
import React, { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FontAwesome } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton } from '../../app/common/AppButton';
import { TextField } from '../../app/common/TextField';
import { palette } from '../../app/palette';
import { useRegistry } from '../../app/registry';
import { HeaderBar } from '../../components/HeaderBar';
import { t } from '../../translations/i18n';
import { authStyles } from './authStyles';
import { FormError } from './FormError';
import { ENTER_EMAIL_PLACEHOLDER, SEND_RESET_MAIL } from './authTexts';
import { ForgotPassController } from './ForgotPassController';
import { normalizeEmail } from './normalizeEmail';

export const ForgotPassView = observer(function ForgotPassView() {
  const { Api } = useRegistry();
  const navigation = useNavigation();
  // Added as padding at the top of the whole view, so the header bar starts below the status bar
  // or notch.
  const insets = useSafeAreaInsets();
  const [controller] = useState(() => new ForgotPassController(Api.authentication));
  // Holds the normalised address, not the raw text. The field is given no value, so the user still
  // sees the text exactly as typed.
  const [email, setEmail] = useState('');

  // Closes the keyboard first, so that it does not cover the lines and the button below the field.
  const submit = () => {
    Keyboard.dismiss();
    void controller.onForgotPassPress(email);
  };

  // The back arrow is passed only when the navigator has a screen to return to; opened as the
  // first screen, the header has no left view. Taps are handled while the keyboard is up, so the
  // button reacts to the first tap.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <HeaderBar
        title={t('authentication.forgotPassword')}
        leftView={
          navigation.canGoBack() ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} hitSlop={8}>
              <FontAwesome name="arrow-left" size={24} color={palette.white} />
            </Pressable>
          ) : undefined
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <TextField
          style={authStyles.input}
          onChangeText={(text) => setEmail(normalizeEmail(text))}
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
        <AppButton text={SEND_RESET_MAIL} loading={controller.loading} disabled={controller.loading} onPress={submit} />
      </ScrollView>
    </View>
  );
});

/**
 * The width fills a phone but stops at 480, where alignSelf keeps the form centred on wider
 * windows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.greenGray },
  content: { padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
});
