/*
 * Mounts the whole App with two screens swapped for ones that throw while rendering, and checks
 * that the error boundary takes over. One error comes from a route's own screen, the other from a
 * page inside an Overlay. In both cases a signed-in user is written to the database first, the app
 * is awaited on Home, and the broken route is then opened through the navigation ref. The message
 * must appear, the error must be logged, and the Home button must bring back a working navigation.
 * The composition's dispose is shared through a module variable and runs after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';
import React from 'react';
import { App } from '../App';
import { ERROR_BOUNDARY_TEST_ID } from '../AppErrorBoundary';
import { navigationRef } from '../Root';
import { createNodeComposition } from '../../testing/nodeComposition';
import { transitionsEnded } from '../../testing/transitionsEnded';

configure({ enforceActions: 'always' });
// The wait for Home may alone take 5 seconds, which is Jest's default limit for a whole test.
jest.setTimeout(20_000);

// One screen that fails while drawing, in place of a route's own.
jest.mock('../routeScreens', () => {
  const actual = jest.requireActual<typeof import('../routeScreens')>('../routeScreens');
  function BrokenScreen(): React.JSX.Element {
    throw new Error('broken screen');
  }
  // The spread keeps the real screens for the other routes, so Home can still be reached before
  // and after the failure.
  return { routeScreens: { ...actual.routeScreens, MarketSearch: BrokenScreen } };
});

// A screen whose full-screen page (drawn above the navigation) fails; Root takes the signed-out screens from their own table.
jest.mock('../signedOutScreens', () => {
  const actual = jest.requireActual<typeof import('../signedOutScreens')>('../signedOutScreens');
  const { Overlay } = jest.requireActual<typeof import('../../components/overlay/Overlay')>('../../components/overlay/Overlay');
  function BrokenPage(): React.JSX.Element {
    throw new Error('broken page');
  }
  function ScreenWithBrokenPage(): React.JSX.Element {
    return (
      <Overlay>
        <BrokenPage />
      </Overlay>
    );
  }
  return { signedOutScreens: { ...actual.signedOutScreens, ForgotPass: ScreenWithBrokenPage } };
});

let dispose: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Unmounted before the folder goes, so that no screen reads from a closed database.
  cleanup();
  await dispose?.();
});

const userId = '5f1a2b3c4d5e6f7a8b9c0d1e';
/** The stack's route, or inside Main the drawer's. */
function shownRoute(): string | undefined {
  // Until the container is mounted there is no state to read; undefined lets the surrounding
  // waitFor try again.
  if (!navigationRef.isReady()) return undefined;
  const root = navigationRef.getRootState();
  const top = root?.routes[root.index];
  if (top?.name !== 'Main') return top?.name;
  const drawer = top.state;
  // The nested state is missing until the drawer has rendered, and its index may be absent, in
  // which case the first route counts. With Main in front and the drawer at index 0 this gives
  // "Home"; with Share in front the line above has already returned "Share".
  return drawer?.routes[drawer.index ?? 0]?.name;
}

async function signedInApp() {
  const composition = createNodeComposition();
  dispose = composition.dispose;
  const { Database } = composition.registry;
  // Both rows are written before the render, so that start-up finds a signed-in user and goes to
  // Main.
  Database.insertActiveUser(userId);
  Database.insertUserData({ id: userId, email: 'ann@example.org', lastSynced: 0 });
  render(<App registry={composition.registry} />);
  await waitFor(() => expect(shownRoute()).toBe('Home'), { timeout: 5000 });
  return composition;
}

test('a failing page above the navigation shows the same message, not an empty app, and Home clears it', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await signedInApp();
    // The stack holds the signed-out routes as well, so ForgotPass can be opened while a user is
    // signed in.
    act(() => navigationRef.navigate('ForgotPass'));
    expect(await screen.findByTestId(ERROR_BOUNDARY_TEST_ID)).toBeTruthy();
    expect(log).toHaveBeenCalledWith('AppErrorBoundary', expect.objectContaining({ message: 'broken page' }), expect.any(String));

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(shownRoute()).toBe('Home'));
    expect(screen.queryByTestId(ERROR_BOUNDARY_TEST_ID)).toBeNull();
    await transitionsEnded();
  } finally {
    // Restored even when an assertion fails, or the console would stay silent for the next test.
    log.mockRestore();
    reported.mockRestore();
  }
});

test('a screen that fails to draw shows a short message, is logged, and Home is one press away', async () => {
  const composition = createNodeComposition();
  dispose = composition.dispose;
  const { Database } = composition.registry;
  Database.insertActiveUser(userId);
  Database.insertUserData({ id: userId, email: 'ann@example.org', lastSynced: 0 });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // React reports the caught error too.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(<App registry={composition.registry} />);
    await waitFor(() => expect(shownRoute()).toBe('Home'), { timeout: 5000 });

    act(() => navigationRef.navigate('MarketSearch'));
    expect(await screen.findByTestId(ERROR_BOUNDARY_TEST_ID)).toBeTruthy();
    expect(screen.getByText('Oops! something went wrong')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('AppErrorBoundary', expect.objectContaining({ message: 'broken screen' }), expect.any(String));

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(shownRoute()).toBe('Home'));
    expect(screen.queryByTestId(ERROR_BOUNDARY_TEST_ID)).toBeNull();
    // The new navigation is the one the services reset on a refused session.
    const dispatch = composition.registry.Api.authentication.dispatch;
    // Sent through the dispatcher the service holds, not through navigationRef. One still tied to
    // the navigation that failed would not bring Share to the front.
    act(() => dispatch?.({ type: 'NAVIGATE', payload: { name: 'Share', params: { cardSet: { id: userId, name: 'Verbs' } } } }));
    await waitFor(() => expect(shownRoute()).toBe('Share'));
    await transitionsEnded();
  } finally {
    log.mockRestore();
    reported.mockRestore();
  }
});
