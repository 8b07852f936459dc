/*
 * Runs the authentication and reset screens inside a real stack navigator, with the test kit's
 * registry in place of the app's and a text element in place of the web view. A test first decides
 * whether the change log counts as seen, then renders, works the forms by their visible texts and
 * checks the calls on the kit's API and the route shown. Transitions are waited for where a test
 * starts one near its end, so that they do not run on into the next test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configure } from 'mobx';
import React from 'react';
import { Text } from 'react-native';
import { ModalHost } from '../../../app/ModalHost';
import { Providers, withFrameTestKit } from '../../../testing/frameTestKit';
import type { WebViewNavigation } from '../../../platform/webView/types';
import { API_BASE_URL } from '../../../shared/config';
import { AUTHENTICATION_FAILED, RESET_MAIL_SENT } from '../authTexts';
import { AuthenticationScreen } from '../AuthenticationScreen';
import { ForgotPassScreen } from '../ForgotPassScreen';
import { transitionsEnded } from '../../../testing/transitionsEnded';

// MobX then reports observable writes made outside an action, even when nothing observes the
// value, so a write after an await that lacks `runInAction` shows up here.
configure({ enforceActions: 'always' });

// The web view shows what it was asked to load and lets the test play its navigation reports.
const webViewReports: { current?: (state: WebViewNavigation) => void } = {};
jest.mock('../../../platform/webView/PlatformWebView', () => {
  // Jest lifts the mock above the imports, so the factory fetches its own Text instead of relying
  // on the imported one.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PlatformWebView: (props: { url: string; userAgent?: string; headers?: Record<string, string>; onNavigationStateChange: (s: WebViewNavigation) => void }) => {
      // Renewed on each render, so a test calls the handler of the latest one.
      webViewReports.current = props.onNavigationStateChange;
      // Address, agent and headers are joined into one text, so a single assertion can check all
      // three.
      return <MockText testID="web-view">{`${props.url} | ${props.userAgent} | ${JSON.stringify(props.headers)}`}</MockText>;
    },
  };
});

type Routes = { Authentication: undefined; ForgotPass: undefined; Main: undefined };
const Stack = createStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

/**
 * Only marks that the Main route was reached, without pulling in the real main screens.
 */
function MainStandIn() {
  return <Text>main screens</Text>;
}

const kit = withFrameTestKit();

async function renderAuthentication() {
  render(
    <Providers registry={kit.registry}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Authentication" component={AuthenticationScreen} />
          <Stack.Screen name="ForgotPass" component={ForgotPassScreen} />
          <Stack.Screen name="Main" component={MainStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <ModalHost />
    </Providers>,
  );
  // The sign-up form is what a fresh screen opens with; tests of the sign-in form must switch
  // first.
  await screen.findByTestId('sign-up-form');
  // The first screen's opening ends before the test goes on.
  await transitionsEnded();
}

/** The change log is shown on a first start; these tests begin after it was seen. */
async function seenChangeLog() {
  // '241' is the boundary value: `changeLogIsDue` gives true for '240' and false for '241'.
  kit.registry.Database.insertUserSetting('userLearnedChangesLog', '241');
  // The insert itself is not awaited, so this wait lets the setting be stored before the screen
  // reads it.
  await kit.registry.Database.idle();
}

const typeInto = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

test('the first start shows the sign-up form and the change log once, storing that it was seen', async () => {
  await renderAuthentication();
  expect(screen.getByText('Already have an account?')).toBeTruthy();
  expect(await screen.findByText('Changes')).toBeTruthy();
  // Checked before "Got it" is pressed: the log counts as seen once it is shown, not once it is
  // closed.
  expect(await kit.registry.Database.getUserSettingByKey('userLearnedChangesLog')).toBe('241');
  fireEvent.press(screen.getByText('Got it'));
  expect(kit.registry.modalStore.modalVisibility).toBe(false);
});

test('with the change log of this version seen, it is not shown again', async () => {
  await seenChangeLog();
  await renderAuthentication();
  // Absence can only be checked after the screen's database work has ended; earlier, the log would
  // be missing in either case.
  await kit.registry.Database.idle();
  expect(kit.registry.modalStore.modalVisibility).toBe(false);
  expect(screen.queryByText('Changes')).toBeNull();
});

test('signing in sends the trimmed lower-case address, starts both synchronisations and shows Main', async () => {
  await seenChangeLog();
  await renderAuthentication();
  // On the sign-up form this text is the link that switches forms. After the switch the button
  // carries the same words, so it is looked up by its role.
  fireEvent.press(screen.getByText('Sign in'));
  expect(screen.getByTestId('sign-in-form')).toBeTruthy();
  typeInto('Please enter email', '  Ann@Example.ORG ');
  typeInto('Please enter password', 'secret1');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('main screens')).toBeTruthy();
  expect(kit.api.authentication.signIn).toHaveBeenCalledWith({ email: 'ann@example.org', password: 'secret1' });
  expect(kit.api.sync.syncLearningProgress).toHaveBeenCalledWith(true);
  expect(kit.api.sync.startSyncOfflineData).toHaveBeenCalledTimes(1);
  // The stack is replaced, not extended: with Main as its only route, going back cannot reach the
  // forms again.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
  // The transition just started ends inside the test.
  await transitionsEnded();
});

