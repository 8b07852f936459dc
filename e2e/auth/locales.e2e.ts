/*
 * Starts the app once with a German and once with a Persian device locale and checks that the
 * sign-up and sign-in forms show the texts of the matching translation table. The expected texts
 * come from the app's own tables, so a reworded translation needs no change here. The text
 * direction of the document is checked along the way.
 */
import { de } from '../../src/translations/de';
import { fa } from '../../src/translations/fa';
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { openApp } from './authSteps';

const journey = appInBrowser();

/**
 * Refuses undefined and the empty string alike. The tables are read while test.each is being set
 * up, so a missing text stops the whole file before a browser page opens.
 */
function present(text: string | undefined): string {
  if (!text) throw new Error('a text the journey needs is missing from the table');
  return text;
}

function textsOf(table: typeof de | typeof fa) {
  return {
    gotIt: present(table.welcome?.gotItButtonText),
    authentication: {
      signin: present(table.authentication?.signin),
      signup: present(table.authentication?.signup),
      alreadyHaveAccount: present(table.authentication?.alreadyHaveAccount),
      youDontHaveAnAccount: present(table.authentication?.youDontHaveAnAccount),
      emailPlaceHolder: present(table.authentication?.emailPlaceHolder),
      verifyPasswordPlaceHolder: present(table.authentication?.verifyPasswordPlaceHolder),
      forgotPassword: present(table.authentication?.forgotPassword),
    },
  };
}

test.each([
  ['de-DE', textsOf(de), 'ltr'],
  ['fa-IR', textsOf(fa), 'rtl'],
])('the device locale %s shows its texts', async (locale, table, direction) => {
  const context = await newPhone(journey.browser, locale);
  // openApp looks for the change log's button by its exact name, so the English default would time
  // out under these locales.
  const page = await openApp(context, journey.app.url, table.gotIt);
  await page.getByText(table.authentication.alreadyHaveAccount).waitFor();
  await page.getByPlaceholder(table.authentication.emailPlaceHolder).waitFor();
  await page.getByPlaceholder(table.authentication.verifyPasswordPlaceHolder).waitFor();
  await page.getByRole('button', { name: table.authentication.signup, exact: true }).waitFor();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe(direction);
  await screenshot(page, `auth-13-sign-up-${locale}`);

  await page.getByText(table.authentication.signin, { exact: true }).click();
  await page.getByText(table.authentication.youDontHaveAnAccount).waitFor();
  await page.getByText(table.authentication.forgotPassword).waitFor();
  // The validators speak their fixed English texts in every language.
  await page.getByRole('button', { name: table.authentication.signin, exact: true }).click();
  await page.getByText('Pleas enter email and password').waitFor();
  await screenshot(page, `auth-14-sign-in-${locale}`);
  // With both fields empty the validator answers, and the route stays where it was.
  await waitForRoute(page, 'Authentication');
  await context.close();
});
