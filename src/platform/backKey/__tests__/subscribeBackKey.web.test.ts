/**
 * The browser build's Back key is Escape. A plain event target stands in for the window.
 */
class KeyEvent extends Event {
  constructor(readonly key: string) {
    // Without `cancelable`, preventDefault() would have no effect and a handled key would look
    // unhandled.
    super('keyup', { cancelable: true });
  }
}

/**
 * The page listener, once added, stays on this target, and the tests share one set of handlers.
 * Each test therefore has to unsubscribe its own, or they would answer in the next test.
 */
const target = new EventTarget();
(globalThis as { window?: unknown }).window = target;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the window exists
const { subscribeBackKey } = require('../subscribeBackKey.web') as typeof import('../subscribeBackKey.web');

function press(key = 'Escape'): boolean {
  const event = new KeyEvent(key);
  // Dispatch is synchronous, so the handlers have answered by the time defaultPrevented is read.
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

test('the newest handler is asked first and a handled key goes no further', () => {
  const calls: string[] = [];
  const offOld = subscribeBackKey(() => {
    calls.push('old');
    return true;
  });
  const offNew = subscribeBackKey(() => {
    calls.push('new');
    return false;
  });
  const handled = press();
  expect(calls).toEqual(['new', 'old']);
  expect(handled).toBe(true);

  offOld();
  // Emptied in place, because the handlers push to this same array.
  calls.length = 0;
  expect(press()).toBe(false);
  expect(calls).toEqual(['new']);
  offNew();
});

test("the navigation's fallback is asked last, even when it subscribed after the screens", () => {
  const calls: string[] = [];
  const offScreen = subscribeBackKey(() => {
    calls.push('screen');
    return false;
  });
  const offNavigation = subscribeBackKey(() => {
    calls.push('navigation');
    return true;
  }, 'navigation');
  const offModal = subscribeBackKey(() => {
    calls.push('modal');
    return false;
  });
  expect(press()).toBe(true);
  expect(calls).toEqual(['modal', 'screen', 'navigation']);

  offScreen();
  offModal();
  offNavigation();
  calls.length = 0;
  expect(press()).toBe(false);
  expect(calls).toEqual([]);
});

test('a handler that unsubscribes while the key is handled does not make the next one skipped', () => {
  const calls: string[] = [];
  const offOld = subscribeBackKey(() => {
    calls.push('old');
    return true;
  });
  const offSelf = subscribeBackKey(() => {
    calls.push('self');
    // Removing an entry while the handlers are being asked must not shift 'old' out of its turn.
    offSelf();
    return false;
  });
  expect(press()).toBe(true);
  expect(calls).toEqual(['self', 'old']);
  offOld();
});

test('other keys and removed handlers are left alone', () => {
  const handler = jest.fn(() => true);
  const off = subscribeBackKey(handler);
  // A key other than Escape returns before the handlers are asked.
  press('Enter');
  expect(handler).not.toHaveBeenCalled();
  off();
  // The page listener is still there, so this Escape arrives but finds no handler left.
  press();
  expect(handler).not.toHaveBeenCalled();
});
