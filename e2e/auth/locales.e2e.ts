import type { Browser } from 'playwright-core';
import { de } from '../../src/translations/de';
import { fa } from '../../src/translations/fa';
import { launchBrowser, newPhone, screenshot, startApp, waitForRoute, type RunningApp } from '../harness';
import { openApp } from './authSteps';

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

test.each([
  ['de-DE', de, 'ltr'],
  ['fa-IR', fa, 'rtl'],
])('the device locale %s shows its texts', async (locale, table, direction) => {
  const context = await newPhone(browser, locale);
  const page = await openApp(context, app.url, table.welcome.gotItButtonText);
  await page.getByText(table.authentication.alreadyHaveAccount).waitFor();
  await page.getByPlaceholder(table.authentication.emailPlaceHolder).waitFor();
  await page.getByPlaceholder(table.authentication.verifyPasswordPlaceHolder).waitFor();
  await page.getByRole('button', { name: table.authentication.signup, exact: true }).waitFor();
  expect(await page.evaluate(() => getComputedStyle(document.body).direction === 'rtl' || document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr')).toBe(direction);
  await screenshot(page, `auth-13-sign-up-${locale}`);

  await page.getByText(table.authentication.signin, { exact: true }).click();
  await page.getByText(table.authentication.youDontHaveAnAccount).waitFor();
  await page.getByText(table.authentication.forgotPassword).waitFor();
  // The validators speak their fixed English texts in every language.
  await page.getByRole('button', { name: table.authentication.signin, exact: true }).click();
  await page.getByText('Pleas enter email and password').waitFor();
  await screenshot(page, `auth-14-sign-in-${locale}`);
  await waitForRoute(page, 'Authentication');
  await context.close();
});
