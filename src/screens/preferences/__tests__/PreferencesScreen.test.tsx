/*
 * Draws the whole screen and checks both what it shows and what it asks of the user calls. Those
 * calls are replaced by mocks and the web view by a text of its props, so a test decides when a
 * request ends and which page is reported. `userCalls` has to run before `openPreferences`,
 * because the controller takes `Api.user` when the screen is first drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';
import React from 'react';
import type { WebViewNavigation } from '../../../platform/webView/types';
import { routes } from '../../../services/routes';
import { API_BASE_URL } from '../../../shared/config';
import type { LinkedAccount } from '../../../shared/types';
import { withFrameTestKit } from '../../../testing/frameTestKit';
import { renderScreen } from '../../../testing/renderScreen';
import { transitionsEnded } from '../../../testing/transitionsEnded';
import { setLocale } from '../../../translations/i18n';
import { LINK_NOTICE_DELAY_MS } from '../PreferencesController';
import { PreferencesScreen } from '../PreferencesScreen';

// MobX then warns when an observable is changed outside an action, for example after an `await`
// without `runInAction`.
configure({ enforceActions: 'always' });
// The icon font counts as loaded, so icons draw once and do not update after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The web view shows what it was asked to load and lets the test play its navigation reports.
const webView: { report?: (state: WebViewNavigation) => void } = {};
// Jest lifts this call above the imports, so the factory fetches `Text` for itself.
jest.mock('../../../platform/webView/PlatformWebView', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PlatformWebView: (props: { url: string; userAgent?: string; headers?: Record<string, string>; onNavigationStateChange: (s: WebViewNavigation) => void }) => {
      // Renewed at each draw, so a test plays its report through the handler of the latest one.
      webView.report = props.onNavigationStateChange;
      // One text holds address, agent and headers, so a single match covers all three; the headers
      // must then keep their order in the JSON.
      return <MockText testID="web-view">{`${props.url} | ${props.userAgent} | ${JSON.stringify(props.headers)}`}</MockText>;
    },
  };
});

const kit = withFrameTestKit();
// The locale is shared by the whole module, so it is put back for the next test.
afterEach(() => setLocale('en'));

/**
 * The mocks succeed unless a test changes them.
 */
function userCalls() {
  const user = {
    getTokenForLinkingAccount: jest.fn(() => Promise.resolve('tok-1')),
    deleteUser: jest.fn(() => Promise.resolve()),
    activateAnswerAsQuestion: jest.fn(() => Promise.resolve()),
    savePersonalInformation: jest.fn(() => Promise.resolve()),
  };
  (kit.api as unknown as Record<string, unknown>).user = user;
  return user;
}

/**
 * The default user covers two edge cases: a last name of null and the tag 'de-CH', which is not
 * itself an entry of the language list.
 */
async function openPreferences(linkedAccounts: LinkedAccount[] = [], answerAsQuestion = false) {
  kit.registry.userStore.setUser({
    id: '0123456789abcdef01234567',
    email: 'ann@example.org',
    firstName: 'Ann',
    lastName: null,
    lang: 'de-CH',
    answerAsQuestion,
    linkedAccounts,
  });
  await renderScreen(kit.registry, 'Preferences', PreferencesScreen as never);
  await transitionsEnded();
}

/**
 * Both helpers are functions, so each check reads the box as it is drawn at that moment.
 */
const answerBox = () => screen.getByRole('checkbox', { name: 'Activate answer as question mode' });
const ticked = () => answerBox().props.accessibilityState.checked as boolean;

