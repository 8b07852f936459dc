import React, { useRef } from 'react';
import { Keyboard, Text, type TextInput, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { FormError } from '../../components/FormError';
import { LinkText } from '../../components/LinkText';
import { TextField } from '../../components/TextField';
import { t } from '../../translations/i18n';
import { authStyles as styles } from './authStyles';

export interface AccountFormProps {
  testID: string;
  /** The line above the form that offers the other form. */
  switchPrompt: string;
  switchLink: string;
  onSwitch: () => void;
  onEmailChange: (text: string) => void;
  /** The fields below the address, given the first one's ref (the address's return key moves there) and the submit. */
  fields: (firstField: React.RefObject<TextInput | null>, submit: () => void) => React.ReactNode;
  /** Drawn between the fields and the red line. */
  afterFields?: React.ReactNode;
  error: string;
  successMessage?: string;
  buttonText: string;
  busy: boolean;
  onSubmit: () => void;
}

/** The frame of the sign-in and sign-up forms: the switch line, the address, the fields, the lines and the button. */
export function AccountForm({
  testID,
  switchPrompt,
  switchLink,
  onSwitch,
  onEmailChange,
  fields,
  afterFields,
  error,
  successMessage = '',
  buttonText,
  busy,
  onSubmit,
}: AccountFormProps) {
  const firstField = useRef<TextInput>(null);
  const submit = () => {
    Keyboard.dismiss();
    onSubmit();
  };
  return (
    <View style={styles.form} testID={testID}>
      <View style={styles.switchRow}>
        <Text style={styles.switchText}>{switchPrompt} </Text>
        <LinkText style={styles.link} onPress={onSwitch}>
          {switchLink}
        </LinkText>
      </View>
      <TextField
        style={styles.input}
        onChangeText={onEmailChange}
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
          onSubmitEditing: () => firstField.current?.focus(),
        }}
      />
      {fields(firstField, submit)}
      {afterFields}
      <FormError text={error} />
      {successMessage !== '' ? <Text style={styles.success}>{successMessage}</Text> : null}
      <AppButton style={styles.button} text={buttonText} loading={busy} disabled={busy} onPress={submit} />
    </View>
  );
}

export interface PasswordFieldProps {
  ref?: React.Ref<TextInput>;
  placeholder: string;
  onChangeText: (text: string) => void;
  autoComplete: 'current-password' | 'new-password';
  /** `next` moves on to the field `onSubmitEditing` focuses; `go` sends the form. */
  returnKeyType: 'next' | 'go';
  onSubmitEditing: () => void;
}

/** A password field of the account forms. */
export function PasswordField({ ref, placeholder, onChangeText, autoComplete, returnKeyType, onSubmitEditing }: PasswordFieldProps) {
  return (
    <TextField
      ref={ref}
      style={styles.input}
      onChangeText={onChangeText}
      textInputProps={{
        placeholder,
        accessibilityLabel: placeholder,
        secureTextEntry: true,
        autoCapitalize: 'none',
        autoCorrect: false,
        autoComplete,
        returnKeyType,
        ...(returnKeyType === 'next' ? { submitBehavior: 'submit' as const } : {}),
        onSubmitEditing,
      }}
    />
  );
}
