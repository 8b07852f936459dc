/*
 * Takes one account through its preferences from first change to deletion. Settings are changed on
 * screen and, for the answer mode and the linked account, checked again after a reload, so what is
 * kept counts and not just what is shown. The language part switches the app to Persian and back,
 * with labels read from the translation table while Persian is active. Deletion comes last because
 * it ends the account that the earlier steps need.
 */
import { fa } from '../../src/translations/fa';
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { newAddress, newSignedInUser, trackRequests, waitForMail } from '../auth/authSteps';
import { notice, openFromDrawer } from './marketSteps';
import { settled } from '../waits';

const journey = appInBrowser();

/**
 * The translation entries are reached through optional chaining and may be undefined. Throwing
 * here names the cause at once, where a locator would only time out, and it narrows the type to
 * string.
 */
function persian(value: string | undefined): string {
  if (!value) throw new Error('a Persian text the journey needs is missing');
  return value;
}

/**
 * Awaited twice: after the first tick, and after the return from Persian, where its English
 * wording also shows that the language has switched.
 */
const SAVED = 'Your changes has been saved successfully!';

test('preferences: answer as question on and off (and back when offline), Persian and back, linking, deletion', async () => {
  const context = await newPhone(journey.browser);
  // Tracking starts before sign-up so that the later waits for quiet know of requests already
  // under way.
  const requests = trackRequests(context);
  const { page, address } = await newSignedInUser(context, journey.app.url, 'prefs');
  await openFromDrawer(page, 'Preferences', 'Preferences');
  const prefs = page.getByTestId('preferences-screen');
  await prefs.getByText(address.stored, { exact: true }).waitFor();
  await settled(page, page.getByTestId('drawer-email'));
  await screenshot(page, 'preferences-01-screen');
  await page.setViewportSize({ width: 860, height: 412 });
  await settled(page, prefs.getByTestId('preferences-account-box'));
  await screenshot(page, 'preferences-01-landscape');
  await page.setViewportSize({ width: 412, height: 860 });

  const answerAsQuestion = prefs.getByRole('checkbox', { name: 'Activate answer as question mode' });
  await answerAsQuestion.click();
  await notice(page, SAVED);
  await expect(answerAsQuestion.getAttribute('aria-checked')).resolves.toBe('true');
  // Kept on the device and by the server: a new start shows it ticked.
  await requests.quiet(page);
  // The reload stays on the preferences.
  await page.reload();
  await prefs.waitFor();
  // The locator is looked up again in the reloaded page, so this reads the restored state and not
  // the earlier press.
  await expect(answerAsQuestion.getAttribute('aria-checked')).resolves.toBe('true');

  // Offline the box shows the press, then goes back with the network notice.
  await context.route('**/preferences/ActivateAnswerAsQuestion/**', (route) => route.abort('internetdisconnected'));
  // Only the request for this setting is aborted; the rest of the network keeps working. The box
  // was ticked, so going back means it reads true again.
  await answerAsQuestion.click();
  await notice(page, 'Check your internet connection!');
  await expect(answerAsQuestion.getAttribute('aria-checked')).resolves.toBe('true');
  await screenshot(page, 'preferences-02-offline-reverted');
  // The pattern has to equal the one given to route, or the abort stays in force and the next
  // press fails too.
  await context.unroute('**/preferences/ActivateAnswerAsQuestion/**');
  await answerAsQuestion.click();
  // The box shows a press before the server has answered, so the value is read after the busy mark
  // has gone.
  await prefs.getByTestId('preferences-answer-busy').waitFor({ state: 'detached' });
  await expect(answerAsQuestion.getAttribute('aria-checked')).resolves.toBe('false');

  // Linking a provider account through the server's stand-in page.
  await prefs.getByRole('button', { name: 'Link your Google account', exact: true }).click();
  // The link page lives in an iframe, and page locators do not reach into frames, so its field and
  // button go through this one.
  const frame = page.frameLocator('iframe');
  await frame.getByLabel(/account \(e-mail address\)/).fill(newAddress('linked').stored);
  await settled(page, page.getByRole('button', { name: 'Close', exact: true }));
  await screenshot(page, 'preferences-03-link-page');
  await frame.getByRole('button', { name: /Continue with Google/ }).click();
  await notice(page, 'Account is successfully linked');
  await expect(page.locator('iframe').count()).resolves.toBe(0);
  // The reload waits for running requests, then the linked account has to appear from stored data.
  await requests.quiet(page);
  await page.reload();
  await prefs.getByTestId('linked-google').waitFor();

  // Persian: the whole app turns right to left at once, the drawer included, and back.
  await prefs.getByTestId('preferences-first-name').fill('دانا');
  await prefs.getByTestId('preferences-language').selectOption('fa-IR');
  await prefs.getByRole('button', { name: 'Save personal information', exact: true }).click();
  // The notice for the save that changes the language is already expected in Persian.
  await notice(page, persian(fa.preferences?.saveChangesSuccessfully));
  await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('rtl');
  await prefs.getByText(persian(fa.preferences?.title), { exact: true }).waitFor();
  // The typed name must survive the switch of language and direction.
  await expect(prefs.getByTestId('preferences-first-name').inputValue()).resolves.toBe('دانا');
  await screenshot(page, 'preferences-04-persian');
  await page.getByRole('button', { name: persian(fa.accessibility?.openMenu), exact: true }).first().click();
  const drawerEmail = page.getByTestId('drawer-email');
  await settled(page, drawerEmail);
  const box = await drawerEmail.boundingBox();
  // Right to left puts the drawer on the right: the address's right edge has to lie beyond 206,
  // half of the 412 wide screen. A missing box counts as 0 and fails.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeGreaterThan(412 / 2);
  await screenshot(page, 'preferences-05-persian-drawer');
  await page.getByRole('menuitem', { name: persian(fa.market?.title), exact: true }).click();
  await waitForRoute(page, 'Market');
  await page.getByTestId('market-screen').getByText('German basics: everyday words', { exact: true }).waitFor();
  await settled(page, drawerEmail);
  await screenshot(page, 'preferences-06-persian-market');
  await page.setViewportSize({ width: 860, height: 412 });
  await settled(page, page.getByTestId('market-card-set').first());
  await screenshot(page, 'preferences-07-persian-market-landscape');
  await page.setViewportSize({ width: 412, height: 860 });

  // The menu button is labelled in Persian by now, so the helper's English default label would
  // find nothing.
  await openFromDrawer(page, persian(fa.drawer?.settings), 'Preferences', persian(fa.accessibility?.openMenu));
  await prefs.getByTestId('preferences-language').selectOption('en-US');
  // Choosing a language changes nothing until it is saved, so the save button is still found by
  // its Persian label.
  await prefs.getByRole('button', { name: persian(fa.accessibility?.savePersonalInformation), exact: true }).click();
  await notice(page, SAVED);
  await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('ltr');

  // The deletion request: the button gives way to the message, the mail's page asks, and its button ends the account.
  await prefs.getByRole('button', { name: 'Delete account', exact: true }).click();
  await prefs.getByText('Please check your email and confirm your request', { exact: true }).waitFor();
  await expect(prefs.getByRole('button', { name: 'Delete account', exact: true }).count()).resolves.toBe(0);
  await screenshot(page, 'preferences-08-deletion-requested');
  // The pattern matches "Delete" as well as "deletion" in either case.
  const mail = await waitForMail(journey.app.url, address.stored, /delet/i);
  // The mailed link opens in a second tab of the same context, which leaves the app's own tab on
  // the preferences for the reload below.
  const confirm = await context.newPage();
  await confirm.goto(mail.links[0]);
  await confirm.getByRole('button', { name: 'Delete my account' }).click();
  await confirm.getByText('Your Tellarin account and its data were deleted.').waitFor();
  await confirm.close();
  // The app's next request finds no account and shows sign-in.
  await page.reload();
  await waitForRoute(page, 'Authentication');
  await context.close();
});
