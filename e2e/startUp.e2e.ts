/*
 * Holds back the WebAssembly download during a first visit to show that the sign-in form does not
 * wait for it, then writes a setting through `window.tellarin`, reloads and reads it back.
 */
import { appInBrowser, newPhone, screenshot, waitForRoute } from './harness';

declare global {
  interface Window {
    tellarin?: {
      insertUserSetting(key: string, value: string): void;
      getUserSettingByKey(key: string): Promise<string>;
    };
  }
}

const journey = appInBrowser();

test('a first start shows sign-in before the database engine has loaded, and the web database keeps what it holds across a reload', async () => {
  const context = await newPhone(journey.browser);
  // The engine is held back until the form shows: a first visit has no user to look up.
  let releaseEngine = () => {};
  // The executor runs at once, so `releaseEngine` is the real resolver before a request can reach
  // the route.
  const engineHeld = new Promise<void>((resolve) => (releaseEngine = resolve));
  let engineAsked = false;
  await context.route('**/*.wasm', async (route) => {
    engineAsked = true;
    await engineHeld;
    await route.continue();
  });
  const page = await context.newPage();
  await page.goto(journey.app.url);
  await page.getByRole('button', { name: 'Sign up', exact: true }).waitFor();
  await waitForRoute(page, 'Authentication');
  // Shows the engine was requested and still pending when the form appeared, not merely
  // unrequested.
  expect(engineAsked).toBe(true);
  releaseEngine();
  await screenshot(page, 'start-up-authentication');

  await page.waitForFunction(() => window.tellarin !== undefined);
  const stamp = `kept-${Date.now()}`;
  // The insert returns no promise, so the read of the same key is what gets awaited before the
  // reload.
  await page.evaluate(async (value) => {
    window.tellarin?.insertUserSetting('e2eProbe', value);
    await window.tellarin?.getUserSettingByKey('e2eProbe');
  }, stamp);

  await page.reload();
  await waitForRoute(page, 'Authentication');
  await page.waitForFunction(() => window.tellarin !== undefined);
  expect(await page.evaluate(() => window.tellarin?.getUserSettingByKey('e2eProbe'))).toBe(stamp);
  await context.close();
});
