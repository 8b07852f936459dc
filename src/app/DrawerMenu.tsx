/*
 * Draws the content of the app's side drawer: a header with the user's email and sign-out, a
 * scrolling menu, and a band about old data when there is some. The navigator passes in its state
 * and navigation object, while the stores come from the registry and redraw the menu when the
 * values it reads change. Menu presses that lead to a screen go through one function, which
 * navigates if needed and closes the drawer. Whether the drawer is open decides if its content can
 * be reached and focused.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useNoticeCover } from '../components/noticeClearance';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pickTextDocument } from '../platform/documentPicker/pickTextDocument';
import { openUrl } from '../platform/openUrl/openUrl';
import { ISSUE_TRACKER_URL } from '../shared/config';
import type { MainDrawerParams } from '../shared/routes';
import { isRightToLeft, t } from '../translations/i18n';
import { importCardSetFile } from './importCardSetFile';
import { palette } from '../components/theme/palette';
import { useRegistry } from './registry';
import { fontSizes, radii, spacing } from '../components/theme/theme';
import { useFocusHold } from '../components/useFocusHold';
import { useInertWhen } from '../components/useInertWhen';

/**
 * Ties the menu to the drawer's declared routes, so an entry that names an unknown route fails to
 * compile.
 */
type DrawerRoute = keyof MainDrawerParams;
/**
 * Taken from the icon component's own props, so a name missing from the icon set is a type error
 * rather than a blank icon at run time.
 */
type IconName = React.ComponentProps<typeof FontAwesome>['name'];

interface EntryProps {
  icon: IconName;
  /**
   * Already translated by the caller; it serves both as the visible text and as the name read by
   * assistive technology.
   */
  label: string;
  onPress: () => void;
}

/**
 * One row of the menu. Its menuitem role belongs inside the view with the menu role below. Only
 * the icon changes colour while the row is held down, which is why the content is a function of
 * the pressed state.
 */
