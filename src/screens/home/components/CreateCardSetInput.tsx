import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppButton } from '../../../components/AppButton';
import { TextField } from '../../../components/TextField';
import { spacing } from '../../../components/theme/theme';
import { t } from '../../../translations/i18n';

/**
 * The name field and Create. The typed text goes to `onCreate`; the field empties unless the name was
 * refused there (too long, say), so the user can mend it instead of typing it again.
 */
export const CreateCardSetInput = observer(function CreateCardSetInput({ onCreate }: { onCreate: (name: string) => boolean }) {
  const [newCardSetName, setNewCardSetName] = useState('');
  const submit = () => {
    if (onCreate(newCardSetName)) setNewCardSetName('');
  };
  return (
    <View style={styles.row}>
      <TextField
        value={newCardSetName}
        onChangeText={setNewCardSetName}
        style={styles.field}
        textInputProps={{
          placeholder: t('home.newCardSetPlaceholder'),
          accessibilityLabel: t('home.newCardSetPlaceholder'),
          returnKeyType: 'done',
          onSubmitEditing: submit,
          testID: 'create-card-set-name',
        }}
      />
      <AppButton text={t('home.create')} onPress={submit} testID="create-card-set" />
    </View>
  );
});

const styles = StyleSheet.create({
  // A gap rather than a margin: it stays between the two in either writing direction.
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, columnGap: spacing.sm },
  field: { flex: 1 },
});
