/*
 * Checks the reset action, which leaves a single route on the stack, and that it is returned
 * whether or not a dispatcher is given.
 */
import { resetNavigationAction } from '../resetNavigationAction';

describe('resetNavigationAction', () => {
  test('replaces the whole stack by the one named route', () => {
    expect(resetNavigationAction('Authentication')).toEqual({
      type: 'RESET',
      payload: { index: 0, routes: [{ name: 'Authentication' }] },
    });
  });

  test('given a dispatcher, dispatches that action once', () => {
    const dispatched: unknown[] = [];
    const action = resetNavigationAction('Main', (item) => dispatched.push(item));
    // Comparing with a list of one item shows both that the dispatched action is the returned one
    // and that it went out once.
    expect(dispatched).toEqual([action]);
  });
});