test.each([
  ['refused (offline): back to unticked', false, false],
  ['accepted: stays ticked', true, true],
])('answer as question %s, busy meanwhile', async (_case, accepted, after) => {
  const user = userCalls();
  let settle: () => void = () => undefined;
  // The request stays open until the test calls `settle`, which makes the busy state between press
  // and answer visible. A refusal carries `undefined`, as the controller does not look at the
  // error.
  user.activateAnswerAsQuestion.mockImplementation(
    () => new Promise<void>((resolve, reject) => (settle = accepted ? resolve : () => reject(undefined))),
  );
  await openPreferences();
  expect(ticked()).toBe(false);
  fireEvent.press(answerBox());
  expect(ticked()).toBe(true);
  expect(screen.getByTestId('preferences-answer-busy')).toBeTruthy();
  expect(user.activateAnswerAsQuestion).toHaveBeenCalledWith(true);
  // The async `act` lets the controller's steps after its `await` run and the screen redraw before
  // the checks.
  await act(async () => settle());
  expect(screen.queryByTestId('preferences-answer-busy')).toBeNull();
  expect(ticked()).toBe(after);
});

test.each([
  ['none: the label alone', [], []],
  ['each known provider in list order; an unknown key shows nothing', [{ providerKey: 'twitter' }, { providerKey: 'github' }, { providerKey: 'google' }], ['linked-twitter', 'linked-google']],
])('linked accounts, %s', async (_case, accounts, shown) => {
  userCalls();
  await openPreferences(accounts);
  expect(screen.getByText('Linked Accounts:')).toBeTruthy();
  const icons = screen.queryAllByTestId(/^linked-/).map((element) => element.props.testID as string);
  expect(icons.filter((id) => id !== 'linked-accounts' && id.startsWith('linked-'))).toEqual(shown);
});

test('linking: the page with the token and the app agent, the after-link page closes it, 50 ms later the notice', async () => {
  userCalls();
  await openPreferences();
  fireEvent.press(screen.getByRole('button', { name: 'Link your Facebook account' }));
  const view = await screen.findByTestId('web-view');
  expect(view).toHaveTextContent(
    `${routes.appLinkAccount}/facebook | tellarin | ${JSON.stringify({ 'Cache-Control': 'no-cache', ismobileapp: 'true', token: 'tok-1' })}`,
  );
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Switched on before the report, so that the notice timer started by it is a fake one that the
  // test can advance.
  jest.useFakeTimers();
  try {
    act(() => webView.report?.({ url: `${API_BASE_URL}/app/afterLink?messageType=0`, loading: false }));
    expect(screen.queryByTestId('web-view')).toBeNull();
    const before = kit.notices.last();
    // At 49 ms the last notice is still the earlier one; one more millisecond brings the new one.
    act(() => jest.advanceTimersByTime(LINK_NOTICE_DELAY_MS - 1));
    expect(kit.notices.last()).toBe(before);
    act(() => jest.advanceTimersByTime(1));
    expect(kit.notices.last()).toEqual({ text: 'preferences.accountIsAlreadyLinked', duration: 'short' });
  } finally {
    jest.useRealTimers();
    log.mockRestore();
  }
});

test('personal information: the typed names and the picked language are saved; a stored tag shows as its language', async () => {
  const user = userCalls();
  await openPreferences();
  const picker = screen.getByTestId('preferences-language');
  const items = picker.props.items as { value: string; label: string }[];
  // Four items and no extra one: 'de-CH' is shown as 'de-DE', which the list contains.
  expect(items.map((item) => item.label)).toEqual(['Farsi', 'English', 'German', 'Spanish']);
  expect(items[picker.props.selectedIndex as number].value).toBe('de-DE');
  fireEvent.changeText(screen.getByTestId('preferences-first-name'), 'Anna 😀');
  fireEvent.changeText(screen.getByTestId('preferences-last-name'), 'برگ');
  // The screen's handler uses only the value; 0 is the position of 'Farsi' in the list.
  fireEvent(picker, 'valueChange', 'fa-IR', 0);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save personal information' })));
  expect(user.savePersonalInformation).toHaveBeenCalledWith({ firstName: 'Anna 😀', lastName: 'برگ', language: 'fa-IR' });
});

test('deletion: the button gives way to the message', async () => {
  userCalls();
  await openPreferences();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete account' })));
  // The message appears only after the mocked request has resolved, and the button must be gone
  // with it.
  await waitFor(() => expect(screen.getByText('Please check your email and confirm your request')).toBeTruthy());
  expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
});

