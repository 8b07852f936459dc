import { appInBrowser, newPhone, waitForRoute } from '../harness';
import { newAddress, waitForMail } from '../auth/authSteps';
import { askedText } from '../learning/learningRunSteps';
import { focused, tabTo, waitForFocus } from './keyboardSteps';

const journey = appInBrowser();

test('with the keyboard alone: sign up, sign in, a card set with two cards learned by shortcuts, statistics, sign out', async () => {
  const { url } = journey.app;
  const context = await newPhone(journey.browser);
  const page = await context.newPage();
  // Any use of the mouse would be a step this journey must not need.
  await page.addInitScript(() => {
    for (const type of ['mousedown', 'click', 'pointerdown'] as const) {
      window.addEventListener(type, (event) => {
        if ((event as MouseEvent).detail > 0) throw new Error(`a mouse ${type} in the keyboard journey`);
      }, true);
    }
  });
  await page.goto(url);
  await waitForRoute(page, 'Authentication');

  // The change log of a first start: focus is inside it, Enter presses its button.
  const gotIt = page.getByRole('button', { name: 'Got it', exact: true });
  await gotIt.waitFor();
  await tabTo(page, 'Got it');
  await page.keyboard.press('Enter');
  await gotIt.waitFor({ state: 'detached' });

  const address = newAddress('keys');
  const password = 'secret-123';
  await tabTo(page, 'Please enter email');
  await page.keyboard.type(address.typed.trim());
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await tabTo(page, 'Sign up', { role: 'button' });
  await page.keyboard.press('Enter');
  await page.getByText('Your account was created! Please confirm your email address to sign in.').waitFor();
  const mail = await waitForMail(url, address.stored, /confirm/i);
  await fetch(mail.links[0]);

  // The link to the sign-in form is pressed with Space.
  await tabTo(page, 'Sign in', { role: 'link', backwards: true });
  await page.keyboard.press(' ');
  await page.getByText('Forgot password?', { exact: true }).waitFor();
  await tabTo(page, 'Please enter email');
  await page.keyboard.type(address.stored);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'Main');

  // Home: the closed drawer is no tab stop; the create field comes first after the menu button.
  const field = page.getByTestId('create-card-set-name');
  await field.waitFor();
  await tabTo(page, 'Open menu', { stops: 3 });
  await tabTo(page, 'Cardset name', { stops: 6 });
  await page.keyboard.type('Keyboard words');
  await page.keyboard.press('Enter');
  const tile = page.getByRole('button', { name: 'Keyboard words', exact: true });
  await tile.waitFor();

  await tabTo(page, 'Edit cardset', { role: 'button' });
  await page.keyboard.press('Enter');
  await page.getByTestId('card-set-details').waitFor();
  await tabTo(page, 'Cards', { role: 'tab' });
  await page.keyboard.press('Enter');
  await page.getByTestId('cards-list-screen').waitFor();
  await tabTo(page, 'Add a card', { role: 'button' });
  await page.keyboard.press('Enter');

  // The editor is a dialog: focus is in it, Ctrl+B formats, Ctrl+Enter saves and leaves it open for the next.
  const editor = page.getByRole('dialog', { name: 'Card editor' });
  await editor.waitFor();
  for (const [question, answer] of [
    ['der Hund', 'the dog'],
    ['die Katze', 'the cat'],
  ]) {
    await tabTo(page, 'Question', { role: 'textarea', stops: 20 });
    await page.keyboard.type(question);
    await tabTo(page, 'Answer', { role: 'textarea', stops: 20 });
    await page.keyboard.type(answer);
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="card-editor-question-input"]') as HTMLTextAreaElement | null)?.value === '',
    );
  }
  await page.keyboard.press('Escape');
  await editor.waitFor({ state: 'detached' });
  await page.getByTestId('card-item').nth(1).waitFor();
  // Focus went back to the button that opened the editor.
  expect(await focused(page)).toEqual({ name: 'Add a card', role: 'button' });

  await tabTo(page, 'Back', { role: 'button', backwards: true });
  await page.keyboard.press('Enter');
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('all-learning-badge').filter({ hasText: '2' }).waitFor();
  await tabTo(page, 'Learn the due cards: 2', { role: 'button', backwards: true });
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'Learning');

  // Learning: focus waits on the reveal control; Space reveals, K and → are Known, ← is Unknown.
  const asked: string[] = [];
  const answerWith = async (key: string) => {
    await waitForFocus(page, 'Show answer');
    asked.push(await askedText(page));
    const card = await page.getByTestId('reveal-button').elementHandle();
    await page.keyboard.press('Space');
    await page.getByText('Show question', { exact: true }).waitFor();
    await page.keyboard.press(key);
    // Each card is drawn anew: the next one has come when this card's reveal control has gone.
    await page.waitForFunction((element) => element === null || !element.isConnected, card);
  };
  await answerWith('k');
  await answerWith('ArrowLeft');
  // The missed card comes back in the same run.
  await answerWith('ArrowRight');
  await page.getByTestId('no-more-cards').waitFor();
  expect(asked[2]).toBe(asked[1]);
  expect([...asked].sort()).toEqual([asked[0], asked[1], asked[1]].sort());

  await page.keyboard.press('Escape');
  await page.getByTestId('home-screen').waitFor();

  // The drawer: opened from its button, focus moves into its menu; Statistics, then Sign out.
  await tabTo(page, 'Open menu', { role: 'button' });
  await page.keyboard.press('Enter');
  await tabTo(page, 'Statistics', { role: 'menuitem' });
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'Stats');
  await page.getByTestId('stats-screen').waitFor();
  await tabTo(page, 'Open menu', { role: 'button' });
  await page.keyboard.press('Enter');
  await tabTo(page, 'Sign out', { role: 'button' });
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'Authentication');
  await context.close();
});
