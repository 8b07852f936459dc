import { BackHandler } from 'react-native';
import { pressBack } from '../../../testing/standIns/systemBack';
import { subscribeBackKey } from '../subscribeBackKey';

test('screens before the navigation, newest first; what nobody takes leaves the app', () => {
  const asked: string[] = [];
  const handler = (name: string, takes: () => boolean) => () => {
    asked.push(name);
    return takes();
  };
  // The navigation container listens from the start, before any subscription of ours.
  const container = BackHandler.addEventListener('hardwareBackPress', handler('container', () => false));
  let dialogOpen = true;
  // Subscribed first, yet asked after the screens because of its priority.
  const offNavigation = subscribeBackKey(handler('navigation', () => false), 'navigation');
  const offScreen = subscribeBackKey(handler('screen', () => false));
  const offDialog = subscribeBackKey(handler('dialog', () => dialogOpen));

  expect(pressBack()).toBe(false);
  // splice(0) returns the log and empties it, so the next press is judged alone.
  expect(asked.splice(0)).toEqual(['dialog']);

  dialogOpen = false;
  expect(pressBack()).toBe(true);
  expect(asked.splice(0)).toEqual(['dialog', 'screen', 'navigation', 'container']);

  offDialog();
  offScreen();
  offNavigation();
  // With no subscription left, the system listener is gone too.
  expect(pressBack()).toBe(true);
  expect(asked.splice(0)).toEqual(['container']);
  container.remove();
});
