import React from 'react';
import { TextField } from '../../components/TextField';
import { t } from '../../translations/i18n';
import { authStyles as styles } from './authStyles';

/** The address field that opens the sign-in and sign-up forms; its return key moves on to the password. */
export function AccountEmailField({ onChangeText, onNext }: { onChangeText: (text: string) => void; onNext: () => void }) {
  return (
    <TextField
      style={styles.input}
      onChangeText={onChangeText}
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
        onSubmitEditing: onNext,
      }}
    />
  );
}
