import { expectLogs } from '../../../testing/expectLogs';
import { openedUrls } from '../../../testing/standIns/systemLinking';
import { openUrl } from '../openUrl';

test('an address goes to the app that handles it; one that no app handles is logged, not thrown', async () => {
  await openUrl('https://tellarin.example/issues?from=app');
  await openUrl('mailto:help@tellarin.example');
  const logs = expectLogs('openUrl');
  await expect(openUrl('intent:nothing')).resolves.toBeUndefined();
  expect(openedUrls()).toEqual(['https://tellarin.example/issues?from=app', 'mailto:help@tellarin.example']);
  // Only the label and the address are compared; the third logged argument is the caught error.
  expect(logs.mock.calls.map((call) => call.slice(0, 2))).toEqual([['openUrl', 'intent:nothing']]);
  logs.mockRestore();
});
