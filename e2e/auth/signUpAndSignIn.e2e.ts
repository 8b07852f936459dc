/*
 * Follows an account with a password through the real screens: sign-up, the confirming mail,
 * sign-in, sign-out, a wrong password, rejected input and a forgotten password. Each test opens
 * its own browser context and makes its own address, so they share only the server and its outbox.
 * Addresses come in two forms, the typed one with a capital and blanks for the form fields, and
 * the stored one for comparing with mails and the drawer. Steps that leave the app, such as
 * following the confirmation link, run on a second page of the same context.
 */
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { confirmFromOutbox, newAddress, newSignedInUser, openApp, outbox, signIn, signUp, waitForMail } from './authSteps';
import { settled } from '../waits';

const journey = appInBrowser();

/**
 * One text covers both a wrong password and an account that isn't confirmed yet; the tests below
 * meet it in each of the two cases.
 */
const FAILED =
  'Oops! Authentication failed! Forgot password? or maybe your account is not activated yet? Please check your email!';

test('sign up, confirm from the outbox, sign in, see the address in the drawer and sign out', async () => {
  const context = await newPhone(journey.browser);
  // Opened by hand, since openApp would dismiss the change log before it could be photographed.
  const page = await context.newPage();
  await page.goto(journey.app.url);
  await waitForRoute(page, 'Authentication');
  await page.getByText('Changes').waitFor();
  await settled(page, page.getByText('Changes'));
  await screenshot(page, 'auth-01-change-log');
  await page.getByRole('button', { name: 'Got it', exact: true }).click();

  // A first visitor sees the sign-up form.
  await page.getByPlaceholder('Verify password').waitFor();
  await page.getByText('Already have an account?').waitFor();
  await screenshot(page, 'auth-02-sign-up-form');

  const address = newAddress('journey');
  const password = 'secret-123';
  await signUp(page, address.typed, password);
  await screenshot(page, 'auth-03-account-created');
  const mail = await waitForMail(journey.app.url, address.stored, /confirm/i);
  expect(mail.to).toBe(address.stored);

  // Not confirmed yet: the server refuses the sign-in.
  await page.getByText('Sign in', { exact: true }).click();
  await signIn(page, address.typed, password);
  await page.getByText(FAILED).waitFor();

  const outboxPage = await confirmFromOutbox(context, journey.app.url, address.stored);
  await screenshot(outboxPage, 'auth-04-address-confirmed');
  await outboxPage.close();

  // The refused attempt left the form filled in, so pressing the button again sends the same
  // address and password. Only the confirmation has changed in between, which makes it the reason
  // for the different outcome.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await waitForRoute(page, 'Main');
  await screenshot(page, 'auth-05-main');

  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await page.getByTestId('drawer-email').getByText(address.stored).waitFor();
  await settled(page, page.getByTestId('drawer-email'));
  await screenshot(page, 'auth-06-drawer');

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await waitForRoute(page, 'Authentication');
  await page.getByPlaceholder('Verify password').waitFor();
  await screenshot(page, 'auth-07-signed-out');

  // Signed out for good: a reload starts at sign-in again.
  await page.reload();
  await waitForRoute(page, 'Authentication');
  await context.close();
});

test('a wrong password shows the red text and keeps the form', async () => {
  const context = await newPhone(journey.browser);
  const { page, address } = await newSignedInUser(context, journey.app.url, 'wrong');
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await waitForRoute(page, 'Authentication');

  await page.getByText('Sign in', { exact: true }).click();
  await signIn(page, address.typed, 'not-the-password');
  const red = page.getByText(FAILED);
  await red.waitFor();
  // Computed colours come back in rgb() form however the style was written, so the comparison has
  // to use that form.
  expect(await red.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(217, 83, 79)');
  // The browser's e-mail input drops the blanks itself; the capitals stay as typed.
  await expect(page.getByPlaceholder('Please enter email').inputValue()).resolves.toBe(address.typed.trim());
  await screenshot(page, 'auth-08-wrong-password');
  await context.close();
});

test('invalid input shows the validator text without a request', async () => {
  const context = await newPhone(journey.browser);
  const page = await openApp(context, journey.app.url);
  // Counts only addresses ending in /signup; other traffic of the page doesn't matter here. The
  // listener must be in place before the form is first sent.
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/signup')) requests += 1;
  });
  // The keyboard's Enter moves from field to field, and in the last one sends the form.
  const focusedPlaceholder = () => page.evaluate(() => document.activeElement?.getAttribute('placeholder'));
  await page.getByPlaceholder('Please enter email').fill('someone@example');
  await page.getByPlaceholder('Please enter email').press('Enter');
  await expect(focusedPlaceholder()).resolves.toBe('Please enter password');
  // Typed at the keyboard and not with fill(), which would focus the field itself and hide a focus
  // that Enter failed to move.
  await page.keyboard.type('secret-123');
  await page.keyboard.press('Enter');
  await expect(focusedPlaceholder()).resolves.toBe('Verify password');
  await page.keyboard.type('secret-123');
  await page.keyboard.press('Enter');
  await page.getByText('Invalid email address').waitFor();
  // One fault at a time: the first attempt had equal passwords and a bad address, this one has a
  // good address and passwords ending in 123 and 124. Each validator text can thus be traced to
  // its own cause.
  await page.getByPlaceholder('Verify password').fill('secret-124');
  await page.getByPlaceholder('Please enter email').fill('someone@example.org');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await page.getByText("The passwords don't match").waitFor();
  expect(requests).toBe(0);
  await context.close();
});

test('forgot password shows the green text and puts a reset mail in the outbox', async () => {
  const context = await newPhone(journey.browser);
  const { page, address } = await newSignedInUser(context, journey.app.url, 'forgot');
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await waitForRoute(page, 'Authentication');

  await page.getByText('Sign in', { exact: true }).click();
  await page.getByText('Forgot password?').click();
  await waitForRoute(page, 'ForgotPass');
  await page.getByPlaceholder('Enter your email address').fill(address.typed);
  await page.getByRole('button', { name: 'Send reset mail', exact: true }).click();
  await page.getByText('Email has been sent with information to reset your password.').waitFor();
  await screenshot(page, 'auth-09-reset-mail-sent');
  const mail = await waitForMail(journey.app.url, address.stored, /reset|password/i);
  expect(mail.links.length).toBeGreaterThan(0);

  // An address without an account: the service's notice, no green text.
  await page.getByPlaceholder('Enter your email address').fill('nobody-here@example.org');
  await page.getByRole('button', { name: 'Send reset mail', exact: true }).click();
  await page.getByText('No active user found with the given email address').waitFor();
  // Checked after the notice has appeared, because count() doesn't wait and the green text of the
  // first request was on this same screen.
  await expect(page.getByText('Email has been sent with information to reset your password.').count()).resolves.toBe(0);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForRoute(page, 'Authentication');
  const mailsTo = (await outbox(journey.app.url)).filter((entry) => entry.to === address.stored);
  // One mail from the sign-up and one from the reset. The request for the unknown address must add
  // none here.
  expect(mailsTo.length).toBe(2);
  await context.close();
});
