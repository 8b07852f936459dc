import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FontAwesome } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../app/palette';
import { HeaderBar } from '../../components/HeaderBar';
import { t } from '../../translations/i18n';

/** The Home route until the card set lists exist: its header, so the drawer is reachable. */
export const HomePlaceholder = observer(function HomePlaceholder() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <HeaderBar
        title={t('home.title')}
        leftView={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open menu"
            onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
            hitSlop={8}
          >
            <FontAwesome name="bars" size={24} color={palette.white} />
          </Pressable>
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.greenGray },
});