test('rejected credentials show the red text; two quick presses send one request', async () => {
  await seenChangeLog();
  let reject: (reason: unknown) => void = () => undefined;
  // The request stays open until the test calls `reject`, which keeps the form busy during the
  // second press.
  kit.api.authentication.signIn.mockImplementation(() => new Promise((_resolve, rej) => (reject = rej)));
  await renderAuthentication();
  fireEvent.press(screen.getByText('Sign in'));
  typeInto('Please enter email', 'ann@example.org');
  typeInto('Please enter password', 'wrong-password');
  const button = screen.getByRole('button', { name: 'Sign in' });
  fireEvent.press(button);
  fireEvent.press(button);
  expect(kit.api.authentication.signIn).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('app-button-busy')).toBeTruthy();
  // The rejection changes state outside any event, so `act` lets the resulting render finish
  // before the text is looked for.
  await act(async () => reject({ error: 'Error A13' }));
  expect(await screen.findByText(AUTHENTICATION_FAILED)).toBeTruthy();
  expect(screen.getByText('Sign in', { exact: true })).toBeTruthy();
});

test('switching forms starts the other form empty', async () => {
  await seenChangeLog();
  await renderAuthentication();
  typeInto('Please enter email', 'x');
  fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
  // The address 'x' would not pass either, but with both passwords empty this text is the one
  // shown.
  expect(await screen.findByText('Pleas enter email and password')).toBeTruthy();
  fireEvent.press(screen.getByText('Sign in'));
  // Each form starts with its own empty state, so neither the 'x' nor the red text is carried
  // over.
  expect(screen.getByPlaceholderText('Please enter email').props.value).toBe('');
  expect(screen.queryByText('Pleas enter email and password')).toBeNull();
  expect(screen.queryByPlaceholderText('Verify password')).toBeNull();
});

test('forgot password opens its route, which shows the green text after sending', async () => {
  await seenChangeLog();
  await renderAuthentication();
  fireEvent.press(screen.getByText('Sign in'));
  fireEvent.press(screen.getByText('Forgot password?'));
  typeInto('Enter your email address', ' Ann@Example.org');
  fireEvent.press(screen.getByRole('button', { name: 'Send reset mail' }));
  expect(await screen.findByText(RESET_MAIL_SENT)).toBeTruthy();
  expect(kit.api.authentication.forgotPass).toHaveBeenCalledWith('ann@example.org');
  fireEvent.press(screen.getByLabelText('Back'));
  // The reset route lay on top of the authentication route, which stayed mounted, so the sign-in
  // form is back and not the sign-up form a new mount would show.
  expect(await screen.findByTestId('sign-in-form')).toBeTruthy();
  // The transition just started ends inside the test.
  await transitionsEnded();
});

test('a provider button opens the web view layer with the provider page, agent and header', async () => {
  await seenChangeLog();
  await renderAuthentication();
  fireEvent.press(screen.getByLabelText('Sign in with Google'));
  expect(screen.getByTestId('web-view')).toHaveTextContent(
    `${API_BASE_URL}/app/authenticate/google | Mozilla/5.0 (Macintosh; Intel Mac OS X 10.14; rv:63.0) Gecko/20100101 Firefox/63.0 | {"Cache-Control":"no-cache"}`,
  );
  fireEvent.press(screen.getByLabelText('Close'));
  expect(screen.queryByTestId('web-view')).toBeNull();

  fireEvent.press(screen.getByLabelText('Sign in with Twitter'));
  // Six times 'abcdef' makes 36 characters, the length `extractOAuthToken` cuts to, so the token
  // arrives whole.
  const token = 'abcdefabcdefabcdefabcdefabcdefabcdef';
  // Plays the report of a finished page: `loading` is false and the address begins with the
  // after-sign-in path and its token.
  act(() => webViewReports.current?.({ url: `${API_BASE_URL}/app/afterOAuth?token=${token}`, loading: false }));
  expect(screen.queryByTestId('web-view')).toBeNull();
  // The layer closes at once, but the sign-in follows the asynchronous clearing of cookies and has
  // to be waited for.
  await waitFor(() => expect(kit.api.authentication.signInAfterOAuth).toHaveBeenCalledWith(token));
});
