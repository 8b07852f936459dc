import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { configure } from 'mobx';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Providers, withFrameTestKit } from '../../testing/frameTestKit';
import { openUrl } from '../../platform/openUrl/openUrl';
import { pickTextDocument } from '../../platform/documentPicker/pickTextDocument';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ISSUE_TRACKER_URL } from '../../shared/config';
import { importCardSetFile } from '../importCardSetFile';
import { DrawerMenu } from '../DrawerMenu';

configure({ enforceActions: 'always' });

// openUrl answers with a resolved promise, so a caller can await it. The file picker gets no
// default answer; the import test queues one for each press.
jest.mock('../../platform/openUrl/openUrl', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
jest.mock('../../platform/documentPicker/pickTextDocument', () => ({ pickTextDocument: jest.fn() }));
jest.mock('../importCardSetFile', () => ({ importCardSetFile: jest.fn() }));

type DrawerRoutes = { Home: undefined; Market: undefined; OldData: undefined; Stats: undefined; Search: undefined; Preferences: undefined };
const Drawer = createDrawerNavigator<DrawerRoutes>();
const navigation = createNavigationContainerRef<DrawerRoutes>();

/**
 * The count lives in the component's own state, so a remount would put it back to 0. A count of 1
 * after some navigation proves that the same instance is still there.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((n) => n + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}
/**
 * Builds one component per name, once, at module level. A component created during a render would
 * be a new type each time, and React would remount it and lose the count.
 */
const screenOf = (name: string) =>
  function StandIn() {
    return <Counter name={name} />;
  };
const SearchStandIn = screenOf('search');
const MarketStandIn = screenOf('market');
const OldDataStandIn = screenOf('old data');
const StatsStandIn = screenOf('stats');
const PreferencesStandIn = screenOf('preferences');
// Home's frame holds the drawer button the tests open the menu with.
function HomeStandIn() {
  return <ScreenFrame title="Home" menu />;
}

const kit = withFrameTestKit();
beforeEach(() => {
  // The import test counts the calls exactly, so each test begins with an empty record.
  jest.mocked(importCardSetFile).mockClear();
});

/**
 * Home is listed first and is therefore the initial route. Waiting for its menu button ensures
 * that the screen is drawn before a test goes on.
 */
async function renderDrawer() {
  render(
    <Providers registry={kit.registry}>
      <NavigationContainer ref={navigation}>
        <Drawer.Navigator drawerContent={(props) => <DrawerMenu {...props} />} screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Home" component={HomeStandIn} />
          <Drawer.Screen name="Market" component={MarketStandIn} />
          <Drawer.Screen name="OldData" component={OldDataStandIn} />
          <Drawer.Screen name="Stats" component={StatsStandIn} />
          <Drawer.Screen name="Search" component={SearchStandIn} />
          <Drawer.Screen name="Preferences" component={PreferencesStandIn} />
        </Drawer.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  await screen.findByLabelText('Open menu');
}

const shownRoute = () => navigation.getCurrentRoute()?.name;
/**
 * The drawer router keeps an open drawer as an entry of type "drawer" in the state's history, and
 * a closed one leaves no such entry when closed is the default. Before the navigation has a state
 * the list is empty, which reads as closed.
 */
const drawerIsOpen = () => {
  const history = (navigation.getRootState()?.history ?? []) as { type?: string }[];
  return history.some((entry) => entry.type === 'drawer');
};
/**
 * Hidden elements are included so that an entry can be pressed while the drawer is closed, when
 * its menu is out of reach of ordinary queries.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label, { includeHiddenElements: true }));

test('the header shows the signed-in address and "Sign out" calls the service', async () => {
  act(() => kit.registry.userStore.setUser({ id: '5f1a2b3c4d5e6f7a8b9c0d1e', email: 'ann@example.org' }));
  await renderDrawer();
  expect(screen.getByTestId('drawer-email', { includeHiddenElements: true })).toHaveTextContent('ann@example.org');
  // Closed, the drawer is hidden from assistive technology; open, its header and menu are there.
  expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  fireEvent.press(screen.getByLabelText('Open menu'));
  expect(screen.getAllByRole('menuitem')).toHaveLength(7);
  // Keeps the promise's resolve function, so that signing out stays pending until the test answers
  // it and the busy state can be observed.
  let answer: () => void = () => undefined;
  kit.api.authentication.signOut.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
  const signOut = () => screen.getByRole('button', { name: 'Sign out' });
  fireEvent.press(signOut());
  // The second press comes while the first call is still pending and must not start another one.
  fireEvent.press(signOut());
  expect(kit.api.authentication.signOut).toHaveBeenCalledTimes(1);
  expect(signOut()).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
  // Answered without leaving (e.g. not 200): the button is idle again.
  await act(async () => answer());
  expect(signOut()).toHaveProp('accessibilityState', expect.objectContaining({ busy: false }));
});

test('the home header toggles the drawer; an entry switches the screen and closes the drawer', async () => {
  await renderDrawer();
  fireEvent.press(screen.getByLabelText('Open menu'));
  expect(drawerIsOpen()).toBe(true);
  press('Statistics');
  expect(shownRoute()).toBe('Stats');
  expect(drawerIsOpen()).toBe(false);
  // Search is opened through the ref here, without the menu; the later press on Preferences works
  // with the drawer closed because press also finds hidden entries.
  act(() => navigation.navigate('Search'));
  fireEvent.press(screen.getByText('search 0'));
  expect(screen.getByText('search 1')).toBeTruthy();
  press('Preferences');
  expect(shownRoute()).toBe('Preferences');
});

test('the entry of the screen already shown only closes the drawer, and the screen keeps its state', async () => {
  await renderDrawer();
  act(() => navigation.navigate('Search'));
  fireEvent.press(screen.getByText('search 0'));
  act(() => navigation.dispatch({ type: 'OPEN_DRAWER' }));
  expect(drawerIsOpen()).toBe(true);
  press('Search');
  expect(drawerIsOpen()).toBe(false);
  expect(shownRoute()).toBe('Search');
  // Still 1, so the entry neither remounted nor reset the screen.
  expect(screen.getByText('search 1')).toBeTruthy();
});

// The columns are the case's name, whether the band is expected, hasOldData and userHasStat.
// Either flag alone is enough to show the band.
test.each([
  ['neither legacy card sets nor statistics', false, false, false],
  ['legacy statistics only', true, false, true],
  ['legacy card sets only', true, true, false],
])('with %s, the legacy band shown is %p', async (_name, shown, hasOldData, userHasStat) => {
  act(() => {
    kit.registry.syncStore.setHasOldData(hasOldData);
    kit.registry.syncStore.setUserHasStat(userHasStat);
  });
  await renderDrawer();
  // Comparing with null turns the query's result into a boolean that can be held against the
  // expected column.
  expect(screen.queryByTestId('drawer-legacy-band', { includeHiddenElements: true }) !== null).toBe(shown);
});

test('the legacy band shows its busy indicator while syncing and leads to OldData', async () => {
  // Without one of the two legacy flags there would be no band to hold the indicator.
  act(() => kit.registry.syncStore.setUserHasStat(true));
  await renderDrawer();
  expect(screen.queryByTestId('drawer-legacy-busy', { includeHiddenElements: true })).toBeNull();
  // Changed after the render, so the indicator appears only if the menu observes the store.
  act(() => kit.registry.syncStore.setIsSyncingFlag(true));
  expect(screen.getByTestId('drawer-legacy-busy', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByText('Sync', { includeHiddenElements: true }));
  expect(shownRoute()).toBe('OldData');
});

test('report issues opens the tracker address and stays on the screen', async () => {
  await renderDrawer();
  press('Report issues');
  expect(openUrl).toHaveBeenCalledWith(ISSUE_TRACKER_URL);
  expect(shownRoute()).toBe('Home');
});

test('import closes the drawer, picks a plain-text file and hands the file or the error on', async () => {
  const file = { uri: 'file:///picked/set.txt', name: 'set.txt', mimeType: 'text/plain' };
  jest.mocked(pickTextDocument).mockResolvedValueOnce(file);
  await renderDrawer();
  act(() => navigation.dispatch({ type: 'OPEN_DRAWER' }));
  // The async act lets the picker's promise settle, so that the import call has been made before
  // it is checked.
  await act(async () => press('Import'));
  expect(drawerIsOpen()).toBe(false);
  expect(importCardSetFile).toHaveBeenCalledWith({ file }, kit.registry);

  // A rejected pick is not lost: the error goes to the same function, under the key error instead
  // of file.
  const failure = new Error('picker failed');
  jest.mocked(pickTextDocument).mockRejectedValueOnce(failure);
  await act(async () => press('Import'));
  expect(importCardSetFile).toHaveBeenLastCalledWith({ error: failure }, kit.registry);

  // A pick that yields no file is not handed on, so the count stays at 2: one call for the file
  // and one for the error.
  jest.mocked(pickTextDocument).mockResolvedValueOnce(undefined);
  await act(async () => press('Import'));
  expect(importCardSetFile).toHaveBeenCalledTimes(2);
});