function DrawerEntry({ icon, label, onPress }: EntryProps) {
  return (
    <Pressable accessibilityRole="menuitem" accessibilityLabel={label} onPress={onPress} style={styles.entry}>
      {({ pressed }) => (
        <>
          <View style={styles.entryIcon}>
            <FontAwesome name={icon} size={30} color={pressed ? palette.lightGreen : palette.greenGray} />
          </View>
          <Text style={[styles.entryLabel, Platform.OS === 'web' && isRightToLeft() && styles.entryLabelBrowserRightToLeft]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

export const DrawerMenu = observer(function DrawerMenu({ navigation, state }: DrawerContentComponentProps) {
  const registry = useRegistry();
  // Only the store objects are taken out here. Their fields are read while drawing, which is what
  // lets the observer follow them; a field read only inside a press handler would not cause a
  // redraw.
  const { userStore, syncStore, Api } = registry;
  // The header adds 24 to the top inset and the band adds 12 to the bottom one: insets of 20 and
  // 34 give paddings of 44 and 46.
  const insets = useSafeAreaInsets();
  // Undefined if the index points at no route; then no menu choice counts as already shown and
  // each one navigates.
  const shownRoute = state.routes[state.index]?.name;
  const [signingOut, setSigningOut] = useState(false);
  // Closed, the drawer is out of reach; open, focus is in it and goes back to the menu button after.
  const open = useDrawerStatus() === 'open';
  useNoticeCover(open);
  const inertRef = useInertWhen(!open);
  const holdRef = useFocusHold(open);
  // A view takes a single ref but two hooks need its node, so this passes it on to both. React
  // also calls it with null when the view is detached, and both hooks receive that too.
  const drawerRef = (node: unknown) => {
    inertRef(node);
    holdRef(node);
  };

  const signOut = () => {
    // Set before the request starts: it disables the button, so a second press cannot begin
    // another sign-out, and shows the spinner until the promise settles either way.
    setSigningOut(true);
    // On success the stack is reset and this drawer goes away; otherwise the service has said why.
    Api.authentication.signOut().finally(() => setSigningOut(false));
  };

  const goTo = (route: DrawerRoute) => {
    // Choosing the route already on screen just closes the drawer. For example, with Home shown,
    // pressing Home dispatches no navigation, whereas pressing Search navigates and then closes.
    if (shownRoute === route) {
      navigation.closeDrawer();
      return;
    }
    navigation.navigate(route);
    navigation.closeDrawer();
  };

  const importFile = () => {
    navigation.closeDrawer();
    // A pick that yields no file ends here silently. A failed pick goes to the same import
    // function as an error instead of a file, so both outcomes are handled in one place. Passing
    // the failure handler as the second argument keeps it to errors of the picker itself.
    pickTextDocument().then(
      (file) => {
        if (file) void importCardSetFile({ file }, registry);
      },
      (error: unknown) => void importCardSetFile({ error }, registry),
    );
  };

  // Either flag alone is enough to show the band; it disappears once both are false.
  const showLegacyBand = syncStore.hasOldData || syncStore.userHasStat;

  return (
    <View ref={drawerRef} style={styles.drawer} aria-hidden={!open}>
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <Text style={styles.email} numberOfLines={1} ellipsizeMode="middle" testID="drawer-email">
          {userStore.user.email ?? ''}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('authentication.signout')}
          aria-busy={signingOut}
          aria-disabled={signingOut}
          disabled={signingOut}
          onPress={signOut}
          style={styles.signOut}
          hitSlop={8}
        >
          {({ pressed }) => (
            <>
              <Text style={[styles.signOutText, pressed && styles.signOutPressed]}>{t('authentication.signout')}</Text>
              {signingOut ? <ActivityIndicator accessibilityLabel={t('accessibility.loading')} size="small" color={palette.white} style={styles.signOutBusy} /> : null}
            </>
          )}
        </Pressable>
      </View>
      <ScrollView style={styles.entries} contentContainerStyle={styles.entriesContent}>
        <View role="menu" aria-label={t('accessibility.menu')}>
          <DrawerEntry icon="home" label={t('home.title')} onPress={() => goTo('Home')} />
          <DrawerEntry icon="search" label={t('search.title')} onPress={() => goTo('Search')} />
          <DrawerEntry icon="shopping-cart" label={t('market.title')} onPress={() => goTo('Market')} />
          <DrawerEntry icon="line-chart" label={t('stats.title')} onPress={() => goTo('Stats')} />
          <DrawerEntry icon="download" label={t('drawer.import')} onPress={importFile} />
          <DrawerEntry icon="bug" label={t('drawer.reportIssues')} onPress={() => void openUrl(ISSUE_TRACKER_URL)} />
          <View role="separator" style={styles.divider} />
          <DrawerEntry icon="cog" label={t('drawer.settings')} onPress={() => goTo('Preferences')} />
        </View>
      </ScrollView>
      {showLegacyBand ? (
        <View style={[styles.band, { paddingBottom: insets.bottom + 12 }]} testID="drawer-legacy-band">
          <FontAwesome name="info-circle" size={24} color={palette.white} />
          <Text style={styles.bandTitle} numberOfLines={2}>
            {t('localData.title')}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => goTo('OldData')} style={styles.bandButton}>
            {syncStore.isSyncingFlag ? (
              <ActivityIndicator accessibilityLabel={t('accessibility.loading')} size="small" color={palette.white} style={styles.bandBusy} testID="drawer-legacy-busy" />
            ) : null}
            <Text style={styles.bandButtonText}>{t('localData.sync')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The menu's flex of 1 takes the height left between header and band, so a long menu scrolls while
 * those two stay in place.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: palette.white },
  header: { backgroundColor: palette.lightGreenGray, paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  email: { color: palette.white, fontSize: 20 },
  signOut: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  signOutBusy: { marginLeft: 10 },
  signOutText: { color: palette.lightGreen, fontSize: fontSizes.medium },
  signOutPressed: { color: palette.white },
  entries: { flex: 1 },
  entriesContent: { paddingVertical: spacing.sm },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  entryIcon: { width: 40, alignItems: 'center' },
  // The gap between icon and label: on the label's start side (the device turns it for right to left);
  // a browser page read right to left keeps start on the left, so it is given the right side itself.
  entryLabel: { marginStart: spacing.lg, fontSize: fontSizes.medium, color: palette.greenGray },
  entryLabelBrowserRightToLeft: { marginStart: 0, marginRight: spacing.lg },
  divider: { height: 1, backgroundColor: palette.lightGreenGray, marginVertical: spacing.sm, marginHorizontal: spacing.lg },
  band: {
    backgroundColor: palette.lightBlue,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  bandTitle: { flex: 1, color: palette.white, fontSize: fontSizes.medium, marginLeft: spacing.md },
  bandButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.white,
    borderRadius: radii.sm,
    paddingHorizontal: 14,
    paddingVertical: spacing.sm,
  },
  bandBusy: { marginRight: spacing.sm },
  bandButtonText: { color: palette.white, fontSize: fontSizes.medium },
});
